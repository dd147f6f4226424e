/*
 * Runs the camera for one attached video element and hands its frames to a `LiveScan`, which
 * reports codes to the detection listeners. A view must be attached before `start`, which opens
 * the camera, plays it in the view, sets its constraints, publishes the running state and then
 * lets the scan run. The current stream is the shared mark of a run: code that has waited compares
 * it with the one it began with and gives way if it has changed. Stopping, pausing, detaching the
 * view and a lost camera go through one release step, while `dispose` does its own final cleanup.
 */
import { ChangeNotifier } from "../../lib/change-notifier.ts";
import {
  type BarcodeScannerController,
  CAMERA_FAILURE_TEXT,
  CameraStoppedException,
  type DetectedCode,
  type DetectionListener,
  initialScannerState,
  type PicturePoint,
  ScannerErrorCode,
  ScannerException,
  type ScannerState,
  TorchState,
} from "./barcode-scanner.ts";
import {
  browserCamera,
  CAMERA_CONSTRAINTS,
  type CameraAccess,
  type CameraCapabilities,
  cameraConstraints,
  focusConstraints,
  isGoneCamera,
} from "./camera-access.ts";
import type { CameraAhead } from "./camera-ahead.ts";
import { scannerExceptionFromCameraError } from "./camera-errors.ts";
import { type CameraLens, lensCycle } from "./camera-lenses.ts";
import {
  type CameraZoom,
  DIGITAL_ZOOM,
  nativeZoomRange,
  ZoomPacer,
  zoomLevelIn,
} from "./camera-zoom.ts";
import { createScanEngineDecoder, type FrameDecoder } from "./frame-decoder.ts";
import { type FrameSource, nextVideoFrame, type OnNextFrame } from "./frame-source.ts";
import { LiveScan } from "./live-scan.ts";
import { openFrameSource } from "./open-frame-source.ts";
import { hasEndedTrack, stopTracks, trackEnd } from "./stream-tracks.ts";
import { TrackConstraints } from "./track-constraints.ts";

export interface WebBarcodeScannerDependencies {
  readonly decoder: FrameDecoder;
  readonly camera: CameraAccess;
  /**
   * Where the analysed frames of a camera run come from; `takesStreams` says whether the decoder
   * reads the camera's stream itself.
   */
  readonly openFrames: (
    video: HTMLVideoElement,
    track: MediaStreamTrack | undefined,
    takesStreams: boolean,
  ) => FrameSource;
  readonly onNextFrame: OnNextFrame;
  readonly now: () => number;
  /** The camera opened before the scanner was made, which its first start takes where it can. */
  readonly cameraAhead?: Pick<CameraAhead, "take">;
}

function defaultDependencies(): WebBarcodeScannerDependencies {
  return {
    decoder: createScanEngineDecoder(),
    camera: browserCamera(),
    // Uses `nextVideoFrame` directly, so replacing `onNextFrame` alone changes the pacing of zoom
    // but not where the default frames come from.
    openFrames: (video, track, takesStreams) =>
      openFrameSource(video, track, takesStreams, nextVideoFrame),
    onNextFrame: nextVideoFrame,
    // Wrapped in an arrow because `performance.now` throws when called detached from
    // `performance`.
    now: () => performance.now(),
  };
}

/**
 * The camera barcode scanner of the web: `getUserMedia` with the back camera, a frame loop that
 * feeds the decoder, the torch through the track's `torch` constraint. Creating one starts loading
 * the decoder.
 */
export class WebBarcodeScanner extends ChangeNotifier implements BarcodeScannerController {
  /**
   * Replaced by a new frozen object on each change, never altered in place, so a snapshot handed
   * out earlier stays as it was.
   */
  private _state: ScannerState = initialScannerState;
  private readonly _deps: WebBarcodeScannerDependencies;
  private readonly _scan: LiveScan;
  private _video: HTMLVideoElement | undefined;
  private _stream: MediaStream | undefined;
  /**
   * Set only while a start is under way. It refuses a second start and lets `stop`, `pause` and
   * `dispose` wait for the first to settle.
   */
  private _starting: Promise<void> | undefined;
  /**
   * The track is looked up at each call, so this one object follows the camera across restarts and
   * finds none while stopped.
   */
  private readonly _constraints = new TrackConstraints(() => this._stream?.getVideoTracks()[0]);
  /** The zoom level asked for, kept across restarts. */
  private _zoomLevel = 1;
  private readonly _zoomPacer: ZoomPacer;
  /** The camera asked for; none for the default back camera. */
  private _lensId: string | undefined;
  private _disposed = false;

