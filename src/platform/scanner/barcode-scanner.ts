import type { BarcodeFormat } from "../barcode-format.ts";

/** One code found in a camera frame or a picture. */
export interface DetectedCode {
  /**
   * The symbol's content as encoded, control characters and GS1 separators kept; absent for a
   * code that holds no text.
   */
  readonly rawValue: string | undefined;
  readonly format: BarcodeFormat;
}

/** The codes found in one analysed camera frame, in the order the decoder listed them. */
export interface DetectionReport {
  readonly codes: readonly DetectedCode[];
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
}

export const initialScannerState: ScannerState = Object.freeze({
  isRunning: false,
  isInitialized: false,
  error: undefined,
  torchState: TorchState.unavailable,
});

export type DetectionListener = (report: DetectionReport) => void;

/**
 * The camera barcode scanner: back camera, every format the engine reads, at most one analysed
 * frame per 250 ms, torch off at start, no colour-inverted codes, no zoom. Nothing starts by
 * itself; every start, pause and stop comes from the caller.
 */
export interface BarcodeScannerController {
  readonly state: ScannerState;
  /** Called after every change of `state`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  readonly subscribe: (listener: () => void) => () => void;

  /** Called with each analysed frame that holds at least one code, while the camera runs. */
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
   * Every code found in the picture, read scaled where it is huge; empty when there is none. An abort of
   * `signal` fails the call with its reason and stops the decode.
   */
  analyzeImage(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]>;
}
