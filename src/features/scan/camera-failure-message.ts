/*
 * Turns a scanner failure into one sentence for the user, taking the failure's own detail first
 * and a fixed text for its error code otherwise.
 */
import { ScannerErrorCode, type ScannerException } from "../../platform/scanner/barcode-scanner.ts";

/**
 * Typing the table as a full Record makes the compiler demand a text for each error code, so the
 * lookup below needs no default.
 */
const kindMessages: Record<ScannerErrorCode, string> = {
  [ScannerErrorCode.alreadyRunning]:
    "The scanner is already running. Stop it before starting it again.",
  [ScannerErrorCode.usedAfterDisposal]: "The scanner was used after it was disposed.",
  [ScannerErrorCode.notInitialized]:
    "The scanner has not been initialised. Start it before using it.",
  [ScannerErrorCode.genericError]: "An unexpected error occurred.",
  [ScannerErrorCode.permissionDenied]: "Camera permission denied.",
  [ScannerErrorCode.unsupported]: "Scanning is not supported on this device.",
  [ScannerErrorCode.stillStarting]:
    "The scanner is still starting. Wait for the previous start to finish.",
  [ScannerErrorCode.notAttached]:
    "The scanner is not attached to its camera view yet. Start it once the view is built.",
};

/** What the screen says about a scanner failure: its own words where it has them. */
export function cameraFailureMessage(failure: ScannerException): string {
  // Only a null or undefined detail falls through to the table.
  return failure.detail ?? kindMessages[failure.errorCode];
}
