import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../../barcode-format.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import { copiedCut, readAsCopied } from "./frame-pixels.ts";
import {
  LIVE_MAX_SYMBOLS,
  LIVE_READER_OPTIONS,
  MAX_FITTED_SIDE,
  MAX_READ_SIDE,
  MAX_SHARPENED_SIDE,
  MAX_TURNED_SIDE,
  PICTURE_READINGS,
  type PictureView,
  type ReadBarcodes,
  type ReadFit,
  type ReadRetail,
  readFrame,
  readPicture,
  toDetectedCodes,
  type ZxingResult,
} from "./zxing-reading.ts";

const image = (view: PictureView) => ({ width: Math.round(100 * view.scale) }) as ImageData;
/**
 * Eight scan lines by default, so that a test about too few lines has to ask for them, as those
 * passing 1 do.
 */
const zxing = (text: string, format: string, lineCount = 8): ZxingResult => ({
  text,
  format: format as ZxingResult["format"],
  lineCount,
});
const EAN = "5901234123457";
const SIZE = { width: 100, height: 80 };
/** A camera frame as the reader gets it: RGBA, dark on its left half and light on its right. */
function frameOf(shade: (x: number) => number): ImageData {
  const [width, height] = [16, 8];
  // Four bytes make a pixel: index >> 2 is the pixel's number, and its remainder by the width is
  // the column. Byte 84 belongs to pixel 21, column 5; each fourth byte is alpha and stays opaque.
  const data = new Uint8ClampedArray(width * height * 4).map((_, index) =>
    index % 4 === 3 ? 255 : shade((index >> 2) % width),
  );
  return { data, width, height } as ImageData;
}
/**
 * The jump from 30 to 220 between columns 7 and 8 is the edge that keeps a frame from being passed
 * over as blank.
 */
const FRAME = frameOf((x) => (x < 8 ? 30 : 220));
/** A cut copied at twice the size it is read at. */
function copiedAtTwice(copied: ImageData) {
  const read = { width: copied.width / 2, height: copied.height / 2 } as ImageData;
  const scaled = vi.fn(async () => read);
  return { ...copiedCut(copied, 2, scaled), scaled, read };
}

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

      const codes = await readFrame(read, readAsCopied(FRAME), effort);

      expect(read).toHaveBeenCalledWith(FRAME, LIVE_READER_OPTIONS[effort]);
      expect(LIVE_READER_OPTIONS[effort]).toMatchObject({
        tryHarder,
        maxNumberOfSymbols: LIVE_MAX_SYMBOLS,
      });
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

  it("reads a cut copied larger at the size it is read at", async () => {
    const read = vi.fn<ReadBarcodes>(async () => []);
    const cut = copiedAtTwice(frameOf((x) => (x < 8 ? 30 : 220)));

    await readFrame(read, cut, "harder");

    expect(read).toHaveBeenCalledWith(cut.read, LIVE_READER_OPTIONS.harder);
  });

  it.each(["quick", "harder"] as const)(
    "neither scales nor reads a cut without an edge anywhere, read %s",
    async (effort) => {
      const read = vi.fn<ReadBarcodes>(async () => []);
      // One shade throughout leaves no edge, and both the scaler and the reader must then stay
      // unused, which saves their cost on empty frames.
      const cut = copiedAtTwice(frameOf(() => 150));

      expect(await readFrame(read, cut, effort)).toEqual([]);

      expect(cut.scaled).not.toHaveBeenCalled();
      expect(read).not.toHaveBeenCalled();
    },
  );

  it.each(["quick", "harder"] as const)(
    "leaves out an EAN/UPC that a single scan line gave, read %s",
    async (effort) => {
      const read = vi.fn<ReadBarcodes>(async () => [zxing(EAN, "EAN13", 1)]);

      expect(await readFrame(read, readAsCopied(FRAME), effort)).toEqual([]);
    },
  );
});

