/*
 * Checks when a browser's own detector is taken up and what passes through it, by handing
 * `findNativeDetector` a scope object with a fake class in place of the real globals. The fake
 * answers with a chosen format list and chosen finds, and its record of constructor options shows
 * which formats were asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import { DETECTOR_FORMATS } from "./barcode-format-names.ts";
import { findNativeDetector } from "./native-barcode-detector.ts";

function detectorClass(
  supported: readonly string[],
  found: { rawValue: string; format: string }[] = [],
) {
  const created: unknown[] = [];
  class Detector {
    static getSupportedFormats = async () => supported;
    constructor(options: unknown) {
      created.push(options);
    }
    detect = vi.fn(async () => found);
  }
  return { Detector, created };
}

describe("findNativeDetector", () => {
  it("gives nothing where the browser has no BarcodeDetector", async () => {
    expect(await findNativeDetector({})).toBeUndefined();
  });

  it("gives nothing where the detector lacks a format", async () => {
    // One missing format is enough for a refusal, as every entry of `DETECTOR_FORMATS` must be
    // supported.
    const { Detector } = detectorClass(DETECTOR_FORMATS.filter((format) => format !== "ean_13"));

    expect(await findNativeDetector({ BarcodeDetector: Detector })).toBeUndefined();
  });

  it("uses a complete detector with all it supports and maps what it finds", async () => {
    const supported = [...DETECTOR_FORMATS, "micro_qr_code"];
    const { Detector, created } = detectorClass(supported, [
      { rawValue: "4006381333931", format: "ean_13" },
      { rawValue: "x", format: "qr_code" },
    ]);

    const detector = await findNativeDetector({ BarcodeDetector: Detector });

    expect(created).toEqual([{ formats: supported }]);
    // The fake ignores its frame, so an empty object will do; its finds carry no corner points, so
    // the results have no `corners`.
    expect(await detector?.detect({} as ImageBitmap)).toEqual([
      { rawValue: "4006381333931", format: BarcodeFormat.ean13 },
      { rawValue: "x", format: BarcodeFormat.qrCode },
    ]);
  });
});
