import type { PicturePoint } from "./barcode-scanner.ts";

/** After a focus at a point, continuous focus comes back after this long. */
export const FOCUS_RETURN_MS = 3000;

/**
 * The focus, torch and zoom constraints asked of the camera's track so far, applied whole with
 * every change since each change replaces the last; and a focus at a point, which lasts a while.
 */
export class TrackConstraints {
  private _advanced: MediaTrackConstraintSet = {};
  private _focusReturn: ReturnType<typeof setTimeout> | undefined;

  /** `currentTrack` is the video track of the camera run under way, if any. */
  constructor(private readonly _currentTrack: () => MediaStreamTrack | undefined) {}

  /** A camera run's first constraints, asked of its track at once. */
  begin(track: MediaStreamTrack | undefined, advanced: MediaTrackConstraintSet): void {
    this._advanced = advanced;
    if (track && Object.keys(advanced).length > 0) {
      // Not waited for: a camera that refuses it, or takes its time, still scans.
      track.applyConstraints({ advanced: [advanced] }).catch(() => {});
    }
  }

  /** Adds `change` to the track's constraints and applies them all. */
  async apply(change: MediaTrackConstraintSet): Promise<void> {
    const track = this._currentTrack();
    if (!track) return;
    const advanced = { ...this._advanced, ...change };
    await track.applyConstraints({ advanced: [advanced] });
    if (this._currentTrack() === track) this._advanced = advanced;
  }

  async focusAt(track: MediaStreamTrack, point: PicturePoint): Promise<void> {
    const once = { pointsOfInterest: [point], focusMode: "single-shot" };
    try {
      await track.applyConstraints({
        advanced: [{ ...this._advanced, ...once } as MediaTrackConstraintSet],
      });
    } catch {
      // A camera that will not focus there keeps focusing as it did.
      return;
    }
    clearTimeout(this._focusReturn);
    this._focusReturn = setTimeout(() => {
      if (this._currentTrack() !== track) return;
      track.applyConstraints({ advanced: [this._advanced] }).catch(() => {});
    }, FOCUS_RETURN_MS);
  }

  cancelFocusReturn(): void {
    clearTimeout(this._focusReturn);
  }
}
