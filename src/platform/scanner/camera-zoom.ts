/** What a zoom can do: its least and greatest level and the step between levels. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/**
 * The camera's zoom: `native` through the track's own `zoom`, `digital` where the track has none
 * (the preview enlarged and only its middle analysed). `level` 1 is no zoom.
 */
export interface CameraZoom extends ZoomRange {
  readonly kind: "native" | "digital";
  readonly level: number;
}

/** The digital zoom: up to 4x, where a code's modules still cover enough of the preview's pixels. */
export const DIGITAL_ZOOM: ZoomRange = { min: 1, max: 4, step: 0.1 };

/** The level nearest `level` that the range allows: within it, on its steps. */
export function zoomLevelIn(range: ZoomRange, level: number): number {
  if (!Number.isFinite(level)) return range.min;
  const clamped = Math.min(range.max, Math.max(range.min, level));
  if (!(range.step > 0)) return clamped;
  const stepped = range.min + Math.round((clamped - range.min) / range.step) * range.step;
  return Math.round(Math.min(range.max, stepped) * 1e6) / 1e6;
}

/** The track's zoom capability, where it reports a usable one. */
export function nativeZoomRange(capability: unknown): ZoomRange | undefined {
  const zoom = capability as Partial<ZoomRange> | undefined;
  if (typeof zoom?.min !== "number" || typeof zoom.max !== "number" || !(zoom.max > zoom.min)) {
    return undefined;
  }
  return { min: zoom.min, max: zoom.max, step: typeof zoom.step === "number" ? zoom.step : 0 };
}

/**
 * Hands the latest wanted zoom level to the camera at most once a video frame and one at a time:
 * a pinch or a slider asks many times a frame, and a camera given a constraint for each lags far
 * behind the finger. Levels asked for meanwhile are dropped for the last one.
 */
export class ZoomPacer {
  private _wanted: number | undefined;
  private _applied: number | undefined;
  private _applying = false;
  private _cancelFrame: (() => void) | undefined;

  constructor(
    private readonly _apply: (level: number) => Promise<void>,
    private readonly _onNextFrame: (callback: () => void) => () => void,
  ) {}

  want(level: number): void {
    this._wanted = level;
    if (!this._cancelFrame && !this._applying) this._waitForFrame();
  }

  /** A new track starts at its own zoom: nothing wanted, nothing applied. */
  reset(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    this._wanted = undefined;
    this._applied = undefined;
  }

  private _waitForFrame(): void {
    this._cancelFrame = this._onNextFrame(() => {
      this._cancelFrame = undefined;
      void this._applyWanted();
    });
  }

  private async _applyWanted(): Promise<void> {
    const level = this._wanted;
    if (level === undefined || level === this._applied) return;
    this._applying = true;
    try {
      await this._apply(level);
    } catch {
      // A camera that refuses one level keeps the last; the next move asks again.
    } finally {
      this._applying = false;
      this._applied = level;
    }
    if (this._wanted !== this._applied) this._waitForFrame();
  }
}
