import { BarcodeFormat } from "../../barcode-format.ts";
import { withUpcANamed } from "../barcode-format-names.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import { greyAt } from "../worker/grey-level.ts";
import { checkedDigits, DIGIT_WIDTHS, ean13Text } from "./ean-symbology.ts";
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

interface Character {
  readonly digit: number;
  /** Even parity: the odd character's widths reversed (left half of an EAN-13 only). */
  readonly even: boolean;
  /** Element widths in modules; the first is a space on the left half, a bar on the right. */
  readonly widths: readonly number[];
}

const CHARACTERS: readonly Character[] = DIGIT_WIDTHS.flatMap((widths, digit) => [
  { digit, even: false, widths },
  { digit, even: true, widths: [...widths].reverse() },
]);

/** The characters with the given similar-edge distances, in modules. */
function charactersAt(first: number, second: number, evenAllowed: boolean): Character[] {
  return CHARACTERS.filter(
    ({ widths, even }) =>
      (evenAllowed || !even) &&
      (widths[0] as number) + (widths[1] as number) === first &&
      (widths[1] as number) + (widths[2] as number) === second,
  );
}

/** How far a similar-edge distance may be off a whole number of modules. */
const MAX_DISTANCE_ERROR = 0.38;
/** How far a character's width may be off its 7 modules, relative to the symbol's module. */
const MAX_CHARACTER_SKEW = 0.25;
/** Space before the first bar and after the last, in modules, where the row shows it. */
const MIN_QUIET_MODULES = 3;

/** Edges of one scan line: positions in pixels, each a bar's start (falling) or end. */
interface Edges {
  readonly at: Float64Array;
  /** True where the edge starts a bar (light to dark, going along the line). */
  readonly falling: Uint8Array;
  readonly length: number;
  /** Length of the line in pixels. */
  readonly extent: number;
}

/** How much wider than a module the guard bars print on average, in pixels. */
function spreadOf(at: Float64Array, start: number, guardBars: readonly number[], module: number) {
  let sum = 0;
  for (const bar of guardBars) sum += (at[start + bar + 1] as number) - (at[start + bar] as number);
  return sum / guardBars.length - module;
}

/** Whether the elements from `from` are all one module wide, measured edge to similar edge. */
function guardFits(at: Float64Array, from: number, count: number, module: number): boolean {
  for (let index = from; index + 2 <= from + count; index++) {
    const distance = ((at[index + 2] as number) - (at[index] as number)) / module;
    if (Math.abs(distance - 2) > MAX_DISTANCE_ERROR * 2) return false;
  }
  return true;
}

/**
 * The character whose four elements start at edge `from`, or undefined. `spread` (pixels) is how
 * much wider than nominal the bars print; it only tells 1 from 7 and 2 from 8, which have the same
 * similar-edge distances.
 */
function characterAt(
  at: Float64Array,
  from: number,
  barFirst: boolean,
  evenAllowed: boolean,
  module: number,
  spread: number,
): Character | undefined {
  const start = at[from] as number;
  const width = (at[from + 4] as number) - start;
  if (Math.abs(width / module - 7) > 7 * MAX_CHARACTER_SKEW) return undefined;
  const unit = width / 7;
  const first = ((at[from + 2] as number) - start) / unit;
  const second = ((at[from + 3] as number) - (at[from + 1] as number)) / unit;
  const [firstModules, secondModules] = [Math.round(first), Math.round(second)];
  if (Math.abs(first - firstModules) > MAX_DISTANCE_ERROR) return undefined;
  if (Math.abs(second - secondModules) > MAX_DISTANCE_ERROR) return undefined;
  const candidates = charactersAt(firstModules, secondModules, evenAllowed);
  let best: Character | undefined;
  let bestError = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    let error = 0;
    for (let element = 0; element < 4; element++) {
      const isBar = (element % 2 === 0) === barFirst;
      const expected = (candidate.widths[element] as number) * unit + (isBar ? spread : -spread);
      const measured = (at[from + element + 1] as number) - (at[from + element] as number);
      error += (measured - expected) ** 2;
    }
    if (error < bestError) [best, bestError] = [candidate, error];
  }
  return best;
}

interface Layout {
  readonly format: BarcodeFormat;
  /** Digits in each half. */
  readonly half: number;
  readonly modules: number;
}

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

/** Measured minus nominal width in modules: for spaces, then bars, by nominal width. */
type Distortion = readonly [readonly number[], readonly number[]];

/**
 * How this line prints each element width (spaces, bars; 1 to 4 modules), learned from its guards
 * and from the characters read so far: blur widens the narrowest bars and spaces, ink spread
 * widens or narrows every bar, not alike for every width.
 */
