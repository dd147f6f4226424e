import { DIGIT_WIDTHS } from "./ean-symbology.ts";

/**
 * An EAN-13 (or UPC-A) as a line prints it: the symbol's bars widened or thinned by ink spread,
 * blurred by a Gaussian, on a light level and a contrast that may drift along the line; and the
 * fit of that print's lighting and geometry to a grey profile, given the characters.
 */

const PHI_LIMIT = 6;
const PHI_PER_UNIT = 256;
/** The standard normal distribution function, tabulated for the blur of an edge. */
const PHI_TABLE = (() => {
  const size = 2 * PHI_LIMIT * PHI_PER_UNIT + 2;
  const table = new Float64Array(size);
  for (let index = 0; index < size; index++) {
    const z = index / PHI_PER_UNIT - PHI_LIMIT;
    const x = Math.abs(z) / Math.SQRT2;
    // Abramowitz and Stegun 7.1.26, within 1.5e-7.
    const t = 1 / (1 + 0.3275911 * x);
    const erf =
      1 -
      ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
        t *
        Math.exp(-x * x);
    table[index] = z < 0 ? (1 - erf) / 2 : (1 + erf) / 2;
  }
  return table;
})();

export function phi(z: number): number {
  if (z <= -PHI_LIMIT) return 0;
  if (z >= PHI_LIMIT) return 1;
  const at = (z + PHI_LIMIT) * PHI_PER_UNIT;
  const index = at | 0;
  const low = PHI_TABLE[index] as number;
  return low + (at - index) * ((PHI_TABLE[index + 1] as number) - low);
}

/** An edge of the symbol: its module boundary and +1 where a bar starts, -1 where one ends. */
export interface Edge {
  readonly at: number;
  readonly sign: number;
}

/** A character that may stand at a place: its digit, parity and its three inner edges. */
export interface Candidate {
  readonly digit: number;
  readonly even: boolean;
  /** Inner edges, in modules from the character's start. */
  readonly edges: readonly Edge[];
}

function innerEdges(widths: readonly number[], barFirst: boolean): Edge[] {
  const edges: Edge[] = [];
  let at = 0;
  for (let element = 0; element < 3; element++) {
    at += widths[element] as number;
    const barEnds = (element % 2 === 0) === barFirst;
    edges.push({ at, sign: barEnds ? -1 : 1 });
  }
  return edges;
}

const LEFT_CANDIDATES: readonly Candidate[] = DIGIT_WIDTHS.flatMap((widths, digit) => [
  { digit, even: false, edges: innerEdges(widths, false) },
  { digit, even: true, edges: innerEdges([...widths].reverse(), false) },
]);
const RIGHT_CANDIDATES: readonly Candidate[] = DIGIT_WIDTHS.map((widths, digit) => ({
  digit,
  even: false,
  edges: innerEdges(widths, true),
}));

export const CHARACTERS = 12;
export const SYMBOL_MODULES = 95;
export const HALF_SYMBOL = SYMBOL_MODULES / 2;
/** Quiet space each side that the fit takes in, in modules. */
const QUIET_MODULES = 4;

export function characterStart(place: number): number {
  return place < 6 ? 3 + 7 * place : 50 + 7 * (place - 6);
}

export function candidatesAt(place: number): readonly Candidate[] {
  return place < 6 ? LEFT_CANDIDATES : RIGHT_CANDIDATES;
}

/** The edges every EAN-13 has: the guards and the edges between characters. */
export const FIXED_EDGES: readonly Edge[] = [
  { at: 0, sign: 1 },
  { at: 1, sign: -1 },
  { at: 2, sign: 1 },
  ...[3, 10, 17, 24, 31, 38, 45].map((at) => ({ at, sign: -1 })),
  { at: 46, sign: 1 },
  { at: 47, sign: -1 },
  { at: 48, sign: 1 },
  { at: 49, sign: -1 },
  ...[50, 57, 64, 71, 78, 85, 92].map((at) => ({ at, sign: 1 })),
  { at: 93, sign: -1 },
  { at: 94, sign: 1 },
  { at: 95, sign: -1 },
];

