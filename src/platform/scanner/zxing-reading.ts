import type { ReaderOptions, ReadResult } from "zxing-wasm/reader";
import { formatFromZxing, ZXING_READ_FORMATS } from "./barcode-format-names.ts";
import type { DetectedCode } from "./barcode-scanner.ts";

/** `readBarcodes` of zxing-wasm, or a stand-in for it in tests. */
export type ReadBarcodes = (
  image: ImageData,
  options: ReaderOptions,
) => Promise<readonly Pick<ReadResult, "text" | "format">[]>;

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
export const LIVE_READER_OPTIONS: ReaderOptions = {
  ...common,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/** A still picture: the most thorough settings the reader has. */
const thorough: ReaderOptions = {
  ...common,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
};

export interface PicturePass {
  /** Size of the image this pass reads, relative to the picture. */
  readonly scale: number;
  readonly options: ReaderOptions;
}

/**
 * Tried in order until one finds something. Each later pass reads codes the ones before it miss:
 * blurred 1D codes agree on fewer scan lines, and small or soft pictures read better a little
 * larger.
 */
export const PICTURE_PASSES: readonly PicturePass[] = [
  { scale: 1, options: thorough },
  { scale: 1, options: { ...thorough, minLineCount: 1 } },
  { scale: 1.5, options: thorough },
];

export function toDetectedCodes(
  results: readonly Pick<ReadResult, "text" | "format">[],
): DetectedCode[] {
  return results.map((result) => ({
    rawValue: result.text,
    format: formatFromZxing(result.format),
  }));
}

export async function readFrame(read: ReadBarcodes, frame: ImageData): Promise<DetectedCode[]> {
  return toDetectedCodes(await read(frame, LIVE_READER_OPTIONS));
}

/** `imageAt(scale)` gives the picture at that size; it is asked only for the passes that run. */
export async function readPicture(
  read: ReadBarcodes,
  imageAt: (scale: number) => ImageData,
): Promise<DetectedCode[]> {
  for (const pass of PICTURE_PASSES) {
    const codes = toDetectedCodes(await read(imageAt(pass.scale), pass.options));
    if (codes.length > 0) return codes;
  }
  return [];
}
