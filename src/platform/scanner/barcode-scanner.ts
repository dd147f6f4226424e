import type { BarcodeFormat } from "../barcode-format.ts";
import type { CameraLens } from "./camera-lenses.ts";
import type { CameraZoom } from "./camera-zoom.ts";

/** A point in a camera frame's or a picture's own pixels. */
export interface PicturePoint {
  readonly x: number;
  readonly y: number;
}

/** One code found in a camera frame or a picture. */
export interface DetectedCode {
  /**
   * The symbol's content as encoded, control characters and GS1 separators kept; absent for a
   * code that holds no text.
   */
  readonly rawValue: string | undefined;
  readonly format: BarcodeFormat;
  /**
   * "]cm" as the symbol declares itself ("]C1" a GS1-128, "]d2" a GS1 DataMatrix), where the
   * decoder tells it; EAN/UPC codes go without, since every reader gives them the same.
   */
  readonly symbologyIdentifier?: string;
  /**
   * The symbol's corners in the whole frame's or picture's pixels, where the decoder gave them:
   * top left, top right, bottom right, bottom left of the symbol as read.
   */
  readonly corners?: readonly PicturePoint[];
}

/**
 * The codes found in one analysed camera frame, in the order the decoder listed them; empty for a
 * frame without a code, so a listener can tell a code that left the view from a slow camera.
 */
export interface DetectionReport {
  readonly codes: readonly DetectedCode[];
  /** The camera frame's size, which `corners` are in. */
  readonly frameSize?: { readonly width: number; readonly height: number };
  /**
   * EAN/UPC read in this frame and not yet confirmed by another: in view, but not reported as
   * codes until a second reading agrees.
   */
  readonly unconfirmed?: readonly DetectedCode[];
  /**
   * How long before the report its frame was taken, where the camera knows: the codes were in
   * view from then on.
   */
  readonly frameAgeMs?: number;
}

export const ScannerErrorCode = {
  alreadyRunning: "alreadyRunning",
  usedAfterDisposal: "usedAfterDisposal",
  notInitialized: "notInitialized",
  genericError: "genericError",
  permissionDenied: "permissionDenied",
  unsupported: "unsupported",
  stillStarting: "stillStarting",
  notAttached: "notAttached",
} as const;

export type ScannerErrorCode = (typeof ScannerErrorCode)[keyof typeof ScannerErrorCode];

/** A failure of the scanner itself: its kind and, where the browser said more, its words. */
export class ScannerException extends Error {
  constructor(
    readonly errorCode: ScannerErrorCode,
    readonly detail?: string,
  ) {
    super(detail ?? `Scanner failure: ${errorCode}`);
    this.name = "ScannerException";
  }
}

/** What the camera area says when the camera could not be started. */
export const CAMERA_FAILURE_TEXT =
  "Camera could not be started. Check permission or close other camera apps.";

export const CAMERA_STOPPED_TEXT = "The camera stopped. Retry camera to start it again.";

/** The camera ran and went away under us: unplugged, or taken back by the browser or the system. */
export class CameraStoppedException extends ScannerException {
  constructor() {
    super(ScannerErrorCode.genericError, CAMERA_STOPPED_TEXT);
    this.name = "CameraStoppedException";
  }
}

export const TorchState = {
  off: "off",
  on: "on",
  auto: "auto",
  unavailable: "unavailable",
} as const;

export type TorchState = (typeof TorchState)[keyof typeof TorchState];

/** `analyzeImage`'s failure for a picture larger than the browser can decode for the reader. */
export class PictureTooLargeError extends Error {
  constructor() {
    super("The picture is too large to decode.");
    this.name = "PictureTooLargeError";
  }
}

/** A snapshot; every change replaces the whole object. */
export interface ScannerState {
  readonly isRunning: boolean;
  /** The camera has come up at least once since the controller was made. */
  readonly isInitialized: boolean;
  readonly error: ScannerException | undefined;
  readonly torchState: TorchState;
  /** The zoom, once a camera has come up; kept while it is paused, so a frozen preview stays. */
  readonly zoom: CameraZoom | undefined;
  /** The device id of the camera running, or last run. */
  readonly lensId: string | undefined;
  /** The camera can focus once at a point asked for (`focusAt`). */
  readonly canFocusAt: boolean;
}

export const initialScannerState: ScannerState = Object.freeze({
  isRunning: false,
  isInitialized: false,
  error: undefined,
  torchState: TorchState.unavailable,
  zoom: undefined,
  lensId: undefined,
  canFocusAt: false,
});

export type DetectionListener = (report: DetectionReport) => void;

/**
 * The camera barcode scanner: back camera, every format the engine reads, at most one analysed
 * frame per 250 ms, torch off at start, no colour-inverted codes, no zoom until asked for. Nothing
 * starts by itself; every start, pause and stop comes from the caller.
 */
export interface BarcodeScannerController {
  readonly state: ScannerState;
  /** Called after every change of `state`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  readonly subscribe: (listener: () => void) => () => void;

  /** Called with each analysed frame, while the camera runs. */
  addDetectionListener(listener: DetectionListener): void;
  removeDetectionListener(listener: DetectionListener): void;

  /** The camera view hands over the element that shows the preview, and takes it back. */
  attachView(video: HTMLVideoElement): void;
  detachView(video: HTMLVideoElement): void;

  /** Resolves when the camera runs; rejects with a `ScannerException` or the browser's error. */
  start(): Promise<void>;
  /** Ends every camera track and clears the preview; nothing happens when not running. */
  stop(): Promise<void>;
  /** Ends every camera track and keeps the last picture; nothing happens when not running. */
  pause(): Promise<void>;
  /** Releases the camera and the decoder; every later call but `dispose` fails. */
  dispose(): Promise<void>;
  /** Rejects with `notInitialized` when the camera does not run; changes nothing without a torch. */
  toggleTorch(): Promise<void>;
  /**
   * Zooms to the level nearest `level` that `state.zoom` allows, kept across restarts: through
   * the camera's own zoom where it has one, else digitally (the view enlarges the preview and only
   * the middle it shows is analysed, so that zooming onto one of several codes picks it). Nothing
   * happens before a camera has come up.
   */
  setZoom(level: number): void;
  /**
   * Focuses once at `point` (0 to 1 across and down the frame) where `state.canFocusAt`, then
   * back to continuous focus; nothing otherwise.
   */
  focusAt(point: PicturePoint): Promise<void>;
  /** The device's cameras, once the camera permission has been given; empty before. */
  listLenses(): Promise<readonly CameraLens[]>;
  /**
   * The camera the next start opens, by device id; none for the default back camera. A camera
   * that has gone is skipped for the default one.
   */
  selectLens(deviceId: string | undefined): void;
  /**
   * Every code found in the picture, read scaled where it is huge; empty when there is none. An abort of
   * `signal` fails the call with its reason and stops the decode.
   */
  analyzeImage(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]>;
}