/** Where the symbol lies on the line and how it is printed. */
export interface Geometry {
  /** Start of the first bar, in pixels. */
  readonly start: number;
  /** Width of a module, in pixels, at the start. */
  readonly module: number;
  /**
   * Perspective: how the modules grow along the symbol, in pixels per module squared, with both
   * ends kept in place (the middle moves by 47.5 squared times this).
   */
  readonly bend: number;
  /** Standard deviation of the blur, in pixels. */
  readonly blur: number;
  /** How much wider than nominal each bar prints, in pixels. */
  readonly spread: number;
}

export function boundaryAt(geometry: Geometry, modules: number): number {
  return (
    geometry.start +
    modules * geometry.module +
    modules * (modules - SYMBOL_MODULES) * geometry.bend
  );
}

export function edgeAt(geometry: Geometry, modules: number, sign: number): number {
  return boundaryAt(geometry, modules) - (sign * geometry.spread) / 2;
}

/** Pixels of the profile that a place's characters decide, with what is known of them. */
interface Window {
  readonly from: number;
  readonly to: number;
}

export function windowsOf(geometry: Geometry, size: number): Window[] {
  const pixelAt = (modules: number) =>
    Math.min(size, Math.max(0, Math.round(boundaryAt(geometry, modules))));
  return Array.from({ length: CHARACTERS }, (_, place) => {
    const first = place === 0 ? -QUIET_MODULES : characterStart(place);
    const last =
      place === 5 ? 50 : place === 11 ? SYMBOL_MODULES + QUIET_MODULES : characterStart(place) + 7;
    return { from: pixelAt(first), to: pixelAt(last) };
  });
}

/** Light level and contrast along the symbol, each linear in the position. */
export interface Lighting {
  readonly light: readonly [number, number];
  readonly contrast: readonly [number, number];
  /** The position, in pixels, where both are their first coefficient; and the unit of the slope. */
  readonly centre: number;
  readonly half: number;
}

export function levelAt([level, slope]: readonly [number, number], t: number): number {
  return level + slope * t;
}

/** Every edge of the symbol with the given characters. */
export function symbolEdges(choice: readonly Candidate[]): Edge[] {
  const edges = [...FIXED_EDGES];
  choice.forEach((candidate, place) => {
    const start = characterStart(place);
    for (const { at, sign } of candidate.edges) edges.push({ at: start + at, sign });
  });
  return edges;
}

function solve(matrix: number[][], vector: number[]): number[] | undefined {
  const size = vector.length;
  const a = matrix.map((row, index) => [...row, vector[index] as number]);
  for (let column = 0; column < size; column++) {
    let pivot = column;
    for (let row = column + 1; row < size; row++) {
      if (
        Math.abs((a[row] as number[])[column] as number) >
        Math.abs((a[pivot] as number[])[column] as number)
      ) {
        pivot = row;
      }
    }
    [a[column], a[pivot]] = [a[pivot] as number[], a[column] as number[]];
    const head = a[column] as number[];
    const diagonal = head[column] as number;
    if (Math.abs(diagonal) < 1e-9) return undefined;
    for (let row = 0; row < size; row++) {
      if (row === column) continue;
      const line = a[row] as number[];
      const factor = (line[column] as number) / diagonal;
      if (factor === 0) continue;
      for (let k = column; k <= size; k++)
        line[k] = (line[k] as number) - factor * (head[k] as number);
    }
  }
  return a.map((row, index) => (row[size] as number) / (row[index] as number));
}

export interface Fit {
  readonly lighting: Lighting;
  readonly cost: number;
  readonly pixels: number;
}

/** The blurred bar cover at every pixel from `from` to `to` of the given edges. */
export function coversOf(
  edges: readonly Edge[],
  geometry: Geometry,
  from: number,
  to: number,
): Float64Array {
  const count = edges.length;
  const positions = edges.map(({ at, sign }) => edgeAt(geometry, at, sign));
  const order = positions
    .map((_, index) => index)
    .sort((a, b) => (positions[a] as number) - (positions[b] as number));
  const at = Float64Array.from(order, (index) => positions[index] as number);
  const sign = Float64Array.from(order, (index) => (edges[index] as Edge).sign);
  const reach = PHI_LIMIT * geometry.blur;
  const covers = new Float64Array(to - from);
  let passed = 0;
  let low = 0;
  for (let x = from; x < to; x++) {
    while (low < count && (at[low] as number) < x - reach) passed += sign[low++] as number;
    let cover = passed;
    for (let k = low; k < count && (at[k] as number) <= x + reach; k++) {
      cover += (sign[k] as number) * phi((x - (at[k] as number)) / geometry.blur);
    }
    covers[x - from] = cover;
  }
  return covers;
}

