import { BarcodeFormat } from "../../barcode-format.ts";
import { withUpcANamed } from "../barcode-format-names.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import { greyAt } from "../worker/grey-level.ts";
import { checkedDigits, ean13Text } from "./ean-symbology.ts";
import { type Character, charactersByEdges, type Layout } from "./edge-characters.ts";
import { type Edges, edgesOf, reversed } from "./line-edges.ts";
import { SightingTally } from "./sightings.ts";

/**
 * An EAN-13 / UPC-A / EAN-8 reader of scan lines that survives ink spread: printing, lenses and
 * exposure make bars wider or thinner than their spaces, which defeats a reader that matches
 * element widths. Each character is decided instead from its two distances between similar
 * edges (the start of one bar to the start of the next, the end of one to the end of the next),
 * which a spread shifts alike and so leaves unchanged. Where blur moves the edges of the narrowest
 * elements too, the characters left are read from their widths as this line prints each width,
 * learned from its guards and the characters already read. Edges are found to a fraction of a
 * pixel at the steepest point of the grey profile, so small symbols keep their shape.
 */

/** Space before the first bar and after the last, in modules, where the row shows it. */
const MIN_QUIET_MODULES = 3;

const LAYOUTS: readonly Layout[] = [
  { format: BarcodeFormat.ean13, half: 6, modules: 95 },
  { format: BarcodeFormat.ean8, half: 4, modules: 67 },
];

/** A symbol read on one scan line. */
export interface LineRead {
  readonly text: string;
  readonly format: BarcodeFormat;
  /** Width of one module, in pixels. */
  readonly module: number;
}

/** The digits of a symbol from its characters, or undefined where parity or check digit fail. */
function digitsOf(characters: readonly Character[], layout: Layout): string | undefined {
  if (layout.half === 6) return ean13Text(characters);
  return checkedDigits(characters.map((character) => character.digit));
}

/**
 * The symbol of the given layout whose first bar starts at edge `start` and whose last bar ends
 * at edge `end`, or undefined.
 */
function symbolAt(edges: Edges, start: number, end: number, layout: Layout): LineRead | undefined {
  const { at, length } = edges;
  const first = at[start] as number;
  const last = at[end] as number;
  const module = (last - first) / layout.modules;
  if (module < 0.8) return undefined;
  const before = start > 0 ? first - (at[start - 1] as number) : first;
  const after = end + 1 < length ? (at[end + 1] as number) - last : edges.extent - last;
  if (before < MIN_QUIET_MODULES * module || after < MIN_QUIET_MODULES * module) return undefined;
  const characters = charactersByEdges(at, start, layout, module);
  const text = characters && digitsOf(characters, layout);
  return text ? { text, format: withUpcANamed(layout.format, text), module } : undefined;
}

/** Every symbol on a line's edges, read left to right. */
function symbolsOn(edges: Edges): LineRead[] {
  const reads: LineRead[] = [];
  for (let start = 0; start < edges.length; start++) {
    if (!edges.falling[start]) continue;
    for (const layout of LAYOUTS) {
      const most = 8 * layout.half + 11;
      if (start + most >= edges.length) continue;
      const read = symbolAt(edges, start, start + most, layout);
      if (read) {
        reads.push(read);
        break;
      }
    }
  }
  return reads;
}

/** The EAN/UPC symbols read on one grey scan line, in either direction. */
export function readScanLine(profile: Float32Array): LineRead[] {
  const edges = edgesOf(profile);
  return [...symbolsOn(edges), ...symbolsOn(reversed(edges))];
}

/** RGBA pixels, as in an `ImageData`. */
export interface RgbaPicture {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Scan lines read across a picture of any height, at most. */
const MAX_LINES = 160;
/** Two lines that agree are at least this many modules apart, so they cross other print. */
const MIN_LINE_GAP_MODULES = 4;

/**
 * The EAN-13, UPC-A and EAN-8 symbols in a picture, read along its rows. A symbol is reported
 * only where two scan lines some modules apart read the same digits and no line read it another
 * way as often.
 */
export function readRetailScanLines(picture: RgbaPicture): DetectedCode[] {
  const { data, width, height } = picture;
  const step = Math.max(1, Math.floor(height / MAX_LINES));
  const profile = new Float32Array(width);
  const sightings = new SightingTally<LineRead>({ lines: 2, spanModules: MIN_LINE_GAP_MODULES });
  for (let y = 0; y < height; y += step) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) profile[x] = greyAt(data, row + x * 4);
    for (const read of readScanLine(profile)) sightings.add(read, y);
  }
  return sightings.believed().map((read) => ({ rawValue: read.text, format: read.format }));
}
