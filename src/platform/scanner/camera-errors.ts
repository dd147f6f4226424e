import { ScannerErrorCode, ScannerException } from "./barcode-scanner.ts";

/**
 * What `getUserMedia` threw, as a scanner failure. Refusals and missing cameras get their own kind
 * and no detail, so the screen shows its own words for them; anything else keeps the browser's
 * message, which is the most precise thing we can tell the user (for example that another app
 * holds the camera).
 */
export function scannerExceptionFromCameraError(error: unknown): ScannerException {
  if (error instanceof ScannerException) return error;
  const name = error instanceof Error || isDomException(error) ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return new ScannerException(ScannerErrorCode.permissionDenied);
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
    case "ConstraintNotSatisfiedError":
      return new ScannerException(ScannerErrorCode.unsupported);
    default:
      return new ScannerException(ScannerErrorCode.genericError, messageOf(error));
  }
}

function isDomException(value: unknown): value is DOMException {
  return typeof DOMException !== "undefined" && value instanceof DOMException;
}

function messageOf(error: unknown): string | undefined {
  const text = error instanceof Error || isDomException(error) ? error.message : String(error);
  return text.trim() === "" ? undefined : text;
}