/** The lighting that best explains the profile with the given edges, and what is left over. */
export function fitLighting(
  profile: Float32Array,
  edges: readonly Edge[],
  geometry: Geometry,
): Fit | undefined {
  const from = Math.max(0, Math.round(boundaryAt(geometry, -QUIET_MODULES)));
  const to = Math.min(
    profile.length,
    Math.round(boundaryAt(geometry, SYMBOL_MODULES + QUIET_MODULES)),
  );
  if (to - from < SYMBOL_MODULES) return undefined;
  const centre = (from + to) / 2;
  const half = (to - from) / 2;
  const covers = coversOf(edges, geometry, from, to);
  // Least squares of profile = light0 + light1 t - (contrast0 + contrast1 t) cover.
  let [s1, st, stt, sc, sct, sctt, scc, scct, scctt] = [0, 0, 0, 0, 0, 0, 0, 0, 0];
  let [sv, stv, scv, sctv] = [0, 0, 0, 0];
  for (let x = from; x < to; x++) {
    const t = (x - centre) / half;
    const c = covers[x - from] as number;
    const v = profile[x] as number;
    s1 += 1;
    st += t;
    stt += t * t;
    sc += c;
    sct += c * t;
    sctt += c * t * t;
    scc += c * c;
    scct += c * c * t;
    scctt += c * c * t * t;
    sv += v;
    stv += t * v;
    scv += c * v;
    sctv += c * t * v;
  }
  const normal = [
    [s1, st, -sc, -sct],
    [st, stt, -sct, -sctt],
    [-sc, -sct, scc, scct],
    [-sct, -sctt, scct, scctt],
  ];
  const right = [sv, stv, -scv, -sctv];
  const solution = solve(normal, right);
  if (!solution) return undefined;
  const lighting: Lighting = {
    light: [solution[0] as number, solution[1] as number],
    contrast: [solution[2] as number, solution[3] as number],
    centre,
    half,
  };
  let cost = 0;
  for (let x = from; x < to; x++) {
    const t = (x - centre) / half;
    const model =
      levelAt(lighting.light, t) - levelAt(lighting.contrast, t) * (covers[x - from] as number);
    cost += ((profile[x] as number) - model) ** 2;
  }
  return { lighting, cost, pixels: to - from };
}

/** Total misfit of the symbol with the given characters and geometry (lighting fitted). */
function misfitOf(profile: Float32Array, edges: readonly Edge[], geometry: Geometry): number {
  if (geometry.blur <= 0.2 || geometry.module <= 0) return Number.POSITIVE_INFINITY;
  const fit = fitLighting(profile, edges, geometry);
  return fit ? fit.cost / fit.pixels : Number.POSITIVE_INFINITY;
}

/** The geometry that fits the profile best with the given characters, by coordinate descent. */
export function refineGeometry(
  profile: Float32Array,
  choice: readonly Candidate[],
  geometry: Geometry,
): Geometry {
  const edges = symbolEdges(choice);
  let current = geometry;
  let cost = misfitOf(profile, edges, current);
  const module = geometry.module;
  let steps: Record<keyof Geometry, number> = {
    start: 0.3 * module,
    module: (0.3 * module) / SYMBOL_MODULES,
    bend: (0.3 * module) / (HALF_SYMBOL * HALF_SYMBOL),
    blur: 0.25 * module,
    spread: 0.25 * module,
  };
  for (let round = 0; round < 3; round++) {
    for (const key of Object.keys(steps) as (keyof Geometry)[]) {
      for (const direction of [1, -1]) {
        for (;;) {
          const trial = { ...current, [key]: current[key] + direction * steps[key] };
          const trialCost = misfitOf(profile, edges, trial);
          if (trialCost >= cost) break;
          [current, cost] = [trial, trialCost];
        }
      }
    }
    steps = Object.fromEntries(
      Object.entries(steps).map(([key, step]) => [key, step / 2]),
    ) as typeof steps;
  }
  return current;
}
