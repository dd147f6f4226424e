/*
 * Checks the live frame path and the still picture path of the zxing reading code with fake
 * readers, so no image is ever decoded. The frame tests pin the reader options passed for each
 * effort and the filter on retail codes seen by one scan line. The picture tests queue answers per
 * reader, run the loop over `PICTURE_READINGS`, and judge it by the codes returned and by which
 * readers and scales were asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import type { DetectedCode } from "./barcode-scanner.ts";
import {
  LIVE_READER_OPTIONS,
  MAX_READ_SIDE,
  PICTURE_READINGS,
  type ReadBarcodes,
  type ReadRetail,
  readFrame,
  readPicture,
  type ZxingResult,
} from "./zxing-reading.ts";

/**
 * Only the width is filled in, which is enough to tell scales apart: 0.75 gives 75 and 1.5 gives
 * 150. Nothing here looks at pixels.
 */
const image = (scale: number) => ({ width: Math.round(100 * scale) }) as ImageData;
/**
 * The default of 8 scan lines clears the minimum of two for retail codes; tests of that rule pass
 * 1 instead.
 */
const zxing = (text: string, format: string, lineCount = 8): ZxingResult => ({
  text,
  format: format as ZxingResult["format"],
  lineCount,
});
const EAN = "5901234123457";
const SIZE = { width: 100, height: 80 };

describe("readFrame", () => {
  it.each([
    ["quick", false],
    ["harder", true],
  ] as const)(
    "reads %s with the live settings and keeps the text exactly as encoded",
    async (effort, tryHarder) => {
      const read = vi.fn<ReadBarcodes>(async () => [
        zxing("01095040000591012112345678p901\u001d10123", "Code128"),
      ]);

      const codes = await readFrame(read, image(1), effort);

      expect(read).toHaveBeenCalledWith(image(1), LIVE_READER_OPTIONS[effort]);
      expect(LIVE_READER_OPTIONS[effort]).toMatchObject({ tryHarder, maxNumberOfSymbols: 1 });
      expect(codes).toEqual([
        { rawValue: "01095040000591012112345678p901\u001d10123", format: BarcodeFormat.code128 },
      ]);
    },
  );

  it.each(["quick", "harder"] as const)(
    "looks for no colour-inverted or turned codes when %s and gives plain text, not a rendering",
    (effort) => {
      expect(LIVE_READER_OPTIONS[effort]).toMatchObject({
        tryInvert: false,
        tryRotate: false,
        textMode: "Plain",
      });
    },
  );

  it.each(["quick", "harder"] as const)(
    "leaves out an EAN/UPC that a single scan line gave, read %s",
    async (effort) => {
      const read = vi.fn<ReadBarcodes>(async () => [zxing(EAN, "EAN13", 1)]);

      expect(await readFrame(read, image(1), effort)).toEqual([]);
    },
  );
});

/** Stand-in readers that answer per reading, in the order of `PICTURE_READINGS`. */
function readers(answers: { zxing?: ZxingResult[][]; zbar?: DetectedCode[][] }) {
  // Each call takes the next answer from its own reader's queue, so the second zxing entry answers
  // the second zxing reading, not the second reading overall. An exhausted queue means nothing was
  // found. The arrays passed in are used up by this.
  const zxingRead = vi.fn<ReadBarcodes>(async () => answers.zxing?.shift() ?? []);
  const zbarRead = vi.fn<ReadRetail>(async () => answers.zbar?.shift() ?? []);
  return { zxing: zxingRead, zbar: zbarRead };
}

describe("readPicture", () => {
  it("stops at the first reading that finds a code of a format with its own error checks", async () => {
    // A line count of 0 does not drop this code, since the two-line minimum applies to retail
    // codes only.
    const read = readers({ zxing: [[zxing("A", "QRCode", 0)]] });
    const imageAt = vi.fn(image);

    expect(await readPicture(read, SIZE, imageAt)).toEqual([
      { rawValue: "A", format: BarcodeFormat.qrCode },
    ]);
    expect(read.zxing).toHaveBeenCalledTimes(1);
    expect(read.zbar).not.toHaveBeenCalled();
    expect(read.zxing.mock.calls[0]?.[1]).toMatchObject({
      tryHarder: true,
      tryRotate: true,
      tryInvert: true,
    });
  });

  it("reports an EAN/UPC once a second, independent reader agrees, in the first reader's format", async () => {
    const read = readers({
      zxing: [[zxing(`0${EAN.slice(1)}`, "UPCA")]],
      zbar: [[{ rawValue: `0${EAN.slice(1)}`, format: BarcodeFormat.ean13 }]],
    });

    // Both readers give the text 0901234123457 but name different formats, and the name from the
    // zxing reading, which ran first, must win.
    expect(await readPicture(read, SIZE, image)).toEqual([
      { rawValue: `0${EAN.slice(1)}`, format: BarcodeFormat.upcA },
    ]);
    expect(read.zxing).toHaveBeenCalledTimes(1);
    expect(read.zbar).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ZxingResult[][], DetectedCode[][]]>([
    ["one reading only", [[zxing(EAN, "EAN13")]], []],
    [
      "readings that disagree",
      [[zxing(EAN, "EAN13")], [zxing("5901234124457", "EAN13")]],
      [[{ rawValue: "5901234123450", format: BarcodeFormat.ean13 }]],
    ],
    [
      "a single scan line, even where another reader agrees",
      [[zxing(EAN, "EAN13", 1)]],
      [[{ rawValue: EAN, format: BarcodeFormat.ean13 }]],
    ],
    [
      "the second reader alone, at every scale it reads",
      [],
      [[{ rawValue: EAN, format: BarcodeFormat.ean13 }]],
    ],
  ])("reports no EAN/UPC from %s, after trying every reading", async (_, fromZxing, fromZbar) => {
    const read = readers({ zxing: fromZxing, zbar: fromZbar });
    const imageAt = vi.fn(image);

    expect(await readPicture(read, SIZE, imageAt)).toEqual([]);
    // With nothing confirmed the loop never breaks, so the scales asked for are 1, 1, 1.5, 0.75
    // and 2. At a long side of 100 even the doubled size stays far below `MAX_READ_SIDE`, so no
    // reading is skipped.
    expect(imageAt.mock.calls.map(([scale]) => scale)).toEqual(
      PICTURE_READINGS.map((reading) => reading.scale),
    );
  });

  it("enlarges no picture past the largest side it reads", async () => {
    const read = readers({});
    const imageAt = vi.fn(image);

    await readPicture(read, { width: MAX_READ_SIDE, height: 3000 }, imageAt);

    // At a long side of 4096 the scales 1.5 and 2 would give 6144 and 8192, so both are skipped
    // before an image is requested. Scales 1, 1 and 0.75 remain.
    expect(imageAt.mock.calls.map(([scale]) => scale)).toEqual(
      PICTURE_READINGS.map((reading) => reading.scale).filter((scale) => scale <= 1),
    );
  });
});