/** Stand-in readers that answer per reading, in the order of `PICTURE_READINGS`. */
function readers(answers: {
  zxing?: ZxingResult[][];
  zbar?: DetectedCode[][];
  lines?: DetectedCode[][];
  fit?: DetectedCode[][];
  codeLike?: boolean;
}) {
  // Each call takes the next answer off its list, and a reader whose list has run out finds
  // nothing. The lists are used up by this, so one set of answers serves one readPicture run.
  const zxingRead = vi.fn<ReadBarcodes>(async () => answers.zxing?.shift() ?? []);
  const zbarRead = vi.fn<ReadRetail>(async () => answers.zbar?.shift() ?? []);
  const linesRead = vi.fn<ReadRetail>(async () => answers.lines?.shift() ?? []);
  const fitRead = vi.fn<ReadFit>(async () => answers.fit?.shift() ?? []);
  // True unless a test says otherwise, so that the readings between the first and the fitting one
  // are not skipped.
  const mayHoldCode = vi.fn(() => answers.codeLike ?? true);
  return { zxing: zxingRead, zbar: zbarRead, lines: linesRead, fit: fitRead, mayHoldCode };
}

const ean13 = (rawValue: string): DetectedCode => ({ rawValue, format: BarcodeFormat.ean13 });

describe("toDetectedCodes", () => {
  it("gives the corners in the picture's pixels, clockwise from the top left, for a view read at twice the size", () => {
    const position = {
      topLeft: { x: 20, y: 40 },
      topRight: { x: 220, y: 40 },
      bottomLeft: { x: 20, y: 240 },
      bottomRight: { x: 220, y: 240 },
    };
    // The second argument is the view's scale, by which the corners are divided: 220 / 2 = 110.
    // Bottom right comes before bottom left in the result, which keeps the order clockwise.
    const [code] = toDetectedCodes([{ ...zxing("hello", "QRCode"), position }], 2);

    expect(code?.corners).toEqual([
      { x: 10, y: 20 },
      { x: 110, y: 20 },
      { x: 110, y: 120 },
      { x: 10, y: 120 },
    ]);
  });
});

