import { MASK_COUNT, type QrFrame } from "./qr-frame.ts";

function popcount(value: number): number {
  let x = value - ((value >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/** Word `w` of the row at `base` with every column moved `shift` (1..31) columns left. */
function ahead(row: Int32Array, base: number, w: number, last: number, shift: number): number {
  const word = (row[base + w] as number) >>> shift;
  return w < last ? word | ((row[base + w + 1] as number) << (32 - shift)) : word;
}

/** For each word of a row, the bits of the columns below `limit`. */
function columnsBelow(limit: number, words: number): Int32Array {
  const masks = new Int32Array(words);
  for (let w = 0; w < words; w++) {
    const bits = limit - w * 32;
    masks[w] = bits >= 32 ? -1 : bits <= 0 ? 0 : (1 << bits) - 1;
  }
  return masks;
}

/**
 * Scores symbols of one size by the four penalty rules of ISO/IEC 18004, worked on 32 columns
 * at a time. A run of n ≥ 5 equal modules scores n - 2: one for each of its n - 4 windows of
 * five equal modules, and 2 where one starts. The 1:1:3:1:1 pattern with four light modules
 * either side is matched as its dark core (1011101) next to four light modules.
 */
export class QrPenalty {
  private readonly inSymbol: Int32Array;
  private readonly pairStarts: Int32Array;
  private readonly lightStarts: Int32Array;
  // Per row: next column equal (rows), next row equal (columns), dark core and light quartet starts.
  private readonly sameAhead: Int32Array;
  private readonly sameBelow: Int32Array;
  private readonly cores: Int32Array;
  private readonly lights: Int32Array;
  private readonly verticalCores: Int32Array;
  private readonly verticalLights: Int32Array;

  constructor(
    private readonly size: number,
    private readonly words: number,
  ) {
    this.inSymbol = columnsBelow(size, words);
    this.pairStarts = columnsBelow(size - 1, words);
    this.lightStarts = columnsBelow(size - 3, words);
    const cells = size * words;
    this.sameAhead = new Int32Array(words);
    this.sameBelow = new Int32Array(cells);
    this.cores = new Int32Array(words);
    this.lights = new Int32Array(words);
    this.verticalCores = new Int32Array(cells);
    this.verticalLights = new Int32Array(cells);
  }

  /** The score of the symbol, or at least `bound` once it is sure to reach `bound`. */
  score(rows: Int32Array, bound: number): number {
    const { size, words } = this;
    const last = words - 1;
    let dark = 0;
    for (let index = 0; index < rows.length; index++) dark += popcount(rows[index] as number);
    let points = Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10) * 10;

    // Rule 2, with each row's equal-neighbour bits kept for rule 1's column runs.
    const { sameAhead, sameBelow, pairStarts, inSymbol } = this;
    let blocks = 0;
    for (let row = 0; row < size - 1; row++) {
      const base = row * words;
      for (let w = 0; w < words; w++) {
        const word = rows[base + w] as number;
        const below = ~(word ^ (rows[base + words + w] as number)) & (inSymbol[w] as number);
        sameBelow[base + w] = below;
        sameAhead[w] = ~(word ^ ahead(rows, base, w, last, 1)) & (pairStarts[w] as number);
      }
      for (let w = 0; w < words; w++) {
        const below = sameBelow[base + w] as number;
        blocks += popcount(below & ahead(sameBelow, base, w, last, 1) & (sameAhead[w] as number));
      }
    }
    points += blocks * 3;
    if (points >= bound) return points;

    // Rule 1 along the columns: windows of five equal modules going down, and where runs start.
    let runs = 0;
    for (let row = 0; row + 4 < size; row++) {
      const base = row * words;
      for (let w = 0; w < words; w++) {
        const window =
          (sameBelow[base + w] as number) &
          (sameBelow[base + words + w] as number) &
          (sameBelow[base + 2 * words + w] as number) &
          (sameBelow[base + 3 * words + w] as number);
        const starts = row === 0 ? window : window & ~(sameBelow[base - words + w] as number);
        runs += popcount(window) + 2 * popcount(starts);
      }
    }

    // Rule 1 and rule 3 along the rows, keeping each row's cores and light quartets for rule 3
    // along the columns.
    const { cores, lights, lightStarts, verticalCores, verticalLights } = this;
    let finders = 0;
    for (let row = 0; row < size; row++) {
      const base = row * words;
      for (let w = 0; w < words; w++) {
        const word = rows[base + w] as number;
        const a1 = ahead(rows, base, w, last, 1);
        const a2 = ahead(rows, base, w, last, 2);
        const a3 = ahead(rows, base, w, last, 3);
        sameAhead[w] = ~(word ^ a1) & (pairStarts[w] as number);
        cores[w] =
          word &
          ~a1 &
          a2 &
          a3 &
          ahead(rows, base, w, last, 4) &
          ~ahead(rows, base, w, last, 5) &
          ahead(rows, base, w, last, 6);
        lights[w] = ~(word | a1 | a2 | a3) & (lightStarts[w] as number);
      }
      for (let w = 0; w < words; w++) {
        const same = sameAhead[w] as number;
        const window =
          same &
          ahead(sameAhead, 0, w, last, 1) &
          ahead(sameAhead, 0, w, last, 2) &
          ahead(sameAhead, 0, w, last, 3);
        const before = (same << 1) | (w > 0 ? (sameAhead[w - 1] as number) >>> 31 : 0);
        runs += popcount(window) + 2 * popcount(window & ~before);
        const core = cores[w] as number;
        const light = lights[w] as number;
        finders +=
          popcount(core & ahead(lights, 0, w, last, 7)) +
          popcount(light & ahead(cores, 0, w, last, 4));
      }
      if (row + 6 < size) {
        for (let w = 0; w < words; w++) {
          verticalCores[base + w] =
            (rows[base + w] as number) &
            ~(rows[base + words + w] as number) &
            (rows[base + 2 * words + w] as number) &
            (rows[base + 3 * words + w] as number) &
            (rows[base + 4 * words + w] as number) &
            ~(rows[base + 5 * words + w] as number) &
            (rows[base + 6 * words + w] as number);
        }
      }
      if (row + 3 < size) {
        for (let w = 0; w < words; w++) {
          verticalLights[base + w] =
            ~(
              (rows[base + w] as number) |
              (rows[base + words + w] as number) |
              (rows[base + 2 * words + w] as number) |
              (rows[base + 3 * words + w] as number)
            ) & (inSymbol[w] as number);
        }
      }
    }
    for (let row = 0; row + 10 < size; row++) {
      const base = row * words;
      for (let w = 0; w < words; w++) {
        finders +=
          popcount(
            (verticalCores[base + w] as number) & (verticalLights[base + 7 * words + w] as number),
          ) +
          popcount(
            (verticalLights[base + w] as number) & (verticalCores[base + 4 * words + w] as number),
          );
      }
    }
    return points + runs + finders * 40;
  }
}

/** The mask the encoder chooses for this data: the lowest penalty, the first of equals. */
export function bestMask(frame: QrFrame, unmasked: Int32Array): { mask: number; rows: Int32Array } {
  const scorer = new QrPenalty(frame.size, frame.words);
  let best = 0;
  let lowest = Number.POSITIVE_INFINITY;
  let bestRows = new Int32Array(0);
  let candidate = new Int32Array(unmasked.length);
  for (let mask = 0; mask < MASK_COUNT; mask++) {
    const masking = frame.maskModules[mask] as Int32Array;
    const format = frame.formatModules[mask] as Int32Array;
    for (let index = 0; index < unmasked.length; index++) {
      candidate[index] =
        ((unmasked[index] as number) ^ (masking[index] as number)) | (format[index] as number);
    }
    const score = scorer.score(candidate, lowest);
    if (score < lowest) {
      lowest = score;
      best = mask;
      [bestRows, candidate] = [
        candidate,
        bestRows.length ? bestRows : new Int32Array(unmasked.length),
      ];
    }
  }
  return { mask: best, rows: bestRows };
}
