import type { ReaderOptions, ReadResult } from "zxing-wasm/reader";
import { formatFromZxing, withUpcANamed, ZXING_READ_FORMATS } from "./barcode-format-names.ts";
import type { DetectedCode } from "./barcode-scanner.ts";
import type { ReadEffort } from "./frame-schedule.ts";
import { isRetailCode, RetailAgreement } from "./retail-agreement.ts";

/** What we use of a zxing-wasm read result. */
export type ZxingResult = Pick<ReadResult, "text" | "format" | "lineCount">;

/** `readBarcodes` of zxing-wasm, or a stand-in for it in tests. */
export type ReadBarcodes = (
  image: ImageData,
  options: ReaderOptions,
) => Promise<readonly ZxingResult[]>;

/** A second reader, ZBar, for its EAN/UPC reads; or a stand-in for it in tests. */
export type ReadRetail = (image: ImageData) => Promise<readonly DetectedCode[]>;

const common: ReaderOptions = {
  formats: [...ZXING_READ_FORMATS],
  // The content as encoded (GS1 separators and control characters kept), not a rendering of it.
  textMode: "Plain",
};

/**
 * A camera frame: quick settings, since a missed frame is followed by the next one. Colour-inverted
 * codes are not looked for. The search ends at the first code: the screen takes only the first
 * one, and stopping there halves the time of a frame that holds a code.
 */
const quickFrame: ReaderOptions = {
  ...common,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/** The settings of a camera frame read with each effort. */
export const LIVE_READER_OPTIONS: Readonly<Record<ReadEffort, ReaderOptions>> = {
  quick: quickFrame,
  harder: { ...quickFrame, tryHarder: true },
};

/** A still picture: the most thorough settings the reader has. */
const thorough: ReaderOptions = {
  ...common,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  // A 1D code is taken only where two scan lines agree on it.
  minLineCount: 2,
};

/** The codes of a zxing-wasm read; a retail code that only one scan line gave is left out. */
export function toDetectedCodes(results: readonly ZxingResult[]): DetectedCode[] {
  return results.flatMap((result) => {
    const format = withUpcANamed(formatFromZxing(result.format), result.text);
    const code = { rawValue: result.text, format };
    return isRetailCode(code) && result.lineCount < 2 ? [] : [code];
  });
}

export async function readFrame(
  read: ReadBarcodes,
  frame: ImageData,
  effort: ReadEffort,
): Promise<DetectedCode[]> {
  return toDetectedCodes(await read(frame, LIVE_READER_OPTIONS[effort]));
}

export interface PictureReading {
  readonly reader: "zxing" | "zbar";
  /** Size of the image this reading reads, relative to the picture. */
  readonly scale: number;
  /** Its codes of formats other than EAN and UPC are taken; otherwise it only confirms those. */
  readonly readsOthers: boolean;
}

/**
 * Tried in order until something is found and every EAN/UPC read so far is confirmed. Each reading
 * is independent of the others (another reader or another scale), so one can confirm another's
 * EAN/UPC. ZBar reads retail codes zxing-wasm misses, but only ever as a second opinion: the
 * other formats it spells its own way.
 */
export const PICTURE_READINGS: readonly PictureReading[] = [
  { reader: "zxing", scale: 1, readsOthers: true },
  { reader: "zbar", scale: 1, readsOthers: false },
  { reader: "zxing", scale: 1.5, readsOthers: true },
  { reader: "zxing", scale: 0.75, readsOthers: false },
  { reader: "zxing", scale: 2, readsOthers: false },
];

/**
 * No reading enlarges a picture past this long side: a phone's photo is large enough as it is,
 * and twice its size would not fit in a canvas or in the worker's memory.
 */
export const MAX_READ_SIDE = 4096;

export interface PictureReaders {
  readonly zxing: ReadBarcodes;
  readonly zbar: ReadRetail;
}

/**
 * Every code found in a picture of the given size. `imageAt(scale)` gives the picture at that
 * size; it is asked only for the readings that run. An EAN/UPC is reported only once two readings
 * agree on it.
 */
export async function readPicture(
  readers: PictureReaders,
  size: { readonly width: number; readonly height: number },
  imageAt: (scale: number) => ImageData,
): Promise<DetectedCode[]> {
  const agreement = new RetailAgreement();
  let others: DetectedCode[] = [];
  const longSide = Math.max(size.width, size.height);
  for (const reading of PICTURE_READINGS) {
    if (reading.scale > 1 && longSide * reading.scale > MAX_READ_SIDE) continue;
    const source = `${reading.reader}@${reading.scale}`;
    const image = imageAt(reading.scale);
    if (reading.reader === "zbar") {
      agreement.add(source, await readers.zbar(image), false);
    } else {
      const codes = toDetectedCodes(await readers.zxing(image, thorough));
      agreement.add(source, codes);
      if (reading.readsOthers && others.length === 0) {
        others = codes.filter((code) => !isRetailCode(code));
      }
    }
    if (others.length + agreement.confirmed.length > 0 && !agreement.hasUnconfirmed) break;
  }
  return [...others, ...agreement.confirmed];
}
