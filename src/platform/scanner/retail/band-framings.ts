import { greyAt } from "../worker/grey-level.ts";
import { slopePeaks } from "./line-edges.ts";
import type { RgbaPicture } from "./scan-lines.ts";
import { SYMBOL_MODULES } from "./symbol-model.ts";

/**
 * The profiles of bands of a picture and the stretches of them where a symbol may lie, kept only
 * where the bars run across.
 */

/** Where a symbol may lie on a line, in pixels: its first bar's start and last bar's end. */
export interface Framing {
  readonly first: number;
  readonly last: number;
}

/** Quiet space before the first bar and after the last, in modules. */
const MIN_QUIET = 5;
/** Modules without a slope inside a symbol at most: its widest element is 4, blur merges some. */
const MAX_INNER_GAP = 9;

/**
 * Where a symbol may lie on the line: from the first falling slope after quiet space to the last
 * rising slope before quiet space, with no wide gap between.
 */
export function framingsOf(profile: Float32Array): Framing[] {
  const { at, falling } = slopePeaks(profile);
  const count = at.length;
  const framings: Framing[] = [];
  for (let s = 0; s < count; s++) {
    if (!falling[s]) continue;
    const first = at[s] as number;
    const before = s > 0 ? first - (at[s - 1] as number) : first;
    const largestModule = (profile.length - first) / SYMBOL_MODULES;
    let widestGap = 0;
    for (let e = s + 1; e < count; e++) {
      const last = at[e] as number;
      widestGap = Math.max(widestGap, last - (at[e - 1] as number));
      if (widestGap > MAX_INNER_GAP * largestModule) break;
      const module = (last - first) / SYMBOL_MODULES;
      if (falling[e] || module < 0.9 || e - s < 20 || widestGap > MAX_INNER_GAP * module) continue;
      const after = e + 1 < count ? (at[e + 1] as number) - last : profile.length - last;
      if (before >= MIN_QUIET * module && after >= MIN_QUIET * module)
        framings.push({ first, last });
    }
  }
  return framings;
}

/** The mean grey level of three rows around `y`. */
export function bandProfile(picture: RgbaPicture, y: number): Float32Array {
  const { data, width, height } = picture;
  const profile = new Float32Array(width);
  for (let dy = -1; dy <= 1; dy++) {
    const row = Math.min(height - 1, Math.max(0, y + dy)) * width * 4;
    for (let x = 0; x < width; x++)
      profile[x] = (profile[x] as number) + greyAt(data, row + x * 4) / 3;
  }
  return profile;
}

/** Rows above and below a band where its bars must still be seen. */
export const BAR_CHECK_ROWS = 4;
/** Least correlation of the rows above and below over a framing, so it is bars, not text. */
const MIN_BAR_LIKENESS = 0.8;
/** Pixels the rows above and below may be shifted against each other: a symbol at a slant. */
const MAX_BAR_SLANT = 3;

/**
 * Whether the profiles some rows above and below a framing are alike, as across bars: print and
 * texture that only look like a symbol along one line rarely are.
 */
export function barsRunAcross(
  above: Float32Array,
  below: Float32Array,
  { first, last }: Framing,
): boolean {
  const from = Math.max(MAX_BAR_SLANT, Math.floor(first));
  const to = Math.min(above.length - MAX_BAR_SLANT, Math.ceil(last));
  let best = -1;
  for (let shift = -MAX_BAR_SLANT; shift <= MAX_BAR_SLANT; shift++) {
    let [n, sa, sb, saa, sbb, sab] = [0, 0, 0, 0, 0, 0];
    for (let x = from; x < to; x++) {
      const a = above[x] as number;
      const b = below[x + shift] as number;
      n++;
      sa += a;
      sb += b;
      saa += a * a;
      sbb += b * b;
      sab += a * b;
    }
    const spread = Math.sqrt((n * saa - sa * sa) * (n * sbb - sb * sb));
    if (spread > 0) best = Math.max(best, (n * sab - sa * sb) / spread);
  }
  return best >= MIN_BAR_LIKENESS;
}
