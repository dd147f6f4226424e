/*
 * Tests ScanScreenState and its scan flow, from a detected code or a picked picture to the opened
 * result, on fakes and a faked clock. session() wires real history and settings services to an
 * in-memory store and records what the user or the device would notice in one effects list, so
 * that order can be compared; live() also starts the camera and forwards detections to the flow. A
 * result stays open until the test calls its close(). Advancing the clock by 0 lets pending
 * promises run without time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/app-lifecycle.ts";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import { PermissionStatus } from "../../platform/permissions.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { type DetectedCode, PictureTooLargeError } from "../../platform/scanner/barcode-scanner.ts";
import { FakeAppLifecycle } from "../../platform/testing/fake-app-lifecycle.ts";
import { fakePlatformServices } from "../../platform/testing/fake-platform-services.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import { HISTORY_KEY, HistoryService } from "../history/services/history-service.ts";
import {
  SCANNER_CAMERA_KEY,
  SettingsController,
} from "../settings/services/settings-controller.ts";
import { BOOT_WATCHDOG_MS } from "./camera-session.ts";
import { HELD_BACK_MS } from "./closed-result-guard.ts";
import {
  COPIED_MESSAGE,
  COPY_FAILED_MESSAGE,
  NO_CODE_MESSAGE,
  PICTURE_FAILED_MESSAGE,
  PICTURE_PROGRESS_DELAY_MS,
  PICTURE_TOO_LARGE_MESSAGE,
  SAVE_FAILED_MESSAGE,
} from "./scan-flow.ts";
import { ScanScreenState } from "./scan-screen-state.ts";

const FRAME_MS = 16;
const WIFI = "WIFI:T:WPA;S:Home;P:secret;;";

/**
 * settings seeds the in-memory store, so its keys are the stored preference names. What is left
 * out takes the default: vibration and history on, beep and copying off, as the first detection
 * row shows.
 */
interface Options {
  camera?: PermissionStatus;
  settings?: Record<string, boolean>;
  fromGallery?: boolean;
}

/** One scan session over fakes, with the screen's side recorded. */
function session({
  camera = PermissionStatus.granted,
  settings = {},
  fromGallery = false,
}: Options = {}) {
  const platform = fakePlatformServices();
  platform.permissions.camera = camera;
  const backend = new MemoryBackend(settings);
  const preferences = openPreferenceStoreOn({ backend });
  const historyService = new HistoryService(preferences);
  const settingsController = new SettingsController(preferences);
  // The one ordered record shared by host, haptics, click sound, clipboard and history, so a test
  // can compare the whole sequence.
  const effects: string[] = [];
  const results: { item: ScanItem; close: () => void }[] = [];
  const log: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  const host = {
    galleryHelpAnswer: false,
    // Stays pending until the test calls close, so for the flow the result is still on top.
    openResult: (item: ScanItem) =>
      new Promise<void>((resolve) => {
        effects.push("result");
        results.push({ item, close: resolve });
      }),
    showMessage: (text: string) => effects.push(`message: ${text}`),
    askGalleryPermissionHelp: async () => {
      effects.push("gallery help");
      // Read when the question is asked, so a test can change the answer after the session is
      // built.
      return host.galleryHelpAnswer;
    },
    showSettingsHelp: async () => {
      effects.push("settings help");
    },
    cancelPicture: undefined as (() => void) | undefined,
    // Keeps the cancel callback for the test and returns the function that takes the progress away
    // again.
    showPictureProgress: (cancel: () => void) => {
      effects.push("progress");
      host.cancelPicture = cancel;
      return () => effects.push("progress hidden");
    },
  };
  const state = new ScanScreenState({
    historyService,
    settingsController,
    fromGallery,
    platform,
    host,
    afterNextFrame: (work) => {
      const timer = setTimeout(work, FRAME_MS);
      return () => clearTimeout(timer);
    },
    addLifecycleListener: lifecycle.addListener,
    log: (line) => log.push(line),
  });
  // Effects in the order they happen, the device's included.
  platform.haptics.mediumImpact = () => effects.push("vibrate");
  platform.clickSound.play = () => effects.push("click");
  // Bound before the method is replaced, or the wrapper would call itself. The effect is pushed
  // after the write resolves, so a refused copy leaves no "copy" entry.
  const write = platform.clipboard.writeText.bind(platform.clipboard);
  platform.clipboard.writeText = async (text) => {
    await write(text);
    effects.push("copy");
  };
  // Wrapped like the clipboard: a failed save rejects before "history" is recorded.
  const add = historyService.addItem.bind(historyService);
  historyService.addItem = async (item) => {
    const stored = await add(item);
    effects.push("history");
    return stored;
  };
  // Looks the scanner up on use, because there may be none yet when the session is built.
  const scanner = () => {
    const made = platform.scanners[0];
    if (!made) throw new Error("no scanner yet");
    return made;
  };
  const phase = () => state.camera.phase.kind;
  // Counts over the scanner's whole life, so tests compare with a number taken beforehand.
  const starts = () => scanner().calls.filter((call) => call === "start").length;
  return {
    state,
    platform,
    backend,
    historyService,
    effects,
    results,
    log,
    host,
    scanner,
    phase,
    starts,
    sendLifecycle: (change: AppLifecycleState) => lifecycle.send(change),
  };
}

