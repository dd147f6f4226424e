import type { ReaderOptions, ReadResult } from "zxing-wasm/reader";
import { formatFromZxing, withUpcANamed, ZXING_READ_FORMATS } from "../barcode-format-names.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import type { ReadEffort } from "../frame-schedule.ts";
import { isRetailCode, RetailAgreement } from "../retail/agreement.ts";
import type { CutPixels } from "./frame-pixels.ts";

/** What we use of a zxing-wasm read result. */
export type ZxingResult = Pick<ReadResult, "text" | "format" | "lineCount"> &
  Partial<Pick<ReadResult, "symbologyIdentifier" | "position">>;

/** `readBarcodes` of zxing-wasm, or a stand-in for it in tests. */
export type ReadBarcodes = (
  image: ImageData,
  options: ReaderOptions,
) => Promise<readonly ZxingResult[]>;

/** A reader of EAN/UPC only (ZBar, the scan-line reader), or a stand-in for it in tests. */
export type ReadRetail = (image: ImageData) => Promise<readonly DetectedCode[]>;

/** The fitting reader; `sparing` where no patch of the picture looks like a code. */
export type ReadFit = (image: ImageData, sparing: boolean) => Promise<readonly DetectedCode[]>;

const common: ReaderOptions = {
  formats: [...ZXING_READ_FORMATS],
  // The content as encoded (GS1 separators and control characters kept), not a rendering of it.
  textMode: "Plain",
};

/**
 * The most codes one camera frame reports: enough for a ticket or a poster with several codes,
 * whose user is then asked which one is meant.
 */
export const LIVE_MAX_SYMBOLS = 4;

/**
 * A camera frame: quick settings, since a missed frame is followed by the next one. Colour-inverted
 * codes are not looked for. The search goes on past the first code, so that two codes in view
 * are both seen and the user chooses, rather than whichever the reader met first.
 */