function distortionOf(
  at: Float64Array,
  elements: readonly { from: number; widths: readonly number[]; barFirst: boolean; unit: number }[],
): Distortion {
  const sums = [new Float64Array(5), new Float64Array(5)];
  const counts = [new Float64Array(5), new Float64Array(5)];
  for (const { from, widths, barFirst, unit } of elements) {
    widths.forEach((width, element) => {
      const colour = (element % 2 === 0) === barFirst ? 1 : 0;
      const measured = ((at[from + element + 1] as number) - (at[from + element] as number)) / unit;
      const [sum, count] = [sums[colour] as Float64Array, counts[colour] as Float64Array];
      sum[width] = (sum[width] as number) + measured - width;
      count[width] = (count[width] as number) + 1;
    });
  }
  const table = (colour: number) => {
    const count = counts[colour] as Float64Array;
    const known = [1, 2, 3, 4].filter((width) => (count[width] as number) > 0);
    return [0, 1, 2, 3, 4].map((width) => {
      const nearest = known.reduce<number | undefined>(
        (best, other) =>
          best === undefined || Math.abs(other - width) < Math.abs(best - width) ? other : best,
        undefined,
      );
      if (nearest === undefined) return 0;
      return ((sums[colour] as Float64Array)[nearest] as number) / (count[nearest] as number);
    });
  };
  return [table(0), table(1)];
}

/** Characters read by their similar-edge distances before the rest are read by the distortion. */
const MIN_CHARACTERS_BY_DISTANCE = 0.5;
/** Most squared misfit, in modules, of a character read by the distortion; and its least lead. */
const MAX_DISTORTED_MISFIT = 0.5;
const MIN_DISTORTED_LEAD = 0.5;

/** The character at `from` whose widths, printed as the line prints them, fit best and clearly. */
function characterByDistortion(
  at: Float64Array,
  from: number,
  barFirst: boolean,
  evenAllowed: boolean,
  distortion: Distortion,
): Character | undefined {
  const unit = ((at[from + 4] as number) - (at[from] as number)) / 7;
  let [best, bestMisfit, secondMisfit] = [
    undefined as Character | undefined,
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
  ];
  for (const candidate of CHARACTERS) {
    if (candidate.even && !evenAllowed) continue;
    let misfit = 0;
    candidate.widths.forEach((width, element) => {
      const colour = (element % 2 === 0) === barFirst ? 1 : 0;
      const measured = ((at[from + element + 1] as number) - (at[from + element] as number)) / unit;
      misfit += (measured - width - ((distortion[colour] as number[])[width] as number)) ** 2;
    });
    if (misfit < bestMisfit) [best, bestMisfit, secondMisfit] = [candidate, misfit, bestMisfit];
    else if (misfit < secondMisfit) secondMisfit = misfit;
  }
  if (bestMisfit > MAX_DISTORTED_MISFIT || secondMisfit - bestMisfit < MIN_DISTORTED_LEAD) {
    return undefined;
  }
  return best;
}

/**
 * The characters of a symbol whose edges start at `start`: from their similar-edge distances, and
 * where at least half are read so, the rest from the widths as this line prints them.
 */
