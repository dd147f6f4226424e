import { MASK_COUNT, type QrFrame } from "./qr-frame.ts";

function popcount(value: number): number {
  let x = value - ((value >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * Word `w` of the row at `base` with every column moved `shift` (1..31) columns left; the row's
 * spare zero word stands after its last.
 */
function ahead(row: Int32Array, base: number, w: number, shift: number): number {
  return ((row[base + w] as number) >>> shift) | ((row[base + w + 1] as number) << (32 - shift));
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
 * at a time, in rows of `words` words whose last is a spare zero. A run of n ≥ 5 equal modules
 * scores n - 2: one for each of its n - 4 windows of five equal modules, and 2 where one starts.
 * The 1:1:3:1:1 pattern with four light modules either side is matched as its dark core
 * (1011101) next to four light modules.
 */
export class QrPenalty {
  private readonly used: number;
  private readonly inSymbol: Int32Array;
  private readonly pairStarts: Int32Array;
  private readonly lightStarts: Int32Array;
  // For the row at hand: next column equal, dark core starts, light quartet starts.
  private readonly sameAhead: Int32Array;
  private readonly cores: Int32Array;
  private readonly lights: Int32Array;
  // For every row: next row equal, dark core and light quartet starts going down.
  private readonly sameBelow: Int32Array;
  private readonly verticalCores: Int32Array;
  private readonly verticalLights: Int32Array;

  constructor(
    private readonly size: number,
    private readonly words: number,
  ) {
    this.used = words - 1;
    this.inSymbol = columnsBelow(size, words);
    this.pairStarts = columnsBelow(size - 1, words);
    this.lightStarts = columnsBelow(size - 3, words);
    this.sameAhead = new Int32Array(words);
    this.cores = new Int32Array(words);
    this.lights = new Int32Array(words);
    this.sameBelow = new Int32Array(size * words);
    this.verticalCores = new Int32Array(size * words);
    this.verticalLights = new Int32Array(size * words);
  }

  /** The score of the symbol, or at least `bound` once it is sure to reach `bound`. */
  score(rows: Int32Array, bound: number): number {
    const { size, words, used, inSymbol, pairStarts, lightStarts } = this;
    const { sameAhead, cores, lights, sameBelow, verticalCores, verticalLights } = this;
    let dark = 0;
    let blocks = 0;
    let runs = 0;
    let finders = 0;
    // Along the rows: rule 4's dark modules, rule 2's blocks, and rules 1 and 3 across; and each
    // row's bits for the rules going down.
    for (let row = 0; row < size; row++) {
      const base = row * words;
      const next = row + 1 < size;
      for (let w = 0; w < used; w++) {
        const word = rows[base + w] as number;
        dark += popcount(word);
        const a1 = ahead(rows, base, w, 1);
        const a2 = ahead(rows, base, w, 2);
        const a3 = ahead(rows, base, w, 3);
        sameAhead[w] = ~(word ^ a1) & (pairStarts[w] as number);
        cores[w] =
          word &
          ~a1 &
          a2 &
          a3 &
          ahead(rows, base, w, 4) &
          ~ahead(rows, base, w, 5) &
          ahead(rows, base, w, 6);
        lights[w] = ~(word | a1 | a2 | a3) & (lightStarts[w] as number);
        if (next)
          sameBelow[base + w] =
            ~(word ^ (rows[base + words + w] as number)) & (inSymbol[w] as number);
        if (row + 6 < size) {
          verticalCores[base + w] =
            word &
            ~(rows[base + words + w] as number) &
            (rows[base + 2 * words + w] as number) &
            (rows[base + 3 * words + w] as number) &
            (rows[base + 4 * words + w] as number) &
            ~(rows[base + 5 * words + w] as number) &
            (rows[base + 6 * words + w] as number);
        }
        if (row + 3 < size) {
          verticalLights[base + w] =
            ~(
              word |
              (rows[base + words + w] as number) |
              (rows[base + 2 * words + w] as number) |
              (rows[base + 3 * words + w] as number)
            ) & (inSymbol[w] as number);
        }
      }
      for (let w = 0; w < used; w++) {
        const same = sameAhead[w] as number;
        if (next) {
          const below = sameBelow[base + w] as number;
          blocks += popcount(below & ahead(sameBelow, base, w, 1) & same);
        }
        const window =
          same & ahead(sameAhead, 0, w, 1) & ahead(sameAhead, 0, w, 2) & ahead(sameAhead, 0, w, 3);
        if (window !== 0) {
          const before = (same << 1) | (w > 0 ? (sameAhead[w - 1] as number) >>> 31 : 0);
          runs += popcount(window) + 2 * popcount(window & ~before);
        }
        const core = cores[w] as number;
        const light = lights[w] as number;
        if (core !== 0) finders += popcount(core & ahead(lights, 0, w, 7));
        if (light !== 0) finders += popcount(light & ahead(cores, 0, w, 4));
      }
    }
    let points =
      Math.abs(Math.ceil((dark * 100) / (size * size) / 5) - 10) * 10 +
      blocks * 3 +
      runs +
      finders * 40;
    if (points >= bound) return points;

    // Down the columns: rule 1's windows of five equal modules and where runs start, and rule 3.
    runs = 0;
    finders = 0;
    for (let row = 0; row + 4 < size; row++) {
      const base = row * words;
      const patterns = row + 10 < size;
      for (let w = 0; w < used; w++) {
        const window =
          (sameBelow[base + w] as number) &
          (sameBelow[base + words + w] as number) &
          (sameBelow[base + 2 * words + w] as number) &
          (sameBelow[base + 3 * words + w] as number);
        if (window !== 0) {
          const starts = row === 0 ? window : window & ~(sameBelow[base - words + w] as number);
          runs += popcount(window) + 2 * popcount(starts);
        }
        if (patterns) {
          finders +=
            popcount(
              (verticalCores[base + w] as number) &
                (verticalLights[base + 7 * words + w] as number),
            ) +
            popcount(
              (verticalLights[base + w] as number) &
                (verticalCores[base + 4 * words + w] as number),
            );
        }
      }
    }
    points += runs + finders * 40;
    return points;
  }
}

// One scorer, with its working rows, for each symbol size.
const scorers = new Map<number, QrPenalty>();

/** The mask the encoder chooses for this data: the lowest penalty, the first of equals. */
export function bestMask(frame: QrFrame, unmasked: Int32Array): { mask: number; rows: Int32Array } {
  let scorer = scorers.get(frame.size);
  if (!scorer) {
    scorer = new QrPenalty(frame.size, frame.words);
    scorers.set(frame.size, scorer);
  }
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
