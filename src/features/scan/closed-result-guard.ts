import type { BarcodeFormat } from "../../platform/barcode-format.ts";
import type { DetectionReport } from "../../platform/scanner/barcode-scanner.ts";

/** The code of a closed result is taken again once it has been out of view this long, */
export const OUT_OF_VIEW_MS = 1000;
/** or once this long has passed since the result closed, even if it never left the view. */
export const HELD_BACK_MS = 5000;

interface ClosedCode {
  readonly value: string;
  readonly format: BarcodeFormat | undefined;
  readonly closedAt: number;
  lastSeenAt: number;
  /**
   * An analysed frame since `lastSeenAt` did not show it; a camera that analyses nothing for a
   * while has not seen it leave.
   */
  missed: boolean;
}

/**
 * Keeps the code whose result the user has just closed from opening it again at once while it is
 * still in front of the camera, so Back gets back to the camera. Any other code passes.
 */
export class ClosedResultGuard {
  private _closed: ClosedCode | undefined;

  /** The result of this code has closed at `now`. */
  closed(value: string, format: BarcodeFormat | undefined, now: number): void {
    this._closed = { value, format, closedAt: now, lastSeenAt: now, missed: false };
  }

  /**
   * Whether the first code of `report`, an analysed frame at `now`, is to be taken. The closed
   * code is held back until analysed frames have not shown it for `OUT_OF_VIEW_MS`.
   */
  takes(report: DetectionReport, now: number): boolean {
    const closed = this._closed;
    if (closed === undefined) return true;
    const outOfView = closed.missed && now - closed.lastSeenAt >= OUT_OF_VIEW_MS;
    if (outOfView || now - closed.closedAt >= HELD_BACK_MS) {
      this._closed = undefined;
      return true;
    }
    const isClosed = (code: DetectionReport["codes"][number] | undefined) =>
      code !== undefined && code.rawValue === closed.value && code.format === closed.format;
    if (report.codes.some(isClosed)) {
      closed.lastSeenAt = now;
      closed.missed = false;
    } else {
      closed.missed = true;
    }
    return !isClosed(report.codes[0]);
  }

  /** Whether `report` shows the code still held back, as `takes` last judged it. */
  holdsBackAny(report: DetectionReport): boolean {
    const closed = this._closed;
    return (
      closed !== undefined &&
      report.codes.some((code) => code.rawValue === closed.value && code.format === closed.format)
    );
  }

  /** The report without the code still held back, as `takes` last judged it. */
  without(report: DetectionReport): DetectionReport {
    const closed = this._closed;
    if (closed === undefined) return report;
    const open = (code: DetectionReport["codes"][number]) =>
      code.rawValue !== closed.value || code.format !== closed.format;
    return {
      ...report,
      codes: report.codes.filter(open),
      unconfirmed: report.unconfirmed?.filter(open),
    };
  }
}
