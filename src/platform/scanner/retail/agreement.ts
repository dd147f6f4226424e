import { BarcodeFormat } from "../../barcode-format.ts";
import type { DetectedCode } from "../barcode-scanner.ts";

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

/**
 * Whether a code outweighs a rival reading of the same symbol: two engines against one, or one
 * engine with at least two sources more. One engine can misread a symbol alike at two sizes; two
 * engines rarely misread it alike.
 */
function outweighs(code: Candidate, rival: Candidate): boolean {
  if (rival.engines.size >= 2) return false;
  return code.engines.size >= 2 || code.sources.size >= rival.sources.size + 2;
}

interface Candidate {
  code: DetectedCode;
  /** The candidate's code came from a reading whose format names are final. */
  named: boolean;
  /** A reading that checks its codes itself on independent scan lines has given it. */
  certain: boolean;
  readonly sources: Set<string>;
  readonly engines: Set<string>;
}

export interface RetailReading {
  /** False for a reader that spells some formats its own way (one that calls every UPC-A an EAN-13). */
  readonly named?: boolean;
  /** The decoder that made the reading; each source is an engine of its own unless told. */
  readonly engine?: string;
  /**
   * The reader reports only codes it has itself read alike on independent scan lines, each
   * decided with a clear margin: such a code needs no second source, but still gives way to a
   * rival as any other code does.
   */
  readonly certain?: boolean;
}

/**
 * Collects the retail codes of several readings of one picture or scene. A code is confirmed once
 * readings from two different sources (another reader, another scale, another camera frame) have
 * read the same digits; readings from one source never confirm each other. Where readings give one
 * symbol two ways, a code is believed only when it outweighs each of its rivals (see `outweighs`):
 * zxing-wasm has been seen to give one misread at two sizes beside the right read.
 */
export class RetailAgreement {
  private readonly _candidates = new Map<string, Candidate>();

  /**
   * Adds the retail codes of one reading. The digits of a reading without final format names
   * count; its format gives way to that of a reading with final names.
   */
  add(source: string, codes: readonly DetectedCode[], reading: RetailReading = {}): void {
    const { named = true, engine = source, certain = false } = reading;
    for (const code of codes) {
      if (!isRetailCode(code) || code.rawValue === undefined) continue;
      const known = this._candidates.get(code.rawValue);
      if (!known) {
        this._candidates.set(code.rawValue, {
          code,
          named,
          certain,
          sources: new Set([source]),
          engines: new Set([engine]),
        });
        continue;
      }
      known.sources.add(source);
      known.engines.add(engine);
      known.certain ||= certain;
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

  private _settled(candidate: Candidate): boolean {
    return candidate.sources.size >= 2 || candidate.certain;
  }

  private _believed(candidate: Candidate): boolean {
    return (
      this._settled(candidate) &&
      this._rivals(candidate).every((rival) => outweighs(candidate, rival))
    );
  }

  /** The codes two sources agree on, in the order they were first read. */
  get confirmed(): DetectedCode[] {
    return [...this._candidates.values()]
      .filter((candidate) => this._believed(candidate))
      .map((candidate) => candidate.code);
  }

  /**
   * Some code is not confirmed yet, or some symbol has been read two ways: a further reading can
   * still change what is reported.
   */
  get hasUnconfirmed(): boolean {
    const candidates = [...this._candidates.values()];
    return candidates.some(
      (candidate) => !this._settled(candidate) || this._rivals(candidate).length > 0,
    );
  }
}