/** Sets up the session and lets the permission check and the first start run. */
async function live(options: Options = {}) {
  const s = session(options);
  s.state.setUp();
  // As the camera view does.
  s.scanner().addDetectionListener((report) => void s.state.flow.handleDetection(report));
  // 300 ms of faked time cover the permission check and the start. The expectation after it makes
  // a session that never came up fail here and not in a later, less clear check.
  await vi.advanceTimersByTimeAsync(300);
  expect(s.phase()).toBe("live");
  return s;
}

/**
 * The cast covers the fields left out. An undefined rawValue stands for a code without text, which
 * the flow treats differently from an empty text.
 */
const code = (rawValue: string | undefined, format: BarcodeFormat = BarcodeFormat.qrCode) =>
  ({ rawValue, format }) as DetectedCode;

// Has to be in place before session() runs, so that timers set there belong to the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ScanFlow detection handling", () => {
  // Each row gives the stored settings and the full list of effects in order. With vibration and
  // history switched off, the result is all that remains.
  it.each([
    [{}, ["vibrate", "history", "result"]],
    [
      { beepOnScan: true, autoCopy: true },
      ["vibrate", "click", "copy", `message: ${COPIED_MESSAGE}`, "history", "result"],
    ],
    [{ vibrationOnScan: false, saveHistory: false }, ["result"]],
  ] as [Record<string, boolean>, string[]][])(
    "with settings %o the effects come in order %o",
    async (settings, expected) => {
      const s = await live({ settings });
      s.scanner().detect({ codes: [code(WIFI)] });
      await vi.advanceTimersByTimeAsync(0);

      expect(s.scanner().calls.at(-1)).toBe("pause");
      expect(s.effects).toEqual(expected);
      expect(s.results[0]?.item).toMatchObject({
        rawValue: WIFI,
        type: "wifi",
        displayValue: "Home",
      });
      // Nothing stored reads as undefined, which counts as 0 entries when saving is off.
      const stored = s.backend.stored(HISTORY_KEY) as string[] | undefined;
      expect(stored?.length ?? 0).toBe(settings.saveHistory === false ? 0 : 1);
    },
  );

  // The spaces and the line break would be lost if the flow trimmed the text before copying.
  it("copies the value exactly as scanned", async () => {
    const s = await live({ settings: { autoCopy: true } });
    s.scanner().detect({ codes: [code("  spaced value \n")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.platform.clipboard.written).toEqual(["  spaced value \n"]);
  });

  it("handles only the first of two reports back to back, and is back on the camera once the result closes", async () => {
    const s = await live();
    s.scanner().detect({ codes: [code(WIFI)] });
    // Arrives while the first report is still being handled and is dropped, not queued: no second
    // result follows after the close either.
    s.scanner().detect({ codes: [code("other")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results).toHaveLength(1);
    expect(s.state.flow.isHandlingResult).toBe(true);
    expect(s.phase()).toBe("paused");

    s.results[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.phase()).toBe("live");
    expect(s.state.flow.isHandlingResult).toBe(false);

    // The code just closed is held back, so a camera still pointing at it does not reopen the
    // result.
    s.scanner().detect({ codes: [code(WIFI)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results).toHaveLength(1);
  });

  // Frames at 250, 500 and so on up to untilMs. For 5000 that makes 20, the last with index 19 at
  // 5000 ms, which is why the row using it expects 19.
  const inView = (codes: DetectedCode[], untilMs: number) =>
    Array.from({ length: untilMs / 250 }, (_, index) => [(index + 1) * 250, codes] as const);

  // Each row lists frames as milliseconds since the close with their codes, then the index of the
  // frame that should open a result, or undefined for none. Absence needs both time and proof:
  // last seen at 250 and back at 1250 makes 1000 ms, but it counts only because the frame at 500
  // was analysed without the code. In the last row the sighting at 1000, though second in its
  // frame, keeps each gap at 750 ms.
  it.each([
    ["another code at once", [[0, [code("other"), code(WIFI)]]], 0],
    ["the same text in another format at once", [[0, [code(WIFI, BarcodeFormat.dataMatrix)]]], 0],
    ["the same code kept in view once 5 s have passed", inView([code(WIFI)], 5000), 19],
    [
      "the same code once it has been out of view for 1 s",
      [
        [250, [code(WIFI)]],
        [500, []],
        [1250, [code(WIFI)]],
      ],
      2,
    ],
    [
      "not the same code after 1 s in which the camera analysed no frame",
      [
        [250, [code(WIFI)]],
        [1500, [code(WIFI)]],
        [2750, [code(WIFI)]],
      ],
      undefined,
    ],
    [
      "not the same code out of view for less than 1 s",
      [
        [250, [code(WIFI)]],
        [1000, [code(WIFI)]],
        [1750, [code(WIFI)]],
      ],
      undefined,
    ],
    [
      "not the same code seen meanwhile behind a code without text",
      [
        [250, [code(WIFI)]],
        [1000, [code(undefined), code(WIFI)]],
        [1750, [code(WIFI)]],
      ],
      undefined,
    ],
  ] as [string, (readonly [number, DetectedCode[]])[], number | undefined][])(
    "after a result closes, takes %s",
    async (_case, frames, takenAt) => {
      const s = await live({ settings: { vibrationOnScan: false } });
      s.scanner().detect({ codes: [code(WIFI)] });
      await vi.advanceTimersByTimeAsync(0);
      s.results[0]?.close();
      await vi.advanceTimersByTimeAsync(0);

      let now = 0;
      let taken: number | undefined;
      for (const [index, [at, codes]] of frames.entries()) {
        // Frame times count from the close, so only the difference to the previous frame is
        // advanced: going from 250 to 500 moves the clock by 250.
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        s.scanner().detect({ codes });
        await vi.advanceTimersByTimeAsync(0);
        // The first entry is the result closed above, so a second one means this frame was taken.
        // Later frames would only meet a busy flow.
        if (s.results.length > 1) {
          taken = index;
          break;
        }
      }
      expect(taken).toBe(takenAt);
      if (takenAt === undefined) return;
      // What opened is the frame's first code: in the first row that is "other", even with the
      // held back code beside it.
      expect(s.results[1]?.item.rawValue).toBe(frames[takenAt]?.[1][0]?.rawValue);
    },
  );

  it.each([
    ["running", false],
    ["paused by the user", true],
  ])(
    "rests a %s camera while the history covers it; a code seen meanwhile opens nothing",
    async (_case, pausedBefore) => {
      const s = await live();
      if (pausedBefore) await s.state.camera.togglePause();
      // Taken after the optional pause, so a restart behind the history would show as a higher
      // count.
      const startsBefore = s.starts();
      let closeHistory = () => {};
      const opened = s.state.flow.openHistory(
        () =>
          new Promise<void>((resolve) => {
            closeHistory = resolve;
          }),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(s.scanner().calls.at(-1)).toBe("pause");
      // This sighting must leave no trace: in the running case the same code still opens a result
      // once the history is gone.
      s.scanner().detect({ codes: [code(WIFI)] });
      // Neither a return to the foreground nor three watchdog periods may start the camera while
      // it is covered.
      s.sendLifecycle("paused");
      s.sendLifecycle("resumed");
      await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS * 3);
      expect(s.results).toEqual([]);
      expect(s.starts()).toBe(startsBefore);

      closeHistory();
      await opened;
      await vi.advanceTimersByTimeAsync(0);
      expect(s.phase()).toBe(pausedBefore ? "paused" : "live");
      // A running camera gets exactly one new start; one the user had paused gets none.
      expect(s.starts()).toBe(pausedBefore ? startsBefore : startsBefore + 1);
      if (pausedBefore) return;
      s.scanner().detect({ codes: [code(WIFI)] });
      await vi.advanceTimersByTimeAsync(0);
      expect(s.results).toHaveLength(1);
    },
  );

  // When the first code has no text, the readable second one does not step in for it.
  it.each([
    ["an empty report", []],
    ["a first code without text", [code(undefined), code("second")]],
  ])("drops %s", async (_case, codes) => {
    const s = await live();
    s.scanner().detect({ codes });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.effects).toEqual([]);
    // "start" as the last call means the camera was not paused for the dropped report.
    expect(s.scanner().calls.at(-1)).toBe("start");
  });

  // An empty string still counts as text and opens a result, unlike the undefined value above.
  it.each([
    ["an EAN-13", code("5901234123457", BarcodeFormat.ean13), "barcode"],
    ["an empty text", code(""), "qr"],
  ])("opens the result of %s as its item", async (_case, detected, type) => {
    const s = await live();
    s.scanner().detect({ codes: [detected] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results[0]?.item).toMatchObject({ rawValue: detected.rawValue, type });
  });

  it("tells a refused copy and goes on to the result", async () => {
    const s = await live({ settings: { autoCopy: true, vibrationOnScan: false } });
    // The wrapped write rejects before pushing its effect, so only the message is recorded; saving
    // and opening go on.
    s.platform.clipboard.failWith = new DOMException("denied", "NotAllowedError");
    s.scanner().detect({ codes: [code(WIFI)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.effects).toEqual([`message: ${COPY_FAILED_MESSAGE}`, "history", "result"]);
  });

  it("tells a history write that failed and still opens the result with the item", async () => {
    const s = await live({ settings: { vibrationOnScan: false } });
    // Makes the save reject, so the item shown comes from the scan and not from the store.
    s.backend.refuseWrites = true;
    s.scanner().detect({ codes: [code(WIFI)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.effects).toEqual([`message: ${SAVE_FAILED_MESSAGE}`, "result"]);
    expect(s.results[0]?.item.rawValue).toBe(WIFI);
  });

  it("does not open the result when the screen closed while the history was saving", async () => {
    const s = await live({ settings: { vibrationOnScan: false } });
    let finishSave: () => void = () => {};
    const add = s.historyService.addItem.bind(s.historyService);
    // Replaces the recording wrapper with a save that starts only when finishSave is called, which
    // keeps the flow waiting in the middle of its work.
    s.historyService.addItem = (item) =>
      new Promise((resolve) => {
        finishSave = () => resolve(add(item));
      });
    s.scanner().detect({ codes: [code(WIFI)] });
    await vi.advanceTimersByTimeAsync(0);

    // The screen has to be gone before the save completes, so that the flow meets the closed
    // screen after its wait.
    s.state.tearDown();
    finishSave();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results).toEqual([]);
    // The handling flag is released on this early exit too.
    expect(s.state.flow.isHandlingResult).toBe(false);
  });
});

describe("ScanFlow with several codes in view", () => {
  const ean = code("4006381333931", BarcodeFormat.ean13);

  /** Two codes in every analysed frame, one every 250 ms, for `ms`. */
  async function twoInView(s: Awaited<ReturnType<typeof live>>, ms: number) {
    // The bound is inclusive: 500 gives reports at 0, 250 and 500, and the clock ends at 750.
    for (let elapsed = 0; elapsed <= ms; elapsed += 250) {
      s.scanner().detect({ codes: [code(WIFI), ean], frameSize: { width: 1280, height: 720 } });
      await vi.advanceTimersByTimeAsync(250);
    }
  }

  it("opens nothing by itself, freezes the camera and offers both; the one tapped opens", async () => {
    const s = await live();
    await twoInView(s, 500);

    expect(s.results).toHaveLength(0);
    expect(s.phase()).toBe("paused");
    expect(s.state.flow.choice.current).toMatchObject({
      kind: "camera",
      codes: [code(WIFI), ean],
      frameSize: { width: 1280, height: 720 },
    });

    // Not awaited, since the result it opens stays up until close is called below.
    void s.state.flow.choose(ean);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.flow.choice.current).toBeUndefined();
    expect(s.results.map((result) => result.item.rawValue)).toEqual([ean.rawValue]);
    s.results[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.phase()).toBe("live");

    // Both still in view: Back stays on the camera, neither the other code nor the choice opens
    // by itself until the code just closed is no longer held back.
    await twoInView(s, HELD_BACK_MS - 500);
    // The last of these reports comes no later than HELD_BACK_MS - 500 after the close, so still
    // inside the hold.
    expect(s.results).toHaveLength(1);
    expect(s.state.flow.choice.current).toBeUndefined();
    // Five more reports carry the clock past the hold, and then the choice comes back instead of a
    // result.
    await twoInView(s, 1000);
    expect(s.results).toHaveLength(1);
    expect(s.state.flow.choice.current?.codes).toEqual([code(WIFI), ean]);
  });

  it("Scan again takes the offer away and brings the camera back", async () => {
    const s = await live();
    await twoInView(s, 500);
    await s.state.flow.scanAgain();

    expect(s.state.flow.choice.current).toBeUndefined();
    expect(s.phase()).toBe("live");
    expect(s.results).toHaveLength(0);
  });

  // The rows differ only in the last report before the hold ends, and that one decides.
  it.each([
    ["offers them at the hold's end, before the next analysis", [code(WIFI), ean], true],
    ["offers nothing there once the latest analysis has lost one of them", [code(WIFI)], false],
  ])("%s", async (_, latest, offered) => {
    const s = await live();
    const frameSize = { width: 1280, height: 720 };
    // Frames taken 80 ms and 20 ms before their reports: the hold ends 220 ms after the first.
    s.scanner().detect({ codes: [code(WIFI), ean], frameSize, frameAgeMs: 80 });
    await vi.advanceTimersByTimeAsync(200);
    s.scanner().detect({ codes: [code(WIFI), ean], frameSize, frameAgeMs: 20 });
    await vi.advanceTimersByTimeAsync(10);
    s.scanner().detect({ codes: latest, frameSize, frameAgeMs: 5 });
    // 200 + 10 + 9 puts the clock at 219 ms, one short of the end: the hold runs 300 ms from when
    // the first frame was taken, 80 ms before its report. The final 1 ms below reaches it.
    await vi.advanceTimersByTimeAsync(9);
    expect(s.state.flow.choice.current).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.flow.choice.current?.codes).toEqual(offered ? [code(WIFI), ean] : undefined);
    expect(s.phase()).toBe(offered ? "paused" : "live");
    expect(s.results).toHaveLength(0);
  });

  it("offers the codes of a picture with several, the picture with them", async () => {
    const s = await live();
    const picture = new File([new Uint8Array([1])], "two.png", { type: "image/png" });
    // The repeated code is offered only once, as the expected list shows.
    s.scanner().pictureCodes = [code(WIFI), ean, code(WIFI)];
    // Resolves once the choice is offered, without waiting for a tap.
    await s.state.flow.scanGivenPicture(picture);

    expect(s.results).toHaveLength(0);
    expect(s.state.flow.choice.current).toEqual({
      kind: "picture",
      codes: [code(WIFI), ean],
      picture,
    });
    // A fresh object with the same text and format is enough; the choice does not depend on
    // identity.
    void s.state.flow.choose(code(WIFI));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.map((result) => result.item.rawValue)).toEqual([WIFI]);
  });
});

describe("ScanScreenState lens button", () => {
  // The order counts: from "wide" the switch goes to "tele", the next entry, although both face
  // back.
  const lenses = [
    { deviceId: "wide", label: "", facing: "back" as const },
    { deviceId: "tele", label: "", facing: "back" as const },
    { deviceId: "front", label: "", facing: "front" as const },
  ];

  it("goes to the next camera, remembers it, and the next screen opens that one", async () => {
    const s = await live();
    s.scanner().lenses = lenses;
    // Says which lens is running, the point from which the next one is found.
    s.scanner().setState({ lensId: "wide" });
    const startsBefore = s.starts();

    await s.state.switchLens();

    expect(s.scanner().lensAsked).toBe("tele");
    // Stored as a one-element list, while the controller gives back the plain id.
    expect(s.backend.stored(SCANNER_CAMERA_KEY)).toEqual(["tele"]);
    expect(s.starts()).toBe(startsBefore + 1);
    expect(s.phase()).toBe("live");
    expect(s.state.settingsController.scannerCamera).toBe("tele");
  });

  it("with one camera changes nothing", async () => {
    const s = await live();
    s.scanner().lenses = [lenses[0] as (typeof lenses)[number]];
    s.scanner().setState({ lensId: "wide" });
    const startsBefore = s.starts();

    await s.state.switchLens();
    expect(s.starts()).toBe(startsBefore);
  });
});

describe("ScanFlow picture scan", () => {
  // The single byte is no real image; the codes come from what each test sets on the fake scanner.
  const picture = new File([new Uint8Array([1])], "code.png", { type: "image/png" });

  it("hands the first code of a picked picture to the same handling as a live scan", async () => {
    const s = await live();
    s.platform.galleryPicker.next = async () => picture;
    s.scanner().pictureCodes = [code(WIFI)];
    // Paused first, to show that closing a picture's result brings the camera back live even then.
    await s.state.camera.togglePause();

    const scan = s.state.flow.scanFromGallery();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.effects).toEqual(["vibrate", "history", "result"]);
    expect(s.results[0]?.item.rawValue).toBe(WIFI);

    s.results[0]?.close();
    await scan;
    expect(s.phase()).toBe("live");
  });

  // The columns are name, what the picker does, codes in the picture and effects. A cancelled pick
  // says nothing. A textless first code is told as no code, whereas a live report like that is
  // dropped silently.
  it.each([
    ["a cancelled pick", async () => undefined, [], []],
    ["a picture without a code", async () => picture, [], [`message: ${NO_CODE_MESSAGE}`]],
    [
      "a first code without text",
      async () => picture,
      [code(undefined), code(WIFI)],
      [`message: ${NO_CODE_MESSAGE}`],
    ],
    [
      "a picker that fails",
      async () => Promise.reject(new Error("no")),
      [],
      [`message: ${PICTURE_FAILED_MESSAGE}`],
    ],
  ])("%s: %j", async (_case, pick, codes, expected) => {
    const s = await live();
    s.platform.galleryPicker.next = pick as () => Promise<File | undefined>;
    s.scanner().pictureCodes = codes as DetectedCode[];
    await s.state.flow.scanFromGallery();
    expect(s.effects).toEqual(expected);
  });

  // The columns are photo answer, storage answer, requests in order and picker openings. Limited
  // photo access is enough, so storage is not asked; storage is the second chance after a refusal;
  // two refusals lead to the help and no picker.
  it.each([
    [PermissionStatus.limited, PermissionStatus.denied, ["requestPhotos"], 1],
    [PermissionStatus.denied, PermissionStatus.granted, ["requestPhotos", "requestStorage"], 1],
    [PermissionStatus.denied, PermissionStatus.denied, ["requestPhotos", "requestStorage"], 0],
  ])(
    "photos %s and storage %s: asks %j and opens the picker %i times",
    async (photos, storage, asked, picks) => {
      const s = await live();
      s.platform.permissions.photos = photos;
      s.platform.permissions.storage = storage;
      await s.state.flow.scanFromGallery();
      // Narrows the log to the gallery's requests, so other permission calls do not disturb the
      // comparison.
      expect(
        s.platform.permissions.calls.filter(
          (call) => call.startsWith("requestP") || call === "requestStorage",
        ),
      ).toEqual(asked);
      expect(s.platform.galleryPicker.picks).toBe(picks);
      expect(s.effects).toEqual(picks === 0 ? ["gallery help"] : []);
    },
  );

  it("shows the progress only for a reading that takes a while, and its Cancel stops it silently", async () => {
    const s = await live();
    let seen: AbortSignal | undefined;
    // A reading that never finishes by itself: it ends only by rejecting with the abort reason.
    s.scanner().nextPictureReading = (signal) =>
      new Promise((_resolve, reject) => {
        seen = signal;
        signal?.addEventListener("abort", () => reject(signal.reason));
      });

    const scan = s.state.flow.scanGivenPicture(picture);
    // One millisecond short of the delay nothing shows, and the next one brings the progress,
    // which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(PICTURE_PROGRESS_DELAY_MS - 1);
    expect(s.effects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.effects).toEqual(["progress"]);

    s.host.cancelPicture?.();
    await scan;
    expect(seen?.aborted).toBe(true);
    // The abort rejects the reading, yet no failure message follows; the progress is only taken
    // away.
    expect(s.effects).toEqual(["progress", "progress hidden"]);
  });

  it.each([
    ["a quick read", async () => [code(WIFI)], ["vibrate", "history", "result"]],
    [
      "a picture too large for the browser",
      async () => Promise.reject(new PictureTooLargeError()),
      [`message: ${PICTURE_TOO_LARGE_MESSAGE}`],
    ],
    [
      "a reading that fails",
      async () => Promise.reject(new Error("no")),
      [`message: ${PICTURE_FAILED_MESSAGE}`],
    ],
  ])("%s shows no progress and tells %j", async (_case, reading, expected) => {
    const s = await live();
    s.scanner().nextPictureReading = reading;
    const scan = s.state.flow.scanGivenPicture(picture);
    // Waits the full delay, so a progress timer left running after the reading ended would show up
    // in the effects.
    await vi.advanceTimersByTimeAsync(PICTURE_PROGRESS_DELAY_MS);
    // Only the first row opens a result; for the others there is nothing to close.
    s.results[0]?.close();
    await scan;
    expect(s.effects).toEqual(expected);
  });

  it("the help's Open Settings shows the settings help in its place", async () => {
    const s = await live();
    s.platform.permissions.photos = PermissionStatus.denied;
    s.platform.permissions.storage = PermissionStatus.denied;
    // Stands for the Open Settings answer; with the default of false the flow stops after the
    // first help.
    s.host.galleryHelpAnswer = true;
    await s.state.flow.scanFromGallery();
    expect(s.effects).toEqual(["gallery help", "settings help"]);
  });

  it("a screen opened for a picture picks once after its first frame, camera starting behind", async () => {
    const s = session({ fromGallery: true });
    s.state.setUp();
    // One second covers the first frame and the camera start, with time left for an unwanted
    // second pick to show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.platform.galleryPicker.picks).toBe(1);
    expect(s.phase()).toBe("live");
  });

  it("a code in a picture on a screen without the camera permission leaves the camera alone", async () => {
    // live() cannot be used here, since it expects the phase to become live.
    const s = session({ camera: PermissionStatus.denied });
    s.state.setUp();
    await vi.advanceTimersByTimeAsync(1000);
    s.scanner().pictureCodes = [code(WIFI)];

    const scan = s.state.flow.scanGivenPicture(picture);
    await vi.advanceTimersByTimeAsync(0);
    s.results[0]?.close();
    await scan;
    // This is the scanner's whole log: no "start" appears, neither before the picture nor after
    // the result closed.
    expect(s.scanner().calls).toEqual(["analyzeImage", "pause"]);
    expect(s.phase()).toBe("permissionNeeded");
  });
});

describe("ScanFlow in batch mode", () => {
  /** Frames every 100 ms for `ms`, showing `codes`. */
  async function show(s: Awaited<ReturnType<typeof live>>, ms: number, ...codes: DetectedCode[]) {
    // The bound is exclusive: 1000 gives ten reports at 0 to 900 and ends the clock at 1000.
    // Without codes the reports are empty, which tells the flow that nothing is in view.
    for (let shown = 0; shown < ms; shown += 100) {
      s.scanner().detect({ codes });
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it("counts codes into the batch with feedback and history, never opens a result, keeps the camera", async () => {
    const s = await live({ settings: { beepOnScan: true } });
    s.state.batchMode.toggle();
    // Ten frames in a row count a code once, and the 1600 ms of empty frames let it count again on
    // its next turn. Six turns therefore give three entries with a count of 2, the latest first.
    for (const value of ["A", "B", "C", "A", "B", "C"]) {
      await show(s, 1000, code(value, BarcodeFormat.ean13));
      await show(s, 1600);
    }
    const batch = s.state.batchMode.batch;
    expect(batch.entries.map((entry) => [entry.item.rawValue, entry.count])).toEqual([
      ["C", 2],
      ["B", 2],
      ["A", 2],
    ]);
    expect(s.results).toEqual([]);
    expect(s.effects.filter((effect) => effect === "click")).toHaveLength(6);
    expect(s.effects.filter((effect) => effect === "history")).toHaveLength(6);
    expect(s.state.batchMode.flashes).toBe(6);
    expect(s.scanner().calls).not.toContain("pause");
    // Six saves leave three items, so a repeated code does not add another history entry.
    expect(s.historyService.items.map((item) => item.rawValue)).toEqual(["C", "B", "A"]);
  });

  it("writes each code to the batch's store, leaves the history as set, and switches off", async () => {
    const s = await live({ settings: { saveHistory: false } });
    s.state.batchMode.toggle();
    await show(s, 500, code("A"));
    expect(s.historyService.items).toEqual([]);
    // Switching off hands the next detection back to the normal flow: the code just batched opens
    // a result at once.
    s.state.batchMode.toggle();
    s.scanner().detect({ codes: [code("A")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.map((result) => result.item.rawValue)).toEqual(["A"]);
    // Read straight from the fake record store, which shows that the batch is written even with
    // history saving off.
    const stored = [...(s.platform.recordStores.get("batch")?.records.values() ?? [])];
    expect(stored.map((entry) => (entry as { rawValue?: string }).rawValue)).toEqual(["A"]);
  });
});
