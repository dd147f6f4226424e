/*
 * Drives a `WebBarcodeScanner` through its public methods with the camera, the decoder, the frame
 * source and the clock all faked, and checks its state, its reports and what it asks of the camera
 * track. `rig` builds the scanner and its fakes, and `running` takes that rig as far as a started
 * camera. Time and frames stand still until a test moves them: `deliverFrame` runs the frame wait
 * under way and `tick` moves the clock. The tests then look at the fake tracks, at the recorded
 * frame turns and at `scanner.state`. Many of them interrupt a start halfway, so the order of
 * calls, and which promises are awaited, is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import {
  CAMERA_FAILURE_TEXT,
  CAMERA_STOPPED_TEXT,
  type DetectedCode,
  ScannerErrorCode,
  TorchState,
} from "./barcode-scanner.ts";
import type { CameraAccess } from "./camera-access.ts";
import { DecoderLoadError, DecoderStoppedError } from "./decoder-bridge.ts";
import type { FrameDecoder } from "./frame-decoder.ts";
import type { FrameTurn } from "./frame-schedule.ts";
import type { TurnFor } from "./frame-source.ts";
import {
  DECODER_FAILURE_TEXT,
  DECODER_LOAD_FAILURE_TEXT,
  DETECTION_TIMEOUT_MS,
  STOPPED_DECODES_TOLD,
} from "./live-scan.ts";
import { FOCUS_RETURN_MS } from "./track-constraints.ts";
import { WebBarcodeScanner, type WebBarcodeScannerDependencies } from "./web-barcode-scanner.ts";

/**
 * Stands in for a camera track. It extends `EventTarget` so that the `ended` listeners the scanner
 * adds work as they do on a real track.
 */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = "live";
  readonly applied: MediaTrackConstraints[] = [];
  constructor(private readonly _capabilities: Record<string, unknown> = {}) {
    super();
  }
  getCapabilities() {
    return this._capabilities;
  }
  /**
   * Being async, it returns a promise as the real method does, so callers can chain `catch` on it
   * or await it. The constraints are kept in order, which lets tests check both how often the
   * track was asked and what it was asked last.
   */
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.applied.push(constraints);
  }
  /**
   * As in browsers, stopping a track ends it without an `ended` event; that event is for a track
   * that ends by itself, see `lose`.
   */
  stop() {
    this.readyState = "ended";
  }
  /** The camera goes away by itself. */
  lose() {
    // The state changes before the event goes out, so that a listener reading `readyState` already
    // sees the track as ended.
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
}

/**
 * Both getters hand back the same track, so stopping all tracks of the stream and asking the video
 * track for constraints act on one object.
 */
