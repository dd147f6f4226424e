/*
 * Checks the two sources of a failure's text: the table by kind when the exception has no detail,
 * and the detail when it has one.
 */
import { describe, expect, it } from "vitest";
import { ScannerErrorCode, ScannerException } from "../../platform/scanner/barcode-scanner.ts";
import { cameraFailureMessage } from "./camera-failure-message.ts";

describe("cameraFailureMessage", () => {
  // The last two rows match only a key phrase, so the rest of those sentences can be reworded
  // freely.
  it.each([
    [ScannerErrorCode.genericError, "An unexpected error occurred."],
    [ScannerErrorCode.permissionDenied, "Camera permission denied."],
    [ScannerErrorCode.unsupported, "Scanning is not supported on this device."],
    [ScannerErrorCode.stillStarting, expect.stringContaining("still starting")],
    [ScannerErrorCode.notAttached, expect.stringContaining("not attached")],
  ])("gives a failure of kind %s without words of its own its kind's text", (kind, text) => {
    // toEqual is needed because some expected values are matchers, which toBe would compare by
    // identity.
    expect(cameraFailureMessage(new ScannerException(kind))).toEqual(text);
  });

  it("prefers the failure's own detail", () => {
    const failure = new ScannerException(ScannerErrorCode.genericError, "Device in use");
    expect(cameraFailureMessage(failure)).toBe("Device in use");
  });
});
