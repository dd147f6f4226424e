import type { BarcodeFormat } from "../../../platform/barcode-format.ts";
import type { DetectionReport } from "../../../platform/scanner/barcode-scanner.ts";

/** A code counted once is counted again only after it has been out of view this long, */
export const AWAY_MS = 1500;
/** and not before this long has passed since it was last counted. */
export const RECOUNT_MS = 3000;

/** A code with a text value as the batch counts it: same value and same format are one code. */
export interface SightedCode {
  readonly rawValue: string;
  readonly format: BarcodeFormat;
}

interface Sighting {
  countedAt: number;
  lastSeenAt: number;
  /** Out of view for `AWAY_MS` at least once since it was counted. */
  hasBeenAway: boolean;
}

function keyOf(code: SightedCode): string {
  return `${code.format}\u0000${code.rawValue}`;
}

/**
 * Decides which codes of each analysed frame are new sightings. One continuous sighting counts
 * once; the same code counts again once it has been away at least `AWAY_MS` and at least
 * `RECOUNT_MS` has passed since it was counted, whichever comes later.
 */
export class BatchSightings {
  private readonly _sightings = new Map<string, Sighting>();

  /** The codes of the frame analysed at `now` (a clock that only goes forward) that count. */
  take(report: DetectionReport, now: number): SightedCode[] {
    this._forgetSettled(now);
    const counted: SightedCode[] = [];
    const seen = new Set<string>();
    for (const code of report.codes) {
      if (code.rawValue === undefined) continue;
      const sighted = { rawValue: code.rawValue, format: code.format };
      const key = keyOf(sighted);
      // A frame that shows one code twice still shows it once.
      if (seen.has(key)) continue;
      seen.add(key);
      const known = this._sightings.get(key);
      if (known === undefined) {
        this._sightings.set(key, { countedAt: now, lastSeenAt: now, hasBeenAway: false });
        counted.push(sighted);
        continue;
      }
      if (now - known.lastSeenAt >= AWAY_MS) known.hasBeenAway = true;
      known.lastSeenAt = now;
      if (known.hasBeenAway && now - known.countedAt >= RECOUNT_MS) {
        known.countedAt = now;
        known.hasBeenAway = false;
        counted.push(sighted);
      }
    }
    return counted;
  }

  /** A code whose next sighting would count again needs no memory; forgetting it keeps this small. */
  private _forgetSettled(now: number): void {
    for (const [key, sighting] of this._sightings) {
      if (now - sighting.lastSeenAt >= AWAY_MS && now - sighting.countedAt >= RECOUNT_MS) {
        this._sightings.delete(key);
      }
    }
  }
}
