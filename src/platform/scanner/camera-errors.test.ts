/*
 * Checks how errors thrown by the browser become a `ScannerException`. Refusals and missing
 * cameras are told apart by the error's name and lose their message; other failures become
 * `genericError` and keep it, unless it is blank.
 */
import { describe, expect, it } from "vitest";
import { ScannerErrorCode, ScannerException } from "./barcode-scanner.ts";
import { scannerExceptionFromCameraError } from "./camera-errors.ts";

describe("scannerExceptionFromCameraError", () => {
  it.each([
    ["NotAllowedError", "Permission denied", ScannerErrorCode.permissionDenied, undefined],
    ["SecurityError", "Disabled by policy", ScannerErrorCode.permissionDenied, undefined],
    ["NotFoundError", "Requested device not found", ScannerErrorCode.unsupported, undefined],
    ["OverconstrainedError", "", ScannerErrorCode.unsupported, undefined],
    [
      "NotReadableError",
      "Could not start video source",
      ScannerErrorCode.genericError,
      "Could not start video source",
    ],
    [
      "AbortError",
      "Timeout starting video source",
      ScannerErrorCode.genericError,
      "Timeout starting video source",
    ],
  ])("maps %s to %s", (name, message, code, detail) => {
    // `DOMException` takes the message first and the name second, the reverse of the table's
    // columns.
    const failure = scannerExceptionFromCameraError(new DOMException(message, name));

    expect(failure.errorCode).toBe(code);
    expect(failure.detail).toBe(detail);
  });

  it("keeps a scanner failure as it is", () => {
    const original = new ScannerException(ScannerErrorCode.notAttached);

    // `toBe` asks for the same object: a wrapped copy would turn `notAttached` into
    // `genericError`.
    expect(scannerExceptionFromCameraError(original)).toBe(original);
  });

  it("gives other failures the generic kind without an empty detail", () => {
    expect(scannerExceptionFromCameraError(new TypeError("bad constraints")).detail).toBe(
      "bad constraints",
    );
    // A message of spaces trims to nothing, so the detail is left undefined and the exception
    // falls back on its own "Scanner failure" text.
    expect(scannerExceptionFromCameraError(new Error("  ")).detail).toBeUndefined();
  });
});
