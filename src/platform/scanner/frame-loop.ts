import type { DetectedCode } from "./barcode-scanner.ts";
import type { LiveFrame } from "./frame-schedule.ts";
import { closeCameraPicture } from "./frame-size.ts";

export interface FrameLoopOptions {
  /**
   * Asks for `callback` once `delayMs` have passed, at the camera's next frame after that;
   * returns the cancellation of that request.
   */
  readonly waitForFrame: (delayMs: number, callback: () => void) => () => void;
  /** Milliseconds, for the spacing of analysed frames. */
  readonly now: () => number;
  /** The least time from the start of one analysis to the start of the next. */
  readonly intervalMs: number;
  /** The current camera picture, or nothing while there is none. */
  readonly grab: () => Promise<LiveFrame | undefined>;
  readonly decode: (frame: LiveFrame) => Promise<readonly DetectedCode[]>;
  /**
   * The codes of every analysed frame (none for a frame without a code), and how long before
   * this call the frame was taken: the codes were in view from then on, not only from now.
   */
  readonly onRead: (codes: readonly DetectedCode[], frameAgeMs: number) => void;
  readonly onFailure: (error: unknown) => void;
}

/**
 * Feeds camera frames to the decoder without ever queueing them: the next frame is asked for only
 * once an analysis has ended, for when `intervalMs` have passed since it began, so the page is
 * woken about once an analysis and not at every frame. Results of an analysis that was under way
 * when the loop stopped are dropped.
 */
export class FrameLoop {
  private _running = false;
  private _busy = false;
  private _lastStart = Number.NEGATIVE_INFINITY;
  private _generation = 0;
  private _cancelFrame: (() => void) | undefined;

  constructor(private readonly _options: FrameLoopOptions) {}

  get isRunning(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._generation++;
    this._lastStart = Number.NEGATIVE_INFINITY;
    // A decode left over from before a restart is waited for; its end asks for the next frame.
    if (!this._busy) this._waitForFrame();
  }

  stop(): void {
    this._running = false;
    this._generation++;
    this._cancelFrame?.();
    this._cancelFrame = undefined;
  }

  private _waitForFrame(): void {
    // Whole milliseconds, rounded up: timers drop the fraction and would wake the loop too soon.
    const delayMs = Math.max(
      0,
      Math.ceil(this._lastStart + this._options.intervalMs - this._options.now()),
    );
    this._cancelFrame = this._options.waitForFrame(delayMs, () => this._onFrame());
  }

  private _onFrame(): void {
    this._cancelFrame = undefined;
    if (!this._running || this._busy) return;
    const now = this._options.now();
    if (now - this._lastStart < this._options.intervalMs) {
      this._waitForFrame();
      return;
    }
    this._busy = true;
    this._lastStart = now;
    void this._analyse(this._generation, now);
  }

  private async _analyse(generation: number, takenAt: number): Promise<void> {
    try {
      const frame = await this._options.grab();
      if (!frame) return;
      if (generation !== this._generation) {
        closeCameraPicture(frame.picture);
        return;
      }
      const codes = await this._options.decode(frame);
      if (generation === this._generation) {
        this._options.onRead(codes, this._options.now() - takenAt);
      }
    } catch (error) {
      if (generation === this._generation) this._options.onFailure(error);
    } finally {
      this._busy = false;
      if (this._running && !this._cancelFrame) this._waitForFrame();
    }
  }
}