const quickFrame: ReaderOptions = {
  ...common,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: LIVE_MAX_SYMBOLS,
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

/**
 * The codes of a zxing-wasm read; a retail code that only one scan line gave is left out. Corners
 * are divided by `scale`, the size of the image read relative to the picture.
 */
export function toDetectedCodes(results: readonly ZxingResult[], scale = 1): DetectedCode[] {
  return results.flatMap((result) => {
    const format = withUpcANamed(formatFromZxing(result.format), result.text);
    const position = result.position;
    const corners = position
      ? [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft].map(
          ({ x, y }) => ({ x: x / scale, y: y / scale }),
        )
      : undefined;
    const code = corners
      ? { rawValue: result.text, format, corners }
      : { rawValue: result.text, format };
    if (isRetailCode(code)) return result.lineCount < 2 ? [] : [code];
    const identifier = result.symbologyIdentifier;
    return [identifier ? { ...code, symbologyIdentifier: identifier } : code];
  });
}

/**
 * A camera frame's cut read with the effort its turn asks for. A cut without an edge anywhere
 * (plain paper, a wall, a picture gone soft while the lens focuses) holds nothing any search could
 * find: it is judged on the pixels as copied, before any scaling, and not read at all.
 */
export async function readFrame(
  read: ReadBarcodes,
  cut: CutPixels,
  effort: ReadEffort,
): Promise<DetectedCode[]> {
  if (!cut.hasEdges()) return [];
  return toDetectedCodes(await read(await cut.scaled(), LIVE_READER_OPTIONS[effort]));
}

/** How a reading sees the picture. */
export interface PictureView {
  /** Size of the image read, relative to the picture. */
  readonly scale: number;
  /** Turn of the picture, in degrees clockwise, before it is read (0: as it is). */
  readonly angle: number;
  /** Sharpened before it is read (see `picture-sharpening.ts`). */
  readonly sharpened: boolean;
}

export interface PictureReading extends PictureView {
  readonly reader: "zxing" | "zbar" | "lines" | "fit";
  /** Its codes of formats other than EAN and UPC are taken; otherwise it only confirms those. */
  readonly readsOthers: boolean;
  /** Run even where nothing has been read and no patch of the picture looks like a code. */
  readonly always: boolean;
}

const reading = (
  reader: PictureReading["reader"],
  scale: number,
  more: Partial<Omit<PictureReading, "reader" | "scale">> = {},
): PictureReading => ({
  reader,
  scale,
  angle: 0,
  sharpened: false,
  readsOthers: reader === "zxing",
  always: false,
  ...more,
});

/**
 * Tried in order until something is found and every EAN/UPC read so far is settled. A zxing-wasm
 * reading of another pixel grid (another scale, or the picture turned) is independent of the
 * others, so one can confirm another's EAN/UPC: its scan lines cross the bars in other places.
 * Sharpening makes no new grid, so a sharpened reading is the same source as a plain one of that
 * size. ZBar reads retail codes zxing-wasm misses, but only ever as a second opinion: the other
 * formats it spells its own way, and it repeats its own misreads at every size, so all its
 * readings are one source.
 *
 * zxing-wasm's 1D readers follow rows, and `tryRotate` turns by right angles only: codes held at a
 * slant in a photo are read once the picture is turned by 30 or 45 degrees, each leaving the
 * nearest row at most 15 degrees off the bars' normal. Small, soft photos are read once
 * enlarged and sharpened.
 *
 * The scan-line reader (`retail/scan-lines.ts`) reads EAN/UPC whose bars print wider or thinner
 * than their spaces, which zxing-wasm and ZBar miss. It is an engine of its own; as for zxing-wasm,
 * its readings of different pixel grids are separate sources. It reads the picture as it is and
 * enlarged by half; turned, larger and sharpened views added no code it could confirm.
 *
 * Last, for photos so soft that no reader above finds the bars' edges, the fitting reader
 * (`retail/profile-fit.ts`) models the whole symbol blurred and decides its characters together.
 * It reports a code only once three bands of the picture have read it alike, each character by a
 * clear margin, so its codes count as certain; a rival read by any other reading still stops it.
 *
 * Where the first reading finds nothing and no patch of the picture looks like a code
 * (`code-candidates.ts`), the readings in between are left out: most of a picture without a code
 * is spent there. The fitting reader still runs, since the softest symbols show too few edges to
 * look like one, though sparingly: it gives up sooner where texture keeps it fitting in vain.
 */
export const PICTURE_READINGS: readonly PictureReading[] = [
  reading("zxing", 1, { always: true }),
  reading("zbar", 1),
  reading("lines", 1),
  reading("zxing", 1.5),
  reading("lines", 1.5),
  reading("zxing", 0.75, { readsOthers: false }),
  reading("zxing", 2, { readsOthers: false }),
  reading("zxing", 1, { angle: 30 }),
  reading("zxing", 1, { angle: -30 }),
  reading("zxing", 1, { angle: 45 }),
  reading("zbar", 2, { sharpened: true }),
  reading("zxing", 2, { sharpened: true, readsOthers: false }),
  reading("fit", 1, { always: true }),
];

/**
 * The readings of each tile of a picture too large to be read whole at its size: zxing-wasm for
 * every format and the two other engines as its second opinion, on the tile as it is.
 */
export const TILE_READINGS: readonly PictureReading[] = PICTURE_READINGS.filter(
  (reading) => reading.scale === 1 && reading.angle === 0 && reading.reader !== "fit",
);

/**
 * No reading enlarges a picture past this long side: a phone's photo is large enough as it is,
 * and twice its size would not fit in a canvas or in the worker's memory.
 */
export const MAX_READ_SIDE = 4096;

/**
 * A turned picture is read at this long side at most: its canvas grows by the corners, and a code
 * large enough to be read at a slant keeps enough pixels at this size.
 */
export const MAX_TURNED_SIDE = 1600;

/**
 * The fitting reader reads a picture at this long side at most: its cost grows with the pixels
 * across a symbol, and a soft symbol keeps its shape when made smaller.
 */
export const MAX_FITTED_SIDE = 1600;

/** Only pictures up to this long side once enlarged are sharpened: larger ones are sharp enough. */
export const MAX_SHARPENED_SIDE = 2048;

export interface PictureReaders {
  readonly zxing: ReadBarcodes;
  readonly zbar: ReadRetail;
  /** The scan-line EAN/UPC reader (`retail/scan-lines.ts`), or a stand-in for it in tests. */
  readonly lines: ReadRetail;
  /** The fitting EAN/UPC reader (`retail/profile-fit.ts`), or a stand-in for it in tests. */
  readonly fit: ReadFit;
  /** Whether some patch of a picture may be a code (`code-candidates.ts`), or a stand-in. */
  readonly mayHoldCode: (image: ImageData) => boolean;
}

/** How a reading sees a picture of the given long side, or undefined where it is skipped. */
function viewFor(reading: PictureReading, longSide: number): PictureView | undefined {
  const side = longSide * reading.scale;
  if (reading.scale > 1 && side > MAX_READ_SIDE) return undefined;
  if (reading.sharpened && side > MAX_SHARPENED_SIDE) return undefined;
  const largest =
    reading.reader === "fit" ? MAX_FITTED_SIDE : reading.angle === 0 ? undefined : MAX_TURNED_SIDE;
  const scale = largest === undefined ? reading.scale : Math.min(reading.scale, largest / longSide);
  return { scale, angle: reading.angle, sharpened: reading.sharpened };
}

/**
 * Every code found in a picture of the given size. `imageFor(view)` gives the picture as a reading
 * sees it; it is asked only for the readings that run. An EAN/UPC is reported only once two
 * readings agree on it.
 */
export async function readPicture(
  readers: PictureReaders,
  size: { readonly width: number; readonly height: number },
  imageFor: (view: PictureView) => ImageData,
  readings: readonly PictureReading[] = PICTURE_READINGS,
): Promise<DetectedCode[]> {
  const agreement = new RetailAgreement();
  let others: DetectedCode[] = [];
  const longSide = Math.max(size.width, size.height);
  let codeLike: boolean | undefined;
  let asItIs: ImageData | undefined;
  const nothingSeen = () =>
    others.length === 0 && agreement.confirmed.length === 0 && !agreement.hasUnconfirmed;
  for (const reading of readings) {
    const view = viewFor(reading, longSide);
    if (!view) continue;
    if (!reading.always && nothingSeen()) {
      codeLike ??= readers.mayHoldCode(
        asItIs ?? imageFor({ scale: 1, angle: 0, sharpened: false }),
      );
      if (!codeLike) continue;
    }
    const image = imageFor(view);
    if (view.scale === 1 && view.angle === 0 && !view.sharpened) asItIs = image;
    if (reading.reader === "zbar") {
      agreement.add("zbar", await readers.zbar(image), { named: false, engine: "zbar" });
    } else if (reading.reader === "fit") {
      agreement.add(
        `fit@${view.scale}/${view.angle}`,
        await readers.fit(image, codeLike === false),
        {
          engine: "fit",
          certain: true,
        },
      );
    } else if (reading.reader === "lines") {
      agreement.add(`lines@${view.scale}/${view.angle}`, await readers.lines(image), {
        engine: "lines",
      });
    } else {
      // A turned reading's corners would need turning back; its codes go without outlines.
      const found = await readers.zxing(image, thorough);
      const codes = toDetectedCodes(
        view.angle === 0 ? found : found.map(({ position: _, ...rest }) => rest),
        view.scale,
      );
      agreement.add(`zxing@${view.scale}/${view.angle}`, codes, { engine: "zxing" });
      if (reading.readsOthers && others.length === 0) {
        others = codes.filter((code) => !isRetailCode(code));
      }
    }
    if (others.length + agreement.confirmed.length > 0 && !agreement.hasUnconfirmed) break;
  }
  return [...others, ...agreement.confirmed];
}