  constructor(dependencies: Partial<WebBarcodeScannerDependencies> = {}) {
    super();
    // Given dependencies overwrite the defaults key by key; a key present with the value undefined
    // overwrites its default too.
    this._deps = { ...defaultDependencies(), ...dependencies };
    this._scan = new LiveScan({
      decoder: this._deps.decoder,
      now: this._deps.now,
      // A scan failure is only recorded in the state: `isRunning` stays as it was and the camera
      // stays open.
      onFailure: (error) => this._setState({ error }),
    });
    // Levels go out as track constraints, paced by the frames of whichever view is attached at
    // that moment. With no view the callback is dropped and a function that does nothing is
    // returned.
    this._zoomPacer = new ZoomPacer(
      (level) => this._constraints.apply({ zoom: level } as MediaTrackConstraintSet),
      (callback) => {
        const video = this._video;
        return video ? this._deps.onNextFrame(video, callback) : () => {};
      },
    );
    this._deps.decoder.prepare();
  }

  get state(): ScannerState {
    return this._state;
  }

  addDetectionListener(listener: DetectionListener): void {
    this._scan.listeners.add(listener);
  }

  removeDetectionListener(listener: DetectionListener): void {
    this._scan.listeners.delete(listener);
  }

  attachView(video: HTMLVideoElement): void {
    this._video = video;
  }

  /**
   * Only the current view can detach itself. If view B was attached before view A detaches, the
   * call for A is ignored and B keeps its camera.
   */
  detachView(video: HTMLVideoElement): void {
    if (this._video !== video) return;
    // Without a view the camera has nothing to show; let it go rather than run unseen.
    if (this._stream && !this._disposed) this._release(true);
    // Cleared after the release, which still needs the element to empty its `srcObject`.
    this._video = undefined;
  }

  /**
   * Refusals reject without touching the published state, so a second call during a start cannot
   * put an error over the first one's result. Failures inside `_start` that pass through `_fail`
   * are published as well.
   */
  start(): Promise<void> {
    if (this._disposed) return this._refuse(ScannerErrorCode.usedAfterDisposal);
    if (this._starting) return this._refuse(ScannerErrorCode.stillStarting);
    if (this._state.isRunning) return this._refuse(ScannerErrorCode.alreadyRunning);
    const video = this._video;
    if (!video) return this._refuse(ScannerErrorCode.notAttached);
    // The promise kept is the one after `finally`, so whoever waited on it finds `_starting`
    // already cleared.
    const starting = this._start(video).finally(() => {
      this._starting = undefined;
    });
    this._starting = starting;
    return starting;
  }

  async stop(): Promise<void> {
    if (this._disposed) throw new ScannerException(ScannerErrorCode.usedAfterDisposal);
    // A start under way is left to finish first; if it fails, `isRunning` is false and there is
    // nothing to release.
    await this._settledStart();
    if (this._state.isRunning) this._release(true);
  }

  /**
   * Ends the camera as `stop` does but leaves the stream on the video element. `start` opens the
   * camera anew afterwards.
   */
  async pause(): Promise<void> {
    if (this._disposed) throw new ScannerException(ScannerErrorCode.usedAfterDisposal);
    await this._settledStart();
    if (this._state.isRunning) this._release(false);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before the wait, so that a start under way sees it at its next check and gives up. A
    // second call returns at once, without waiting for the first to finish.
    this._disposed = true;
    await this._settledStart();
    this._scan.stop();
    this._constraints.cancelFocusReturn();
    this._endTracks();
    if (this._video) this._video.srcObject = null;
    this._video = undefined;
    this._deps.decoder.dispose();
    this._scan.listeners.clear();
    this._setState(initialScannerState);
  }

  async toggleTorch(): Promise<void> {
    if (this._disposed) throw new ScannerException(ScannerErrorCode.usedAfterDisposal);
    const track = this._stream?.getVideoTracks()[0];
    if (!this._state.isRunning || !track) {
      throw new ScannerException(ScannerErrorCode.notInitialized);
    }
    const { torchState } = this._state;
    if (torchState === TorchState.unavailable) return;
    const next = torchState === TorchState.on ? TorchState.off : TorchState.on;
    try {
      await this._constraints.apply({ torch: next === TorchState.on } as MediaTrackConstraintSet);
    } catch (error) {
      throw scannerExceptionFromCameraError(error);
    }
    // The camera may have been stopped or restarted during the wait; the new torch state is
    // published only if the same track is still current.
    if (this._stream?.getVideoTracks()[0] === track) this._setState({ torchState: next });
  }

