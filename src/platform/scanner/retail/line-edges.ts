/**
 * The edges of a grey scan line: the peaks of its slope, placed to a fraction of a pixel, and of
 * them the ones that alternate between a bar's start and its end.
 */

/** Edges of one scan line: positions in pixels, each a bar's start (falling) or end. */
export interface Edges {
  readonly at: Float64Array;
  /** True where the edge starts a bar (light to dark, going along the line). */
  readonly falling: Uint8Array;
  readonly length: number;
  /** Length of the line in pixels. */
  readonly extent: number;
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
export function edgesOf(profile: Float32Array): Edges {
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
export function reversed(edges: Edges): Edges {
  const at = new Float64Array(edges.length);
  const falling = new Uint8Array(edges.length);
  for (let index = 0; index < edges.length; index++) {
    const from = edges.length - 1 - index;
    at[index] = edges.extent - 1 - (edges.at[from] as number);
    falling[index] = edges.falling[from] ? 0 : 1;
  }
  return { at, falling, length: edges.length, extent: edges.extent };
}
