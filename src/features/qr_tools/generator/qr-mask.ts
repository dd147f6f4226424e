import { L } from "qrcode/lib/core/error-correction-level.js";
import { getEncodedBits } from "qrcode/lib/core/format-info.js";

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

function maskGrid(mask: number, size: number): Uint8Array {
  const grid = new Uint8Array(size * size);
  const dark = MASKS[mask] as (i: number, j: number) => boolean;
  for (let i = 0; i < size; i++) {
    for (let j = 0; j < size; j++) grid[i * size + j] = dark(i, j) ? 1 : 0;
  }
  return grid;
}

const gridCache = new Map<number, Uint8Array[]>();

function maskGrids(size: number): Uint8Array[] {
  let grids = gridCache.get(size);
  if (!grids) {
    grids = MASKS.map((_, mask) => maskGrid(mask, size));
    gridCache.set(size, grids);
  }
  return grids;
}

/** Writes the 15 format bits of level L and `mask` where the encoder puts them. */
function writeFormatInfo(modules: Uint8Array, size: number, mask: number): void {
  const bits = getEncodedBits(L, mask);
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    modules[row * size + 8] = bit;
    const column = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i;
    modules[8 * size + column] = bit;
  }
  modules[(size - 8) * size + 8] = 1;
}

/** The penalty score of a masked symbol, by the four rules of ISO/IEC 18004. */
export function penalty(modules: Uint8Array, size: number): number {
  let points = 0;
  for (let a = 0; a < size; a++) {
    let rowRun = 0;
    let columnRun = 0;
    let rowLast = -1;
    let columnLast = -1;
    let rowBits = 0;
    let columnBits = 0;
    for (let b = 0; b < size; b++) {
      const inRow = modules[a * size + b] as number;
      const inColumn = modules[b * size + a] as number;
      if (inRow === rowLast) rowRun++;
      else {
        if (rowRun >= 5) points += rowRun - 2;
        rowLast = inRow;
        rowRun = 1;
      }
      if (inColumn === columnLast) columnRun++;
      else {
        if (columnRun >= 5) points += columnRun - 2;
        columnLast = inColumn;
        columnRun = 1;
      }
      rowBits = ((rowBits << 1) & 0x7ff) | inRow;
      columnBits = ((columnBits << 1) & 0x7ff) | inColumn;
      if (b >= 10) {
        if (rowBits === 0x5d0 || rowBits === 0x05d) points += 40;
        if (columnBits === 0x5d0 || columnBits === 0x05d) points += 40;
      }
    }
    if (rowRun >= 5) points += rowRun - 2;
    if (columnRun >= 5) points += columnRun - 2;
  }
  let dark = 0;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const index = row * size + column;
      dark += modules[index] as number;
      if (row < size - 1 && column < size - 1) {
        const block =
          (modules[index] as number) +
          (modules[index + 1] as number) +
          (modules[index + size] as number) +
          (modules[index + size + 1] as number);
        if (block === 0 || block === 4) points += 3;
      }
    }
  }
  return points + Math.abs(Math.ceil((dark * 100) / modules.length / 5) - 10) * 10;
}

/**
 * The best-masked symbol, from one encoded with mask 0: the same choice the encoder makes by
 * trying every mask, without building the symbol eight times over.
 */
export function remaskBest(modules: Uint8Array, reserved: Uint8Array, size: number): Uint8Array {
  const grids = maskGrids(size);
  const zero = grids[0] as Uint8Array;
  const unmasked = new Uint8Array(modules.length);
  for (let index = 0; index < modules.length; index++) {
    unmasked[index] = reserved[index]
      ? (modules[index] as number)
      : (modules[index] as number) ^ (zero[index] as number);
  }
  let best = modules;
  let lowest = Number.POSITIVE_INFINITY;
  const candidate = new Uint8Array(modules.length);
  for (let mask = 0; mask < MASKS.length; mask++) {
    const grid = grids[mask] as Uint8Array;
    for (let index = 0; index < modules.length; index++) {
      candidate[index] = reserved[index]
        ? (unmasked[index] as number)
        : (unmasked[index] as number) ^ (grid[index] as number);
    }
    writeFormatInfo(candidate, size, mask);
    const score = penalty(candidate, size);
    if (score < lowest) {
      lowest = score;
      best = candidate.slice();
    }
  }
  return best;
}
