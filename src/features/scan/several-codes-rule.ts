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
  /**
   * Several codes are in view, not yet for long enough: nothing is taken. `decideAt`: where the
   * latest analysis has already shown enough, the time at which `decide` offers them should no
   * other analysis come first.
   */
  | { readonly kind: "wait"; readonly decideAt?: number }
  /** The codes to choose from, each as last seen, and the frame their corners are in. */
  | {
      readonly kind: "choose";
      readonly codes: readonly DetectedCode[];
      readonly frameSize: DetectionReport["frameSize"];
    };

interface Hold {
  /** When the first frame with several codes was taken. */
  readonly since: number;
  /** When the last frame with several codes was taken. */
  lastSeveralAt: number;
  /** The latest analysis showed several codes. */
  latestSawSeveral: boolean;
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
 * `SEVERAL_CODES_MS`; then every confirmed code seen meanwhile is offered. Times are those the
 * frames were taken at, so the time an analysis takes does not lengthen the hold.
 *
 * Analyses come a few times a second, so the hold's end mostly falls between two of them: where
 * a later analysis has seen the codes again and the latest still shows them, `decide` offers
 * them at the hold's end instead of at the next analysis.
 */
export class SeveralCodesRule {
  private _hold: Hold | undefined;

  observe(report: DetectionReport, now: number): SeveralCodesDecision {
    const takenAt = now - (report.frameAgeMs ?? 0);
    if (this._hold && takenAt - this._hold.lastSeveralAt >= HOLD_LAPSES_MS) this._hold = undefined;
    const inView = distinctCodes([...report.codes, ...(report.unconfirmed ?? [])]);
    const several = inView.length >= 2;
    if (several) {
      this._hold ??= {
        since: takenAt,
        lastSeveralAt: takenAt,
        latestSawSeveral: true,
        codes: new Map(),
        frameSize: undefined,
      };
      this._hold.lastSeveralAt = takenAt;
    }
    const hold = this._hold;
    if (!hold) return { kind: "single" };
    hold.latestSawSeveral = several;
    for (const code of distinctCodes(report.codes)) hold.codes.set(codeKey(code), code);
    hold.frameSize = report.frameSize ?? hold.frameSize;
    if (takenAt - hold.since < SEVERAL_CODES_MS || hold.codes.size < 2) return this._wait(hold);
    return this._choose(hold);
  }

  /**
   * The hold's end without a new analysis: the codes are offered once `SEVERAL_CODES_MS` has
   * passed since they were first seen, if a later analysis saw them again and the latest still
   * shows them, so that no offer rests on one frame or on codes already gone.
   */
  decide(now: number): SeveralCodesDecision {
    const hold = this._hold;
    if (!hold) return { kind: "single" };
    const wait = this._wait(hold);
    if (wait.decideAt === undefined || now < wait.decideAt) return wait;
    return this._choose(hold);
  }

  /** Starts afresh, as after a choice or a result. */
  reset(): void {
    this._hold = undefined;
  }

  private _wait(hold: Hold): Extract<SeveralCodesDecision, { kind: "wait" }> {
    const decidable =
      hold.latestSawSeveral && hold.lastSeveralAt > hold.since && hold.codes.size >= 2;
    return decidable ? { kind: "wait", decideAt: hold.since + SEVERAL_CODES_MS } : { kind: "wait" };
  }

  private _choose(hold: Hold): SeveralCodesDecision {
    this._hold = undefined;
    return { kind: "choose", codes: [...hold.codes.values()], frameSize: hold.frameSize };
  }
}
