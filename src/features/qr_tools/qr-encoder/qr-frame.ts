import { getPositions as alignmentPositions } from "qrcode/lib/core/alignment-pattern.js";
import { L } from "qrcode/lib/core/error-correction-level.js";
import { getEncodedBits as formatBits } from "qrcode/lib/core/format-info.js";
import { getEncodedBits as versionBits } from "qrcode/lib/core/version.js";

// The eight data masks of ISO/IEC 18004, by row i and column j.
const MASKS: readonly ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

export const MASK_COUNT = MASKS.length;

/**
 * What every symbol of one version shares, with rows packed as bits: `words` 32-bit words a row,
 * column c at bit c % 32 of word c / 32, and one more word that stays zero, so that shifting a
 * row across its words needs no test for its end.
 */
export interface QrFrame {
  readonly size: number;
  readonly words: number;
  /** The dark modules of the finder, timing and alignment patterns, version info and dark module. */
  readonly functionModules: Int32Array;
  /** For each mask, its dark modules over the data area only. */
  readonly maskModules: readonly Int32Array[];
  /** For each mask, the dark modules of the format information that names it. */
  readonly formatModules: readonly Int32Array[];
  /** The bit index (row * words * 32 + column) of each data module, in the order of placement. */
  readonly placement: Int32Array;
}

/** The function patterns of a version as the encoder lays them out, one byte a module. */
function functionPatterns(version: number, size: number) {
  const dark = new Uint8Array(size * size);
  const reserved = new Uint8Array(size * size);
  const set = (row: number, column: number, value: boolean) => {
    dark[row * size + column] = value ? 1 : 0;
    reserved[row * size + column] = 1;
  };
  for (const [top, left] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ] as const) {
    for (let r = -1; r <= 7; r++) {
      if (top + r < 0 || top + r >= size) continue;
      for (let c = -1; c <= 7; c++) {
        if (left + c < 0 || left + c >= size) continue;
        const ring =
          (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        set(top + r, left + c, ring || (r >= 2 && r <= 4 && c >= 2 && c <= 4));
      }
    }
  }
  for (let index = 8; index < size - 8; index++) {
    set(index, 6, index % 2 === 0);
    set(6, index, index % 2 === 0);
  }
  for (const [row, column] of alignmentPositions(version)) {
    for (let r = -2; r <= 2; r++) {
      for (let c = -2; c <= 2; c++) {
        set(
          row + r,
          column + c,
          r === -2 || r === 2 || c === -2 || c === 2 || (r === 0 && c === 0),
        );
      }
    }
  }
  for (const [row, column] of formatPositions(size)) set(row, column, false);
  set(size - 8, 8, true);
  if (version >= 7) {
    const bits = versionBits(version);
    for (let index = 0; index < 18; index++) {
      const a = Math.floor(index / 3);
      const b = (index % 3) + size - 11;
      set(a, b, ((bits >> index) & 1) === 1);
      set(b, a, ((bits >> index) & 1) === 1);
    }
  }
  return { dark, reserved };
}

/** Where format bit i stands, twice: [row, column] pairs for bits 0..14, then their copies. */
function formatPositions(size: number): [number, number][] {
  const positions: [number, number][] = [];
  for (let index = 0; index < 15; index++) {
    positions.push([index < 6 ? index : index < 8 ? index + 1 : size - 15 + index, 8]);
  }
  for (let index = 0; index < 15; index++) {
    positions.push([8, index < 8 ? size - index - 1 : index < 9 ? 15 - index : 14 - index]);
  }
  return positions;
}

/** The modules left for data, in the two-column zigzag from the bottom right corner. */
function placementOrder(reserved: Uint8Array, size: number, words: number): Int32Array {
  const order: number[] = [];
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    if (right === 6) right--;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let column = right; column > right - 2; column--) {
        if (!reserved[row * size + column]) order.push(row * words * 32 + column);
      }
    }
    upward = !upward;
  }
  return Int32Array.from(order);
}

function setBit(packed: Int32Array, words: number, row: number, column: number): void {
  const at = row * words + (column >>> 5);
  packed[at] = (packed[at] as number) | (1 << (column & 31));
}

function pack(
  size: number,
  words: number,
  dark: (row: number, column: number) => boolean,
): Int32Array {
  const packed = new Int32Array(size * words);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (dark(row, column)) setBit(packed, words, row, column);
    }
  }
  return packed;
}

function buildFrame(version: number): QrFrame {
  const size = version * 4 + 17;
  const words = ((size + 31) >>> 5) + 1;
  const { dark, reserved } = functionPatterns(version, size);
  const format = formatPositions(size);
  return {
    size,
    words,
    functionModules: pack(size, words, (row, column) => dark[row * size + column] === 1),
    maskModules: MASKS.map((mask) =>
      pack(size, words, (row, column) => !reserved[row * size + column] && mask(row, column)),
    ),
    formatModules: MASKS.map((_, mask) => {
      const bits = formatBits(L, mask);
      const packed = new Int32Array(size * words);
      format.forEach(([row, column], index) => {
        if ((bits >> (index % 15)) & 1) setBit(packed, words, row, column);
      });
      return packed;
    }),
    placement: placementOrder(reserved, size, words),
  };
}

const frames = new Map<number, QrFrame>();

/** The frame of a version, built once. */
export function qrFrame(version: number): QrFrame {
  let frame = frames.get(version);
  if (!frame) {
    frame = buildFrame(version);
    frames.set(version, frame);
  }
  return frame;
}