  setZoom(level: number): void {
    const zoom = this._state.zoom;
    if (this._disposed || !zoom) return;
    const next = zoomLevelIn(zoom, level);
    // Kept even when the shown level does not change. If 5 was kept but this camera was limited to
    // 3, asking for 3 now makes 3 the level for later starts.
    this._zoomLevel = next;
    if (next === zoom.level) return;
    this._setState({ zoom: { ...zoom, level: next } });
    // A digital level goes to the scan even while stopped. A native one needs a running camera;
    // otherwise the next start sends the kept level.
    if (zoom.kind === "digital") this._scan.digitalZoom = next;
    else if (this._state.isRunning) this._zoomPacer.want(next);
  }

  async focusAt(point: PicturePoint): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (this._disposed || !this._state.isRunning || !this._state.canFocusAt || !track) return;
    await this._constraints.focusAt(track, point);
  }

  /**
   * Never rejects: a disposed scanner, a browser without a device list and a failed listing all
   * give an empty list.
   */
  async listLenses(): Promise<readonly CameraLens[]> {
    const list = this._deps.camera.videoInputs;
    if (this._disposed || !list) return [];
    try {
      return lensCycle(await list());
    } catch {
      return [];
    }
  }

  /**
   * Takes effect at the next start; a running camera is not switched.
   */
  selectLens(deviceId: string | undefined): void {
    this._lensId = deviceId;
  }

  async analyzeImage(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]> {
    if (this._disposed) throw new ScannerException(ScannerErrorCode.usedAfterDisposal);
    return this._deps.decoder.decodePicture(picture, signal);
  }

  private async _start(video: HTMLVideoElement): Promise<void> {
    const { camera, decoder } = this._deps;
    // Known long before the camera is up: the decoder has been getting ready since creation.
    const takesStreams = decoder.takesFrameStreams().catch(() => false);
    if (!camera.isSecureContext || !camera.getUserMedia) {
      throw this._fail(new ScannerException(ScannerErrorCode.unsupported));
    }
    let stream: MediaStream;
    try {
      stream = await this._openCamera(camera.getUserMedia);
    } catch (error) {
      throw this._fail(scannerExceptionFromCameraError(error));
    }
    // The stream is not yet in `_stream`, so `dispose` could not end it; it has to be stopped
    // here.
    if (this._disposed) {
      stopTracks(stream);
      throw new ScannerException(ScannerErrorCode.usedAfterDisposal);
    }
    this._stream = stream;
    // A track can end before the camera is up (the permission taken back, the device gone): that
    // start has failed, and says so, rather than showing a preview that never comes.
    const ended = trackEnd(stream);
    // Browsers commonly allow playback without a user gesture only when muted, and iPhones may
    // open the video full screen unless it plays inline.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      // A track that ended earlier fires no further event, so its state is checked before the
      // race, and again after it in case playback won just as a track ended.
      const endedFirst =
        hasEndedTrack(stream) || (await Promise.race([video.play().then(() => false), ended]));
      if (endedFirst || hasEndedTrack(stream)) {
        throw new ScannerException(ScannerErrorCode.genericError, CAMERA_FAILURE_TEXT);
      }
    } catch (error) {
      this._endTracks();
      video.srcObject = null;
      if (error instanceof ScannerException) throw this._fail(error);
      const detail = error instanceof Error ? error.message : undefined;
      throw this._fail(new ScannerException(ScannerErrorCode.genericError, detail));
    }
    // Awaited only now, so a slow decoder does not hold back the preview.
    const streams = await takesStreams;
    // The tracks are left alone here: `dispose` is waiting for this start to settle and ends them
    // itself.
    if (this._disposed) throw new ScannerException(ScannerErrorCode.usedAfterDisposal);
    // The view was taken away while the camera came up: let the camera go with it.
    if (this._stream !== stream || this._video !== video) {
      // Detaching the view has already ended the stream, but attaching another view in its place
      // has not.
      if (this._stream === stream) this._endTracks();
      throw new ScannerException(ScannerErrorCode.notAttached);
    }
    for (const track of stream.getTracks()) {
      track.addEventListener("ended", () => this._onTrackEnded(stream), { once: true });
    }
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as CameraCapabilities | undefined;
    const zoom = this._zoomFor(capabilities);
    this._zoomPacer.reset();
    // Level 1 is not sent; a kept level of 2 on a camera with native zoom adds `zoom: 2` to the
    // focus constraints.
    this._constraints.begin(track, {
      ...focusConstraints(capabilities),
      ...(zoom.kind === "native" && zoom.level !== 1 && { zoom: zoom.level }),
    });
    // Set back to 1 for native zoom, or a digital level of 2 from an earlier camera would still
    // apply on top of the camera's own.
    this._scan.digitalZoom = zoom.kind === "digital" ? zoom.level : 1;
    this._setState({
      isRunning: true,
      isInitialized: true,
      error: undefined,
      torchState: capabilities?.torch === true ? TorchState.off : TorchState.unavailable,
      zoom,
      lensId: track?.getSettings?.().deviceId,
      canFocusAt: capabilities?.focusMode?.includes("single-shot") === true,
    });
    // Run after the state is set, so that `error: undefined` above cannot wipe out a failure the
    // scan reports.
    this._scan.run(this._deps.openFrames(video, track, streams));
  }

  /** The camera asked for, or the default one where that has gone. */
  private async _openCamera(
    getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>,
  ): Promise<MediaStream> {
    const lensId = this._lensId;
    const ahead = await this._deps.cameraAhead?.take(lensId);
    if (ahead) return ahead;
    if (lensId !== undefined) {
      try {
        return await getUserMedia(cameraConstraints(lensId));
      } catch (error) {
        // Only a camera that has gone falls back to the default, and the choice is forgotten for
        // later starts. Other errors, such as a refused permission, fail the start.
        if (!isGoneCamera(error)) throw error;
        this._lensId = undefined;
      }
    }
    return getUserMedia(CAMERA_CONSTRAINTS);
  }

  /** The camera's own zoom where the track has one, else the digital one; at the level kept. */
  private _zoomFor(capabilities: CameraCapabilities | undefined): CameraZoom {
    // The kept level is fitted to this camera's range for the state only; `_zoomLevel` itself is
    // not changed, so a camera with a wider range can use it in full later.
    const native = nativeZoomRange(capabilities?.zoom);
    const range = native ?? DIGITAL_ZOOM;
    const kind = native ? "native" : "digital";
    return { kind, ...range, level: zoomLevelIn(range, this._zoomLevel) };
  }

  /** Ends every track, so the camera light goes off. */
  private _release(
    clearPreview: boolean,
    error: ScannerException | undefined = this._state.error,
  ): void {
    this._scan.stop();
    this._constraints.cancelFocusReturn();
    this._endTracks();
    if (clearPreview && this._video) this._video.srcObject = null;
    // Unless a new error is given, the last one stays published. Zoom and lens stay too, which
    // lets `setZoom` work while stopped.
    this._setState({ isRunning: false, torchState: TorchState.unavailable, error });
  }

  private _endTracks(): void {
    if (this._stream) stopTracks(this._stream);
    this._stream = undefined;
  }

  /** The camera went away under us: unplugged, or taken back by the browser or the system. */
  private _onTrackEnded(stream: MediaStream): void {
    // When several tracks of a stream end, the first clears `_stream` and the rest are ignored, as
    // are late events from an earlier run.
    if (this._disposed || this._stream !== stream) return;
    this._release(false, new CameraStoppedException());
  }

  /**
   * Returns the error so that callers can publish and throw it in one statement; after disposal
   * nothing is published.
   */
  private _fail(error: ScannerException): ScannerException {
    if (!this._disposed) this._setState({ isRunning: false, error });
    return error;
  }

  private _refuse(errorCode: ScannerErrorCode): Promise<never> {
    return Promise.reject(new ScannerException(errorCode));
  }

  private async _settledStart(): Promise<void> {
    // The failure is swallowed here because the caller of `start` already receives it.
    await this._starting?.catch(() => {});
  }

  private _setState(change: Partial<ScannerState>): void {
    // A key given as undefined overwrites the old value, which is how a start clears `error`.
    // Listeners are told even when no value differs.
    this._state = Object.freeze({ ...this._state, ...change });
    this.notifyListeners();
  }
}