function fakeStream(track: FakeTrack) {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * The decoder's default answer is a QR code because one frame is enough to report it; an EAN needs
 * a second frame to agree.
 */
const qr: DetectedCode[] = [{ rawValue: "https://plinvo.example", format: BarcodeFormat.qrCode }];

/**
 * Builds a scanner that is neither attached nor started. The options say what the fake camera can
 * do; whatever is left out is missing from the track's capabilities, so by default there is no
 * torch, no focus mode and no zoom of its own.
 */
function rig(
  options: {
    camera?: Partial<CameraAccess>;
    cameraAhead?: WebBarcodeScannerDependencies["cameraAhead"];
    torch?: boolean;
    focusModes?: string[];
    zoom?: { min: number; max: number; step: number };
  } = {},
) {
  // Tracks in the order `getUserMedia` opened them, so `tracks[1]` belongs to the second camera
  // opened. A camera that comes from `cameraAhead` is not in here.
  const tracks: FakeTrack[] = [];
  const getUserMedia = vi.fn(async () => {
    const track = new FakeTrack({
      ...(options.torch ? { torch: true } : {}),
      ...(options.focusModes ? { focusMode: options.focusModes } : {}),
      ...(options.zoom ? { zoom: options.zoom } : {}),
    });
    tracks.push(track);
    return fakeStream(track);
  });
  // There is one slot for the next frame, shared by the frame source and by `onNextFrame`. A later
  // wait replaces an earlier one, and cancelling a wait empties the slot whoever filled it.
  let nextFrame: (() => void) | undefined;
  let time = 0;
  // The cut and effort chosen for each grabbed frame, in order, which is how tests see what part
  // of the picture was analysed.
  const turns: FrameTurn[] = [];
  const decoder = {
    prepare: vi.fn(),
    decodeFrame: vi.fn<FrameDecoder["decodeFrame"]>(async () => qr),
    decodePicture: vi.fn<FrameDecoder["decodePicture"]>(async () => qr),
    takesFrameStreams: vi.fn(async () => true),
    dispose: vi.fn(),
  };
  const waitForNextFrame = (callback: () => void) => {
    nextFrame = callback;
    return () => {
      nextFrame = undefined;
    };
  };
  // Every frame is 1280 by 720, which is where the sizes and offsets expected further down come
  // from.
  const openFrames = vi.fn(() => ({
    grab: async (turnFor: TurnFor) => {
      const turn = turnFor(1280, 720);
      turns.push(turn);
      const bitmap = { close: vi.fn() } as unknown as ImageBitmap;
      return { picture: { kind: "cut" as const, bitmap }, effort: turn.effort };
    },
    waitForFrame: (_delayMs: number, callback: () => void) => waitForNextFrame(callback),
  }));
  // `options.camera` is spread last, so a test can replace `getUserMedia` or take it away by
  // passing `undefined`.
  const scanner = new WebBarcodeScanner({
    decoder,
    camera: { isSecureContext: true, getUserMedia, ...options.camera },
    openFrames,
    onNextFrame: (_video, callback) => waitForNextFrame(callback),
    // The fake clock moves only through `tick`, so ages and delays come out as exact numbers.
    now: () => time,
    cameraAhead: options.cameraAhead,
  });
  const video = document.createElement("video");
  // The zero timeout lets the promises started by the frame (grab, decode, report) settle before
  // the test goes on. It needs real timers: under fake ones this wait would not end by itself.
  const deliverFrame = async () => {
    nextFrame?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Lets the time between two analysed frames pass. */
  const tick = () => {
    time += DETECTION_TIMEOUT_MS;
  };
  return {
    scanner,
    video,
    tracks,
    getUserMedia,
    decoder,
    openFrames,
    deliverFrame,
    tick,
    turns,
  };
}

/**
 * Attaches the view before starting, since a start without a view is refused.
 */
async function running(options?: Parameters<typeof rig>[0]) {
  const r = rig(options);
  r.scanner.attachView(r.video);
  await r.scanner.start();
  return r;
}

// `play` resolves at once, so a start does not hang on whether the test's DOM can play media.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});

// Puts the real `play` back, so that a stub changed by one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebBarcodeScanner", () => {
  it("starts loading the decoder when it is created", () => {
    expect(rig().decoder.prepare).toHaveBeenCalledTimes(1);
  });

  // Each run must get its own track: the stop ended the first, so the second call is expected with
  // `tracks[1]`, not with a source kept from before.
  it.each([true, false])(
    "takes the frames of each camera run from its track, told whether the decoder reads streams (%s)",
    async (takesStreams) => {
      const r = rig();
      r.decoder.takesFrameStreams.mockResolvedValue(takesStreams);
      r.scanner.attachView(r.video);
      await r.scanner.start();
      await r.scanner.stop();
      await r.scanner.start();

      expect(r.openFrames.mock.calls).toEqual([
        [r.video, r.tracks[0], takesStreams],
        [r.video, r.tracks[1], takesStreams],
      ]);
    },
  );

  // A camera opened ahead becomes the scanner's own once taken: `stop` ends its track like any
  // other. When `take` has nothing to give, as in the second start, the scanner falls back to
  // `getUserMedia`.
  it("starts with the camera opened ahead for the lens asked for, and opens its own after that", async () => {
    const track = new FakeTrack();
    const take = vi.fn(async () => fakeStream(track));
    const r = rig({ cameraAhead: { take } });
    r.scanner.selectLens("back-2");
    r.scanner.attachView(r.video);
    await r.scanner.start();
    expect(take).toHaveBeenCalledWith("back-2");
    expect(r.getUserMedia).not.toHaveBeenCalled();
    expect((r.video.srcObject as MediaStream).getVideoTracks()[0]).toBe(track);

    // The cast is needed because the mock's type was inferred from an implementation that always
    // gives a stream.
    take.mockResolvedValue(undefined as never);
    await r.scanner.stop();
    expect(track.readyState).toBe("ended");
    await r.scanner.start();
    expect(r.getUserMedia).toHaveBeenCalledOnce();
  });

  it("starts the back camera into the attached view", async () => {
    const { scanner, video, getUserMedia } = await running();

    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: "environment" } }),
      }),
    );
    expect(video.srcObject).toBeTruthy();
    expect(scanner.state).toEqual({
      isRunning: true,
      isInitialized: true,
      error: undefined,
      torchState: TorchState.unavailable,
      zoom: { kind: "digital", min: 1, max: 4, step: 0.1, level: 1 },
      lensId: undefined,
      canFocusAt: false,
    });
  });

  // The refusal comes before the camera is asked for, so a start that cannot succeed opens
  // nothing.
  it("refuses a start before the view is attached", async () => {
    const { scanner, getUserMedia } = rig();

    await expect(scanner.start()).rejects.toMatchObject({
      errorCode: ScannerErrorCode.notAttached,
    });
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // The first start is deliberately not awaited, so the second meets it halfway. The two refusals
  // have different codes, depending on whether the camera is still coming up or already runs.
  it("refuses a start while a start runs, and a start while running", async () => {
    const { scanner, video } = rig();
    scanner.attachView(video);

    const first = scanner.start();
    await expect(scanner.start()).rejects.toMatchObject({
      errorCode: ScannerErrorCode.stillStarting,
    });
    await first;
    await expect(scanner.start()).rejects.toMatchObject({
      errorCode: ScannerErrorCode.alreadyRunning,
    });
  });

  it.each([
    ["an insecure page", { isSecureContext: false }],
    ["a browser without mediaDevices", { getUserMedia: undefined }],
  ])("reports %s as unsupported", async (_case, camera) => {
    const { scanner, video } = rig({ camera });
    scanner.attachView(video);

    await expect(scanner.start()).rejects.toMatchObject({
      errorCode: ScannerErrorCode.unsupported,
    });
    expect(scanner.state.error?.errorCode).toBe(ScannerErrorCode.unsupported);
  });

  // The browser's own message is passed on as `detail` only for the generic error; a refused
  // permission and a missing camera have codes that say enough, and their detail stays undefined.
  it.each([
    ["NotAllowedError", "Permission denied", ScannerErrorCode.permissionDenied, undefined],
    ["NotFoundError", "Requested device not found", ScannerErrorCode.unsupported, undefined],
    [
      "NotReadableError",
      "Could not start video source",
      ScannerErrorCode.genericError,
      "Could not start video source",
    ],
  ])("turns a camera %s into the state's failure", async (name, message, errorCode, detail) => {
    const camera = { getUserMedia: async () => Promise.reject(new DOMException(message, name)) };
    const { scanner, video } = rig({ camera });
    scanner.attachView(video);

    await expect(scanner.start()).rejects.toMatchObject({ errorCode, detail });
    expect(scanner.state).toMatchObject({ isRunning: false, error: { errorCode, detail } });
  });

  // The rejection is queued for one call only, so the second start gets the rig's working camera.
  it("clears an earlier failure once the camera runs", async () => {
    const { scanner, video, getUserMedia } = rig();
    getUserMedia.mockRejectedValueOnce(new DOMException("busy", "NotReadableError"));
    scanner.attachView(video);
    await scanner.start().catch(() => {});

    await scanner.start();

    expect(scanner.state.error).toBeUndefined();
    expect(scanner.state.isRunning).toBe(true);
  });

  // Both end the camera, but only `stop` empties the video element; `pause` leaves its stream in
  // place. Neither undoes `isInitialized`.
  it.each(["stop", "pause"] as const)("%s ends every track", async (operation) => {
    const { scanner, tracks, video } = await running();

    await scanner[operation]();

    expect(tracks.map((track) => track.readyState)).toEqual(["ended"]);
    expect(scanner.state.isRunning).toBe(false);
    expect(scanner.state.isInitialized).toBe(true);
    expect(Boolean(video.srcObject)).toBe(operation === "pause");
  });

  // Here the interrupted start resolves quietly, unlike one cut off by `dispose` or `detachView`,
  // which rejects. The track that came up meanwhile must still be ended, or the camera would stay
  // on with nobody holding it.
  it("stops a camera whose start was under way", async () => {
    const { scanner, video, tracks } = rig();
    scanner.attachView(video);

    const starting = scanner.start();
    await scanner.stop();
    await starting;

    expect(tracks[0]?.readyState).toBe("ended");
    expect(scanner.state.isRunning).toBe(false);
  });

  // Listeners are told nothing, since the state did not change.
  it("does nothing on stop or pause when the camera is not running", async () => {
    const { scanner } = rig();
    const listener = vi.fn();
    scanner.addListener(listener);

    await scanner.stop();
    await scanner.pause();

    expect(listener).not.toHaveBeenCalled();
  });

  // The second `dispose` must be harmless, and the decoder is disposed of once in all.
  it("on dispose ends the tracks and the decoder, and refuses everything after", async () => {
    const { scanner, tracks, decoder } = await running();

    await scanner.dispose();
    await scanner.dispose();

    expect(tracks[0]?.readyState).toBe("ended");
    expect(decoder.dispose).toHaveBeenCalledTimes(1);
    expect(scanner.state.isInitialized).toBe(false);
    for (const call of [
      () => scanner.start(),
      () => scanner.stop(),
      () => scanner.pause(),
      () => scanner.toggleTorch(),
      () => scanner.analyzeImage(new Blob([])),
    ]) {
      await expect(call()).rejects.toMatchObject({
        errorCode: ScannerErrorCode.usedAfterDisposal,
      });
    }
  });

  // `dispose` is called while `getUserMedia` is still pending, so the stream arrives at a scanner
  // that is already gone. The start has to end that track itself before it rejects.
  it("lets go of a camera that comes up after dispose", async () => {
    const { scanner, video, tracks } = rig();
    scanner.attachView(video);

    const starting = scanner.start();
    const disposing = scanner.dispose();

    await expect(starting).rejects.toMatchObject({ errorCode: ScannerErrorCode.usedAfterDisposal });
    await disposing;
    expect(tracks[0]?.readyState).toBe("ended");
  });

  // This camera lists no focus modes, so nothing is asked of it at the start and the two torch
  // changes are all that `applied` holds.
  it("switches a torch on and off through the track", async () => {
    const { scanner, tracks } = await running({ torch: true });
    expect(scanner.state.torchState).toBe(TorchState.off);

    await scanner.toggleTorch();
    expect(scanner.state.torchState).toBe(TorchState.on);
    await scanner.toggleTorch();

    expect(scanner.state.torchState).toBe(TorchState.off);
    expect(tracks[0]?.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
  });

  // Constraints replace the previous set rather than add to it, so the torch change has to carry
  // `focusMode` along or continuous focus would be lost.
  it("asks for continuous focus where the camera has it, and keeps it when the torch changes", async () => {
    const { scanner, tracks } = await running({
      torch: true,
      focusModes: ["manual", "single-shot", "continuous"],
    });

    await scanner.toggleTorch();

    expect(tracks[0]?.applied).toEqual([
      { advanced: [{ focusMode: "continuous" }] },
      { advanced: [{ focusMode: "continuous", torch: true }] },
    ]);
  });

  // With a step of 0.1, 2.04 becomes 2. The state shows that level at once, while the track still
  // has only the focus request from the start. The next frame sends a single change with the last
  // level, so 1.5 never reaches the camera. After a restart the level goes out with the new
  // track's first constraints.
  it("zooms through the camera's own zoom once a frame, the last level asked for, focus kept, and again after a restart", async () => {
    const { scanner, tracks, deliverFrame } = await running({
      focusModes: ["continuous"],
      zoom: { min: 1, max: 8, step: 0.1 },
    });
    expect(scanner.state.zoom).toEqual({ kind: "native", min: 1, max: 8, step: 0.1, level: 1 });

    scanner.setZoom(1.5);
    scanner.setZoom(2.04);
    expect(scanner.state.zoom?.level).toBe(2);
    expect(tracks[0]?.applied).toHaveLength(1);
    await deliverFrame();
    expect(tracks[0]?.applied.at(-1)).toEqual({
      advanced: [{ focusMode: "continuous", zoom: 2 }],
    });
    expect(tracks[0]?.applied).toHaveLength(2);

    await scanner.stop();
    await scanner.start();
    expect(tracks[1]?.applied).toEqual([{ advanced: [{ focusMode: "continuous", zoom: 2 }] }]);
  });

  // At level 2 the middle 640 of 1280 pixels is shown, starting at 320. The second turn reads the
  // narrower window within it: 461 wide, starting at 320 + 89 = 409. The track is asked for
  // nothing, as the zoom lies in the cut alone.
  it("zooms digitally where the camera has no zoom: only the middle it shows is analysed", async () => {
    const { scanner, tracks, deliverFrame, tick, turns } = await running();
    scanner.setZoom(2);
    await deliverFrame();
    tick();
    await deliverFrame();

    expect(scanner.state.zoom).toMatchObject({ kind: "digital", level: 2 });
    expect(tracks[0]?.applied).toEqual([]);
    expect(turns.map(({ cut }) => [cut.sx, cut.sw])).toEqual([
      [320, 640],
      [320 + Math.floor((640 - 461) / 2), 461],
    ]);
  });

  // An exact device id is asked for without a facing mode. If the browser answers
  // `OverconstrainedError`, the same start tries again with the default back camera instead of
  // failing.
  it("opens the camera asked for by its id, and the default back camera where that one has gone", async () => {
    const r = rig();
    r.scanner.attachView(r.video);
    r.scanner.selectLens("tele");
    r.getUserMedia.mockImplementationOnce(async () => {
      throw Object.assign(new Error("gone"), { name: "OverconstrainedError" });
    });
    await r.scanner.start();

    const asked = r.getUserMedia.mock.calls.map(
      (call) => (call as unknown as [MediaStreamConstraints])[0].video as MediaTrackConstraints,
    );
    expect(asked[0]).toMatchObject({ deviceId: { exact: "tele" } });
    expect(asked[0]?.facingMode).toBeUndefined();
    expect(asked[1]).toMatchObject({ facingMode: { ideal: "environment" } });
    expect(r.scanner.state.isRunning).toBe(true);
  });

  // Fake timers are set before the scanner starts, so the timer that brings continuous focus back
  // is a fake one and can be run forward. The `finally` matters to other tests, whose
  // `deliverFrame` waits on a real timeout.
  it("focuses once at a point where the camera can, then goes back to continuous focus", async () => {
    vi.useFakeTimers();
    try {
      const { scanner, tracks } = await running({ focusModes: ["continuous", "single-shot"] });
      expect(scanner.state.canFocusAt).toBe(true);

      await scanner.focusAt({ x: 0.25, y: 0.75 });
      expect(tracks[0]?.applied.at(-1)).toEqual({
        advanced: [{ focusMode: "single-shot", pointsOfInterest: [{ x: 0.25, y: 0.75 }] }],
      });
      await vi.advanceTimersByTimeAsync(FOCUS_RETURN_MS);
      expect(tracks[0]?.applied.at(-1)).toEqual({ advanced: [{ focusMode: "continuous" }] });
    } finally {
      vi.useRealTimers();
    }
  });

  // Without `single-shot` among the focus modes the call resolves and asks nothing more; the one
  // entry is the continuous focus from the start.
  it("does not focus at a point where the camera cannot", async () => {
    const { scanner, tracks } = await running({ focusModes: ["continuous"] });
    await scanner.focusAt({ x: 0.5, y: 0.5 });
    expect(tracks[0]?.applied).toEqual([{ advanced: [{ focusMode: "continuous" }] }]);
  });

  // The browser lists the front camera first here, so the expected order shows that the scanner
  // sorts them. The second rig has no `videoInputs`, which gives an empty list, not an error.
  it("lists the cameras back ones first, and none where the browser cannot list them", async () => {
    const listed = rig({
      camera: {
        videoInputs: async () => [
          { deviceId: "front", label: "", facingMode: ["user"] },
          { deviceId: "back", label: "", facingMode: ["environment"] },
        ],
      },
    });
    expect((await listed.scanner.listLenses()).map((lens) => lens.deviceId)).toEqual([
      "back",
      "front",
    ]);
    expect(await rig().scanner.listLenses()).toEqual([]);
  });

  // A running camera without a torch makes the toggle a quiet no-op, whereas a toggle before any
  // camera has run is refused with an error.
  it("changes nothing on toggle where the camera has no torch", async () => {
    const { scanner, tracks } = await running();

    await scanner.toggleTorch();

    expect(scanner.state.torchState).toBe(TorchState.unavailable);
    expect(tracks[0]?.applied).toEqual([]);
  });

  it("refuses the torch before the camera runs", async () => {
    await expect(rig().scanner.toggleTorch()).rejects.toMatchObject({
      errorCode: ScannerErrorCode.notInitialized,
    });
  });

  it("delivers detection reports from camera frames while running, with their frames' age, and none after stop", async () => {
    const { scanner, deliverFrame, decoder, tick } = await running();
    const listener = vi.fn();
    scanner.addDetectionListener(listener);
    // The clock moves on while the decoder works, so the report's `frameAgeMs` must count from
    // when the frame was taken, not from when its result came.
    decoder.decodeFrame.mockImplementationOnce(async () => {
      tick();
      return qr;
    });

    await deliverFrame();
    expect(listener).toHaveBeenCalledWith({
      codes: qr,
      frameSize: { width: 1280, height: 720 },
      frameAgeMs: DETECTION_TIMEOUT_MS,
    });

    // After the stop a delivered frame must not reach the decoder, so its call count stays at one.
    await scanner.stop();
    await deliverFrame();
    expect(decoder.decodeFrame).toHaveBeenCalledTimes(1);
  });

  // The first read goes out as `unconfirmed` with `codes` empty; the same digits in the second
  // analysed frame move it to `codes`. The turns alternate: the full 1280 pixels brought down to
  // 960 and read quickly, then a 922 pixel window kept at its size and read harder.
  it("reports an EAN only once a second analysed frame reads it too, the whole frame read quickly and the window read harder taking turns", async () => {
    const { scanner, deliverFrame, decoder, tick, turns } = await running();
    const ean = [{ rawValue: "5901234123457", format: BarcodeFormat.ean13 }];
    decoder.decodeFrame.mockResolvedValue(ean);
    const listener = vi.fn();
    scanner.addDetectionListener(listener);

    await deliverFrame();
    expect(listener).toHaveBeenCalledWith({
      codes: [],
      unconfirmed: ean,
      frameSize: { width: 1280, height: 720 },
      frameAgeMs: 0,
    });

    tick();
    await deliverFrame();
    expect(listener).toHaveBeenCalledWith({
      codes: ean,
      frameSize: { width: 1280, height: 720 },
      frameAgeMs: 0,
    });
    expect(turns.map(({ cut, effort }) => [cut.sw, cut.width, effort])).toEqual([
      [1280, 960, "quick"],
      [922, 922, "harder"],
    ]);
    expect(decoder.decodeFrame.mock.calls.map(([, effort]) => effort)).toEqual(["quick", "harder"]);
  });

  // The state is checked right after `lose` with no await, so the failure has to be set within the
  // `ended` event itself.
  it("reports a camera that goes away as a failure", async () => {
    const { scanner, tracks } = await running();

    tracks[0]?.lose();

    expect(scanner.state).toMatchObject({
      isRunning: false,
      error: { errorCode: ScannerErrorCode.genericError, detail: CAMERA_STOPPED_TEXT },
    });
  });

  // The two cases need different detection. A track that had ended before the stream was handed
  // over fires no event any more, so its `readyState` must be looked at; one that ends during
  // `play` must be noticed while `play` is still pending.
  it.each([
    ["has already ended when the camera answers", "answer"],
    ["ends while the preview starts to play", "play"],
  ] as const)("fails a start whose track %s", async (_case, when) => {
    const r = rig();
    // Keeps the rig's own implementation, so that the replacement still creates a track and
    // records it in `tracks`.
    const answer = r.getUserMedia.getMockImplementation();
    r.getUserMedia.mockImplementationOnce(async () => {
      const stream = await answer?.();
      if (when === "answer") r.tracks[0]?.stop();
      return stream as MediaStream;
    });
    let played: () => void = () => {};
    if (when === "play") {
      // Holds `play` open until `played` is called, which keeps the start in the middle of its
      // work for as long as the test needs.
      vi.mocked(HTMLMediaElement.prototype.play).mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            played = resolve;
          }),
      );
    }
    r.scanner.attachView(r.video);

    const start = r.scanner.start();
    if (when === "play") {
      // Waits until the stream is in the video element, so the track is lost during the preview
      // and not before it.
      await vi.waitFor(() => expect(r.video.srcObject).toBeTruthy());
      r.tracks[0]?.lose();
    }
    await expect(start).rejects.toMatchObject({ detail: CAMERA_FAILURE_TEXT });
    // A `play` that finishes late must not bring the failed start back to life; the state checked
    // next is still the failure.
    played();
    expect(r.scanner.state).toMatchObject({
      isRunning: false,
      error: { errorCode: ScannerErrorCode.genericError, detail: CAMERA_FAILURE_TEXT },
    });
    expect(r.video.srcObject).toBeNull();
    expect(r.tracks[0]?.readyState).toBe("ended");

    // The failed start leaves nothing behind that blocks a new one: the next start runs and clears
    // the error.
    await r.scanner.start();
    expect(r.scanner.state).toMatchObject({ isRunning: true, error: undefined });
  });

  // The decoder's raw message, such as "Aborted(NetworkError)", is swapped for a fixed text chosen
  // by the kind of error, so a `DecoderLoadError` reads differently from other failures.
  it.each([
    ["fails to load", new DecoderLoadError("Aborted(NetworkError)"), DECODER_LOAD_FAILURE_TEXT],
    ["fails", new Error("RuntimeError: unreachable"), DECODER_FAILURE_TEXT],
  ])("reports a decoder that %s in its own words, never the engine's", async (_, error, text) => {
    const { scanner, decoder, deliverFrame } = await running();
    decoder.decodeFrame.mockRejectedValueOnce(error);

    await deliverFrame();

    expect(scanner.state.error).toMatchObject({
      errorCode: ScannerErrorCode.genericError,
      detail: text,
    });
  });

  // Two stopped decodes followed by a good one leave no error, and all three frames were still
  // analysed. Only a run of `STOPPED_DECODES_TOLD` stops is then told as a decoder failure.
  it("goes on reading past a decoder that stopped, and says so only when it keeps stopping", async () => {
    const { scanner, decoder, deliverFrame, tick } = await running();
    // The clock moves before each frame so that enough time has passed for the frame to be
    // analysed.
    const analyse = async () => {
      tick();
      await deliverFrame();
    };
    decoder.decodeFrame.mockRejectedValueOnce(new DecoderStoppedError());
    decoder.decodeFrame.mockRejectedValueOnce(new DecoderStoppedError());

    await analyse();
    await analyse();
    await analyse();
    expect(scanner.state.error).toBeUndefined();
    expect(decoder.decodeFrame).toHaveBeenCalledTimes(3);

    for (let stopped = 0; stopped < STOPPED_DECODES_TOLD; stopped++) {
      decoder.decodeFrame.mockRejectedValueOnce(new DecoderStoppedError());
      await analyse();
    }
    expect(scanner.state.error).toMatchObject({ detail: DECODER_FAILURE_TEXT });
  });

  // `detachView` is not awaited, so the track must have ended by the time the call returns.
  it("releases the camera when its view goes away", async () => {
    const { scanner, video, tracks } = await running();

    scanner.detachView(video);

    expect(tracks[0]?.readyState).toBe("ended");
    expect(scanner.state.isRunning).toBe(false);
  });

  // The view goes while the camera is still being opened. The start rejects with the same code as
  // one that never had a view, after ending the track it was given.
  it("lets go of a camera that comes up after its view went away", async () => {
    const { scanner, video, tracks } = rig();
    scanner.attachView(video);

    const starting = scanner.start();
    scanner.detachView(video);

    await expect(starting).rejects.toMatchObject({ errorCode: ScannerErrorCode.notAttached });
    expect(tracks[0]?.readyState).toBe("ended");
    expect(scanner.state.isRunning).toBe(false);
  });

  // No view is attached and nothing is started: a still picture needs only the decoder. The abort
  // signal is handed on to it, so a caller can give up on a long read.
  it("analyses a still picture without the camera", async () => {
    const { scanner, decoder } = rig();
    const picture = new Blob(["png"], { type: "image/png" });

    const signal = new AbortController().signal;

    expect(await scanner.analyzeImage(picture, signal)).toEqual(qr);
    expect(decoder.decodePicture).toHaveBeenCalledWith(picture, signal);
  });
});
