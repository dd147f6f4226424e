import { BarcodeFormat } from "../barcode-format.ts";
import type { DetectedCode } from "./barcode-scanner.ts";

const RETAIL_FORMATS: ReadonlySet<BarcodeFormat> = new Set([
  BarcodeFormat.ean8,
  BarcodeFormat.ean13,
  BarcodeFormat.upcA,
  BarcodeFormat.upcE,
]);

/**
 * EAN and UPC carry a single check digit, so about one misread in ten still passes it: such a
 * code is believed only when two independent readings give the same digits.
 */
export function isRetailCode(code: DetectedCode): boolean {
  return RETAIL_FORMATS.has(code.format);
}

/**
 * Two different digit strings that match in at least half of their places are one symbol read
 * two ways, so at least one of them is wrong; two codes side by side rarely share so much.
 */
export function readTwoWays(a: string, b: string): boolean {
  if (a === b || a.length !== b.length) return false;
  let same = 0;
  for (let index = 0; index < a.length; index++) if (a[index] === b[index]) same++;
  return same * 2 >= a.length;
}

interface Candidate {
  code: DetectedCode;
  /** The candidate's code came from a reading whose format names are final. */
  named: boolean;
  readonly sources: Set<string>;
  readonly engines: Set<string>;
}

export interface RetailReading {
  /** False for a reader that spells some formats its own way (one that calls every UPC-A an EAN-13). */
  readonly named?: boolean;
  /** The decoder that made the reading; each source is an engine of its own unless told. */
  readonly engine?: string;
}

/**
 * Collects the retail codes of several readings of one picture or scene. A code is confirmed once
 * readings from two different sources (another reader, another scale, another camera frame) have
 * read the same digits; readings from one source never confirm each other. One engine can misread
 * a symbol the same way at two scales, so where readings give one symbol two ways, a code is
 * believed only when two engines agree on it and on none of its rivals.
 */
export class RetailAgreement {
  private readonly _candidates = new Map<string, Candidate>();

  /**
   * Adds the retail codes of one reading. The digits of a reading without final format names
   * count; its format gives way to that of a reading with final names.
   */
  add(source: string, codes: readonly DetectedCode[], reading: RetailReading = {}): void {
    const { named = true, engine = source } = reading;
    for (const code of codes) {
      if (!isRetailCode(code) || code.rawValue === undefined) continue;
      const known = this._candidates.get(code.rawValue);
      if (!known) {
        this._candidates.set(code.rawValue, {
          code,
          named,
          sources: new Set([source]),
          engines: new Set([engine]),
        });
        continue;
      }
      known.sources.add(source);
      known.engines.add(engine);
      if (named && !known.named) {
        known.code = code;
        known.named = true;
      }
    }
  }

  private _rivals(candidate: Candidate): Candidate[] {
    const digits = candidate.code.rawValue ?? "";
    return [...this._candidates.entries()]
      .filter(([other]) => readTwoWays(digits, other))
      .map(([, rival]) => rival);
  }

  private _believed(candidate: Candidate): boolean {
    if (candidate.sources.size < 2) return false;
    const rivals = this._rivals(candidate);
    return (
      rivals.length === 0 ||
      (candidate.engines.size >= 2 && rivals.every((rival) => rival.engines.size < 2))
    );
  }

  /** The codes two sources agree on, in the order they were first read. */
  get confirmed(): DetectedCode[] {
    return [...this._candidates.values()]
      .filter((candidate) => this._believed(candidate))
      .map((candidate) => candidate.code);
  }

  /** Some code is neither confirmed nor the loser against a confirmed rival, so far. */
  get hasUnconfirmed(): boolean {
    const believed = [...this._candidates.values()].filter((candidate) =>
      this._believed(candidate),
    );
    const beaten = new Set(believed.flatMap((candidate) => this._rivals(candidate)));
    return [...this._candidates.values()].some(
      (candidate) => !believed.includes(candidate) && !beaten.has(candidate),
    );
  }
}