describe("readPicture", () => {
  it("stops at the first reading that finds a code of a format with its own error checks", async () => {
    const read = readers({ zxing: [[zxing("A", "QRCode", 0)]] });
    const imageFor = vi.fn(image);

    expect(await readPicture(read, SIZE, imageFor)).toEqual([
      { rawValue: "A", format: BarcodeFormat.qrCode },
    ]);
    expect(read.zxing).toHaveBeenCalledTimes(1);
    expect(read.zbar).not.toHaveBeenCalled();
    expect(imageFor).toHaveBeenCalledWith({ scale: 1, angle: 0, sharpened: false });
    expect(read.zxing.mock.calls[0]?.[1]).toMatchObject({
      tryHarder: true,
      tryRotate: true,
      tryInvert: true,
    });
  });

  it("reports an EAN/UPC once a second, independent reader agrees, in the first reader's format", async () => {
    // Both readers give the same digits but name the format differently, which must not stop them
    // from counting as agreeing.
    const read = readers({
      zxing: [[zxing(`0${EAN.slice(1)}`, "UPCA")]],
      zbar: [[{ rawValue: `0${EAN.slice(1)}`, format: BarcodeFormat.ean13 }]],
    });

    expect(await readPicture(read, SIZE, image)).toEqual([
      { rawValue: `0${EAN.slice(1)}`, format: BarcodeFormat.upcA },
    ]);
    expect(read.zxing).toHaveBeenCalledTimes(1);
    expect(read.zbar).toHaveBeenCalledTimes(1);
  });

  // Each row lists answers by reader and then by call: [[a], [b]] is a on the first call and b on
  // the second.
  it.each<[string, ZxingResult[][], DetectedCode[][], DetectedCode[][]?]>([
    ["one reading only", [[zxing(EAN, "EAN13")]], []],
    ["the scan-line reader on one pixel grid only", [], [], [[ean13(EAN)]]],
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
  ])(
    "reports no EAN/UPC from %s, after trying every reading",
    async (_, fromZxing, fromZbar, fromLines) => {
      const read = readers({ zxing: fromZxing, zbar: fromZbar, lines: fromLines });
      const imageFor = vi.fn(image);

      expect(await readPicture(read, SIZE, imageFor)).toEqual([]);
      // The picture is 100 pixels wide, small enough that no side limit changes a scale, so the
      // views asked for match the table one by one.
      expect(imageFor.mock.calls.map(([view]) => view)).toEqual(
        PICTURE_READINGS.map(({ scale, angle, sharpened }) => ({ scale, angle, sharpened })),
      );
    },
  );

  it.each<[string, { zxing?: ZxingResult[][]; lines: DetectedCode[][] }]>([
    ["on two pixel grids", { lines: [[ean13(EAN)], [ean13(EAN)]] }],
    ["beside zxing-wasm", { zxing: [[zxing(EAN, "EAN13")]], lines: [[ean13(EAN)]] }],
  ])("reports an EAN/UPC that the scan-line reader reads %s", async (_, answers) => {
    // One answer is scripted for each expected call, so the count also shows that reading ends
    // with the one that settles the code.
    const readings = answers.lines.length;
    const read = readers(answers);

    expect(await readPicture(read, SIZE, image)).toEqual([ean13(EAN)]);
    expect(read.lines).toHaveBeenCalledTimes(readings);
  });

  it("reports an EAN/UPC that only the fitting reader reads, which checks its codes itself", async () => {
    const read = readers({ fit: [[ean13(EAN)]] });

    expect(await readPicture(read, SIZE, image)).toEqual([ean13(EAN)]);
    expect(read.fit).toHaveBeenCalledTimes(1);
  });

  it("reports neither where the fitting reader and another reading give one symbol two ways", async () => {
    // Only the twelfth digit differs, 5 becoming 6: 5901234123467 against 5901234123457. Codes
    // this close are taken for two readings of one symbol, so not even the fitting reader's is
    // reported.
    const rival = `${EAN.slice(0, 11)}${(Number(EAN[11]) + 1) % 10}${EAN[12]}`;
    const read = readers({ lines: [[ean13(rival)]], fit: [[ean13(EAN)]] });

    expect(await readPicture(read, SIZE, image)).toEqual([]);
  });

  it("reports an EAN/UPC that zxing-wasm reads on the picture as it is and turned", async () => {
    const zxingReadings = PICTURE_READINGS.filter((reading) => reading.reader === "zxing");
    // The position is looked up in the table, so the test still holds if readings are added before
    // the turned one. Those between the first and the turned answer nothing.
    const turned = zxingReadings.findIndex((reading) => reading.angle !== 0);
    const read = readers({
      zxing: zxingReadings
        .slice(0, turned + 1)
        .map((_, index) => (index === 0 || index === turned ? [zxing(EAN, "EAN13")] : [])),
    });

    expect(await readPicture(read, SIZE, image)).toEqual([
      { rawValue: EAN, format: BarcodeFormat.ean13 },
    ]);
    expect(read.zxing).toHaveBeenCalledTimes(turned + 1);
  });

  it("reports no misread that zxing-wasm gives at two sizes beside the code both readers read", async () => {
    const misread = "7901234123454";
    // The misread comes twice but from zxing-wasm alone, while the right code comes once from each
    // reader. Agreement between two readers ends the search, and the misread is left out.
    const read = readers({
      zxing: [[zxing(misread, "EAN13"), zxing(EAN, "EAN13")], [], [zxing(misread, "EAN13")]],
      zbar: [[], [{ rawValue: EAN, format: BarcodeFormat.ean13 }]],
    });

    expect(await readPicture(read, SIZE, image)).toEqual([
      { rawValue: EAN, format: BarcodeFormat.ean13 },
    ]);
    expect(read.zbar).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a large photo", { width: 4000, height: 3000 }],
    ["a small one", { width: 240, height: 240 }],
  ])("keeps the enlarged, turned and sharpened views of %s in bounds", async (_, size) => {
    const imageFor = vi.fn(image);

    await readPicture(readers({}), size, imageFor);

    const longSide = Math.max(size.width, size.height);
    for (const [view] of imageFor.mock.calls) {
      // A plain view may be as large as the picture itself, even beyond MAX_READ_SIDE, since only
      // enlarging is limited; turned and sharpened views have limits of their own.
      expect(longSide * view.scale).toBeLessThanOrEqual(
        view.sharpened
          ? MAX_SHARPENED_SIDE
          : view.angle === 0
            ? Math.max(longSide, MAX_READ_SIDE)
            : MAX_TURNED_SIDE,
      );
    }
    // The fitting reader's view comes last. It is scaled down to its limit but never up, and the
    // fallback 0 fails the test if no view was made.
    expect(longSide * (imageFor.mock.calls.at(-1)?.[0].scale ?? 0)).toBe(
      Math.min(longSide, MAX_FITTED_SIDE),
    );
    expect(imageFor.mock.calls.some(([view]) => view.angle !== 0)).toBe(true);
    expect(imageFor.mock.calls.some(([view]) => view.sharpened)).toBe(
      longSide <= MAX_SHARPENED_SIDE / 2,
    );
  });

  const readersOf = (reader: string) =>
    PICTURE_READINGS.filter((reading) => reading.reader === reader).length;
  // The last value tells whether the middle readings run. An EAN/UPC in the first reading is
  // reason enough even where no patch looks like a code, as it still needs a second reading.
  it.each<[string, { zxing?: ZxingResult[][]; codeLike: boolean }, boolean]>([
    ["nothing is read and no patch looks like a code", { codeLike: false }, false],
    ["nothing is read but a patch looks like a code", { codeLike: true }, true],
    ["the first reading saw an EAN/UPC", { zxing: [[zxing(EAN, "EAN13")]], codeLike: false }, true],
  ])(
    "where %s, the readings between the first and the fitting reader run or not",
    async (_, answers, between) => {
      const read = readers(answers);

      expect(await readPicture(read, SIZE, image)).toEqual([]);
      expect(read.zxing).toHaveBeenCalledTimes(between ? readersOf("zxing") : 1);
      expect(read.zbar).toHaveBeenCalledTimes(between ? readersOf("zbar") : 0);
      expect(read.lines).toHaveBeenCalledTimes(between ? readersOf("lines") : 0);
      expect(read.fit).toHaveBeenCalledTimes(1);
      // The fitting reader's second argument is true just when the middle readings were skipped,
      // which tells it that only the first reading went before.
      expect(read.fit.mock.calls[0]?.[1]).toBe(!between);
    },
  );

  it("enlarges no picture past the largest side it reads", async () => {
    const read = readers({});
    const imageFor = vi.fn(image);

    await readPicture(read, { width: MAX_READ_SIDE, height: 3000 }, imageFor);

    // Unturned readings that enlarge drop out, since they would pass the limit. Turned ones stay
    // but shrink to MAX_TURNED_SIDE, and the fitting one to MAX_FITTED_SIDE; as the long side
    // equals MAX_READ_SIDE, their scale is that limit divided by it.
    expect(imageFor.mock.calls.map(([view]) => view.scale)).toEqual(
      PICTURE_READINGS.filter((reading) => reading.scale <= 1 || reading.angle !== 0).map(
        (reading) =>
          reading.reader === "fit"
            ? MAX_FITTED_SIDE / MAX_READ_SIDE
            : reading.angle === 0
              ? reading.scale
              : MAX_TURNED_SIDE / MAX_READ_SIDE,
      ),
    );
  });
});
