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

interface Candidate {
  code: DetectedCode;
  /** The candidate's code came from a reading whose format names are final. */
  named: boolean;
  readonly sources: Set<string>;
}

/**
 * Collects the retail codes of several readings of one picture or scene. A code is confirmed once
 * readings from two different sources (another reader, another scale, another camera frame) have
 * read the same digits; readings from one source never confirm each other.
 */
export class RetailAgreement {
  private readonly _candidates = new Map<string, Candidate>();

  /**
   * Adds the retail codes of one reading. `named` is false for a reader that spells some formats
   * its own way (one that calls every UPC-A an EAN-13): its digits count, its format gives way to
   * that of a reading with final names.
   */
  add(source: string, codes: readonly DetectedCode[], named = true): void {
    for (const code of codes) {
      if (!isRetailCode(code) || code.rawValue === undefined) continue;
      const known = this._candidates.get(code.rawValue);
      if (!known) {
        this._candidates.set(code.rawValue, { code, named, sources: new Set([source]) });
        continue;
      }
      known.sources.add(source);
      if (named && !known.named) {
        known.code = code;
        known.named = true;
      }
    }
  }

  /** The codes two sources agree on, in the order they were first read. */
  get confirmed(): DetectedCode[] {
    return [...this._candidates.values()]
      .filter((candidate) => candidate.sources.size >= 2)
      .map((candidate) => candidate.code);
  }

  /** Some code has been read by one source only, so far. */
  get hasUnconfirmed(): boolean {
    return [...this._candidates.values()].some((candidate) => candidate.sources.size < 2);
  }
}