function charactersByEdges(at: Float64Array, start: number, layout: Layout, module: number) {
  const count = 8 * layout.half + 11;
  const middle = start + 3 + 4 * layout.half;
  if (!guardFits(at, start, 3, module) || !guardFits(at, middle, 5, module)) return undefined;
  if (!guardFits(at, start + count - 3, 3, module)) return undefined;
  const bars = [0, 2, middle - start + 1, middle - start + 3, count - 3, count - 1];
  const spread = spreadOf(at, start, bars, module);
  const places = Array.from({ length: 2 * layout.half }, (_, index) => {
    const left = index < layout.half;
    return {
      from: left ? start + 3 + 4 * index : middle + 5 + 4 * (index - layout.half),
      barFirst: !left,
      evenAllowed: left && layout.half === 6,
    };
  });
  const characters = places.map(({ from, barFirst, evenAllowed }) =>
    characterAt(at, from, barFirst, evenAllowed, module, spread),
  );
  const read = characters.filter((character) => character !== undefined).length;
  if (read === characters.length) return characters as Character[];
  if (read < MIN_CHARACTERS_BY_DISTANCE * characters.length) return undefined;
  const guards = [
    { from: start, widths: [1, 1, 1], barFirst: true, unit: module },
    { from: middle, widths: [1, 1, 1, 1, 1], barFirst: false, unit: module },
    { from: start + count - 3, widths: [1, 1, 1], barFirst: true, unit: module },
  ];
  const distortion = distortionOf(at, [
    ...guards,
    ...places.flatMap(({ from, barFirst }, index) => {
      const character = characters[index];
      if (!character) return [];
      const unit = ((at[from + 4] as number) - (at[from] as number)) / 7;
      return [{ from, widths: character.widths, barFirst, unit }];
    }),
  ]);
  const completed = places.map(
    ({ from, barFirst, evenAllowed }, index) =>
      characters[index] ?? characterByDistortion(at, from, barFirst, evenAllowed, distortion),
  );
  return completed.every((character) => character !== undefined) ? completed : undefined;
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

/** The smallest grey step, over two pixels, taken as an edge. */
const MIN_EDGE_STEP = 12;
/** An edge at least this share of the steepest step nearby, so noise on a bar is no edge. */
const MIN_EDGE_SHARE = 0.2;
/** The neighbourhood, in pixels each side, whose steepest step an edge is measured against. */
const EDGE_NEIGHBOURHOOD = 20;

/** The maximum of `values` within `radius` of each place, in time linear in their number. */
function runningMaximum(values: Float32Array, radius: number): Float32Array {
  const size = values.length;
  const block = 2 * radius + 1;
  const fromStart = new Float32Array(size);
  const toEnd = new Float32Array(size);
  for (let x = 0; x < size; x++) {
    const value = values[x] as number;
    fromStart[x] = x % block === 0 ? value : Math.max(fromStart[x - 1] as number, value);
  }
  for (let x = size - 1; x >= 0; x--) {
    const value = values[x] as number;
    toEnd[x] =
      x === size - 1 || (x + 1) % block === 0 ? value : Math.max(toEnd[x + 1] as number, value);
  }
  const out = new Float32Array(size);
  for (let x = 0; x < size; x++) {
    const low = Math.max(0, x - radius);
    const high = Math.min(size - 1, x + radius);
    out[x] = Math.max(toEnd[low] as number, fromStart[high] as number);
  }
  return out;
}

/** Peaks of a profile's slope, steep enough to be a bar's side, in order along the line. */
export interface SlopePeaks {
  /** Places, in pixels, to a fraction of a pixel. */
  readonly at: number[];
  /** True where the slope falls (light to dark, going along the line). */
  readonly falling: boolean[];
  readonly strength: number[];
}

/**
 * The extremes of a grey profile's slope that may be a bar's side, each placed to a fraction of
 * a pixel by a parabola through the peak.
 */
export function slopePeaks(profile: Float32Array): SlopePeaks {
  const size = profile.length;
  const slope = new Float32Array(size);
  for (let x = 1; x + 1 < size; x++) {
    slope[x] = (profile[x + 1] as number) - (profile[x - 1] as number);
  }
  const steepest = runningMaximum(slope.map(Math.abs), EDGE_NEIGHBOURHOOD);
  const peaks: SlopePeaks = { at: [], falling: [], strength: [] };
  for (let x = 2; x + 2 < size; x++) {
    const here = slope[x] as number;
    const magnitude = Math.abs(here);
    if (magnitude < MIN_EDGE_STEP || magnitude < MIN_EDGE_SHARE * (steepest[x] as number)) continue;
    const before = slope[x - 1] as number;
    const after = slope[x + 1] as number;
    const isPeak = here > 0 ? here >= before && here > after : here <= before && here < after;
    if (!isPeak) continue;
    const curvature = before - 2 * here + after;
    peaks.at.push(x + (curvature === 0 ? 0 : (0.5 * (before - after)) / curvature));
    peaks.falling.push(here < 0);
    peaks.strength.push(magnitude);
  }
  return peaks;
}

/**
 * The edges of a grey profile: the peaks of its slope that alternate between falling and
 * rising; of two alike in a row the steeper is kept.
 */
function edgesOf(profile: Float32Array): Edges {
  const peaks = slopePeaks(profile);
  const at: number[] = [];
  const falling: boolean[] = [];
  const strength: number[] = [];
  peaks.at.forEach((position, index) => {
    const isFalling = peaks.falling[index] as boolean;
    const magnitude = peaks.strength[index] as number;
    const previous = at.length - 1;
    if (previous >= 0 && falling[previous] === isFalling) {
      if (magnitude > (strength[previous] as number)) {
        at[previous] = position;
        strength[previous] = magnitude;
      }
      return;
    }
    at.push(position);
    falling.push(isFalling);
    strength.push(magnitude);
  });
  return {
    at: Float64Array.from(at),
    falling: Uint8Array.from(falling, Number),
    length: at.length,
    extent: profile.length,
  };
}

/** The same edges seen from the other end of the line. */
function reversed(edges: Edges): Edges {
  const at = new Float64Array(edges.length);
  const falling = new Uint8Array(edges.length);
  for (let index = 0; index < edges.length; index++) {
    const from = edges.length - 1 - index;
    at[index] = edges.extent - 1 - (edges.at[from] as number);
    falling[index] = edges.falling[from] ? 0 : 1;
  }
  return { at, falling, length: edges.length, extent: edges.extent };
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
