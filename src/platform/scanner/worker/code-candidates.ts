import type { RgbaPicture } from "../retail/scan-lines.ts";
import { greyAt } from "./grey-level.ts";

/**
 * Whether a picture holds anywhere a patch that may be a code: bars or modules alternate dark and
 * light many times over a short stretch, along rows or along columns, in two neighbouring blocks.
 * Looked for on the picture and on halvings of it, so that large modules count as well as small.
 * Photos of scenes without a code have edges too, but rarely so many so close together.
 */

/** Side of the square blocks looked at, in pixels of each halving. */
const BLOCK = 16;
/** Lines across each block that are followed, along rows and along columns alike. */
const LINES_PER_BLOCK = 4;
/** Least grey range in a block: below it no reader finds edges either. */
const MIN_RANGE = 24;
/** Most pixels a change between dark and light may take: a code's edges are steep at some size. */
const MAX_BETWEEN = 2;
/** Halvings stop once the picture's short side is below this. */
const MIN_SIDE = 48;

/**
 * The first look is at the picture halved until its long side is within this: finer than that, a
 * photo's grain and its compression show as alternations too.
 */
const MAX_LOOKED_SIDE = 2048;

/** Least mean changes between dark and light on a line across a block that is busy. */
const BUSY_CROSSINGS = 2;

/**
 * Least busy neighbouring blocks, at one halving, for a patch that may be a code: about half the
 * smallest patch of a code that the readings after the first read.
 */
const MIN_PATCH_BLOCKS = 4;

/** The picture's grey levels, one byte a pixel. */
function greyOf({ data, width, height }: RgbaPicture) {
  const grey = new Uint8Array(width * height);
  for (let index = 0; index < grey.length; index++) grey[index] = greyAt(data, index * 4);
  return { grey, width, height };
}

/** As `halved(greyOf(picture))`, without the grey of the whole picture. */
function halvedGreyOf({ data, width, height }: RgbaPicture) {
  const [w, h] = [width >> 1, height >> 1];
  const out = new Uint8Array(w * h);
  const at = (x: number, y: number) => greyAt(data, (y * width + x) * 4) | 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [left, top] = [2 * x, 2 * y];
      out[y * w + x] =
        (at(left, top) + at(left + 1, top) + at(left, top + 1) + at(left + 1, top + 1)) >> 2;
    }
  }
  return { grey: out, width: w, height: h };
}

/** The grey levels at half the size, each pixel the mean of four. */
function halved(grey: Uint8Array, width: number, height: number) {
  const [w, h] = [width >> 1, height >> 1];
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const top = 2 * y * width;
    const bottom = top + width;
    for (let x = 0; x < w; x++) {
      const at = 2 * x;
      out[y * w + x] =
        ((grey[top + at] as number) +
          (grey[top + at + 1] as number) +
          (grey[bottom + at] as number) +
          (grey[bottom + at + 1] as number)) >>
        2;
    }
  }
  return { grey: out, width: w, height: h };
}

/**
 * Mean changes between dark and light per line across each block, along rows or columns, whichever
 * has more; 0 for a block of too little contrast. Dark and light lie a quarter of the block's
 * range below and above its middle, so noise near the middle is no change.
 */
function blockCrossings(grey: Uint8Array, width: number, height: number) {
  const across = Math.floor(width / BLOCK);
  const down = Math.floor(height / BLOCK);
  const crossings = new Float32Array(across * down);
  const spacing = BLOCK / LINES_PER_BLOCK;
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      const [x0, y0] = [bx * BLOCK, by * BLOCK];
      let [low, high] = [255, 0];
      for (let y = y0; y < y0 + BLOCK; y += 2) {
        for (let x = x0; x < x0 + BLOCK; x++) {
          const value = grey[y * width + x] as number;
          if (value < low) low = value;
          if (value > high) high = value;
        }
      }
      if (high - low < MIN_RANGE) continue;
      const [dark, light] = [(3 * low + high) / 4, (low + 3 * high) / 4];
      const changes = (start: number, step: number) => {
        let state = 0;
        let count = 0;
        let between = 0;
        for (let k = 0; k < BLOCK; k++) {
          const value = grey[start + k * step] as number;
          const now = value <= dark ? -1 : value >= light ? 1 : 0;
          if (now === 0) {
            between++;
            continue;
          }
          if (now !== state && state !== 0 && between <= MAX_BETWEEN) count++;
          state = now;
          between = 0;
        }
        return count;
      };
      let [rows, columns] = [0, 0];
      for (let line = spacing / 2; line < BLOCK; line += spacing) {
        rows += changes((y0 + line) * width + x0, 1);
        columns += changes(y0 * width + x0 + line, width);
      }
      crossings[by * across + bx] = Math.max(rows, columns) / LINES_PER_BLOCK;
    }
  }
  return { crossings, across, down };
}

/** Blocks in the largest group of neighbouring busy blocks. */
function largestPatch(crossings: Float32Array, across: number, down: number): number {
  const seen = new Uint8Array(crossings.length);
  let largest = 0;
  const stack: number[] = [];
  for (let start = 0; start < crossings.length; start++) {
    if (seen[start] || (crossings[start] as number) < BUSY_CROSSINGS) continue;
    seen[start] = 1;
    stack.push(start);
    let size = 0;
    while (stack.length > 0) {
      const at = stack.pop() as number;
      size++;
      const [x, y] = [at % across, Math.floor(at / across)];
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx < 0 || ny < 0 || nx >= across || ny >= down) continue;
          const next = ny * across + nx;
          if (seen[next] || (crossings[next] as number) < BUSY_CROSSINGS) continue;
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    largest = Math.max(largest, size);
  }
  return largest;
}

/** How code-like the picture's busiest patch is: its blocks, at the halving where it is largest. */
export function codeLikeness(picture: RgbaPicture): number {
  let level =
    Math.max(picture.width, picture.height) > MAX_LOOKED_SIDE
      ? halvedGreyOf(picture)
      : greyOf(picture);
  while (Math.max(level.width, level.height) > MAX_LOOKED_SIDE) {
    level = halved(level.grey, level.width, level.height);
  }
  let best = 0;
  for (;;) {
    const { crossings, across, down } = blockCrossings(level.grey, level.width, level.height);
    best = Math.max(best, largestPatch(crossings, across, down));
    if (Math.min(level.width, level.height) / 2 < MIN_SIDE) return best;
    level = halved(level.grey, level.width, level.height);
  }
}

/**
 * Whether some patch of the picture may be a code (see `codeLikeness`). A picture too small for
 * two blocks across each way cannot be judged, so it may.
 */
export function mayHoldCode(picture: RgbaPicture): boolean {
  if (Math.min(picture.width, picture.height) < 2 * BLOCK) return true;
  return codeLikeness(picture) >= MIN_PATCH_BLOCKS;
}
