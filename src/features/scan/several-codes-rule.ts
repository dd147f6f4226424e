import type { DetectedCode, DetectionReport } from "../../platform/scanner/barcode-scanner.ts";

/** Two different codes in view for this long, and the user is asked which one is meant. */
export const SEVERAL_CODES_MS = 300;

/**
 * A hold ends once no analysis has seen two codes for this long: the user has turned to one code,
 * which is then taken as if it had been alone. Longer than an analysis or two, so that a cut of
 * the frame that sees only one of the codes does not end the hold.
 */
export const HOLD_LAPSES_MS = 1000;

export type SeveralCodesDecision =
  /** No other code in view: the report's first code is taken as ever. */
  | { readonly kind: "single" }
  /** Several codes are in view, not yet for long enough: nothing is taken. */
  | { readonly kind: "wait" }
  /** The codes to choose from, each as last seen, and the frame their corners are in. */
  | {
      readonly kind: "choose";
      readonly codes: readonly DetectedCode[];
      readonly frameSize: DetectionReport["frameSize"];
    };

interface Hold {
  readonly since: number;
  lastSeveralAt: number;
  readonly codes: Map<string, DetectedCode>;
  frameSize: DetectionReport["frameSize"];
}

/** Codes are the same when both their format and their content are. */
export function codeKey(code: DetectedCode): string {
  return `${code.format}\n${code.rawValue ?? ""}`;
}

/** The codes with content, each once, in the order first listed. */
export function distinctCodes(codes: readonly DetectedCode[]): DetectedCode[] {
  const seen = new Map<string, DetectedCode>();
  for (const code of codes) {
    if (code.rawValue !== undefined && !seen.has(codeKey(code))) seen.set(codeKey(code), code);
  }
  return [...seen.values()];
}

/**
 * Decides, analysis by analysis, whether the camera's codes are taken one by one or offered to
 * choose from: once one analysis sees two different codes (an EAN/UPC still waiting for its
 * confirmation counts as in view), nothing is taken until they have been in view for
 * `SEVERAL_CODES_MS`; then every confirmed code seen meanwhile is offered.
 */
export class SeveralCodesRule {
  private _hold: Hold | undefined;

  observe(report: DetectionReport, now: number): SeveralCodesDecision {
    if (this._hold && now - this._hold.lastSeveralAt >= HOLD_LAPSES_MS) this._hold = undefined;
    const inView = distinctCodes([...report.codes, ...(report.unconfirmed ?? [])]);
    if (inView.length >= 2) {
      this._hold ??= { since: now, lastSeveralAt: now, codes: new Map(), frameSize: undefined };
      this._hold.lastSeveralAt = now;
    }
    const hold = this._hold;
    if (!hold) return { kind: "single" };
    for (const code of distinctCodes(report.codes)) hold.codes.set(codeKey(code), code);
    hold.frameSize = report.frameSize ?? hold.frameSize;
    if (now - hold.since < SEVERAL_CODES_MS || hold.codes.size < 2) return { kind: "wait" };
    this._hold = undefined;
    return { kind: "choose", codes: [...hold.codes.values()], frameSize: hold.frameSize };
  }

  /** Starts afresh, as after a choice or a result. */
  reset(): void {
    this._hold = undefined;
  }
}
