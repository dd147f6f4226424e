import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import {
  LIVE_READER_OPTIONS,
  PICTURE_PASSES,
  type ReadBarcodes,
  readFrame,
  readPicture,
} from "./zxing-reading.ts";

const image = (scale: number) => ({ width: Math.round(100 * scale) }) as ImageData;

describe("readFrame", () => {
  it("reads with the live settings and keeps the text exactly as encoded", async () => {
    const read = vi.fn<ReadBarcodes>(async () => [
      { text: "01095040000591012112345678p901\u001d10123", format: "Code128" },
    ]);

    const codes = await readFrame(read, image(1));

    expect(read).toHaveBeenCalledWith(image(1), LIVE_READER_OPTIONS);
    expect(codes).toEqual([
      { rawValue: "01095040000591012112345678p901\u001d10123", format: BarcodeFormat.code128 },
    ]);
  });

  it("looks for no colour-inverted codes and gives plain text, not a rendering", () => {
    expect(LIVE_READER_OPTIONS).toMatchObject({ tryInvert: false, textMode: "Plain" });
  });
});

describe("readPicture", () => {
  it("stops at the first pass that finds something", async () => {
    const read = vi
      .fn<ReadBarcodes>()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ text: "A", format: "QRCode" }]);
    const imageAt = vi.fn(image);

    const codes = await readPicture(read, imageAt);

    expect(codes).toEqual([{ rawValue: "A", format: BarcodeFormat.qrCode }]);
    expect(read).toHaveBeenCalledTimes(2);
    expect(imageAt.mock.calls.map(([scale]) => scale)).toEqual(
      PICTURE_PASSES.slice(0, 2).map((pass) => pass.scale),
    );
  });

  it("tries every pass, thorough ones included, and gives an empty list when none reads", async () => {
    const read = vi.fn<ReadBarcodes>(async () => []);

    expect(await readPicture(read, image)).toEqual([]);
    expect(read).toHaveBeenCalledTimes(PICTURE_PASSES.length);
    expect(read.mock.calls[0]?.[1]).toMatchObject({
      tryHarder: true,
      tryRotate: true,
      tryInvert: true,
    });
  });
});
