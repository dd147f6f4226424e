import type { BarcodeFormat } from "../../barcode-format.ts";
import { DIGIT_WIDTHS } from "./ean-symbology.ts";

/**
 * The characters of a symbol read from a line's edges: each from its two distances between
 * similar edges, which ink spread leaves alone; where blur has moved the narrowest elements' edges,
 * the rest from their widths as this line prints each width.
 */

export interface Character {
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

export interface Layout {
  readonly format: BarcodeFormat;
  /** Digits in each half. */
  readonly half: number;
  readonly modules: number;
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
export function charactersByEdges(at: Float64Array, start: number, layout: Layout, module: number) {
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
