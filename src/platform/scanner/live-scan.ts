import {
  type DetectedCode,
  type DetectionListener,
  type DetectionReport,
  ScannerErrorCode,
  ScannerException,
} from "./barcode-scanner.ts";
import { DecoderLoadError, DecoderStoppedError } from "./decoder-bridge.ts";
import type { FrameDecoder } from "./frame-decoder.ts";
import { FrameLoop } from "./frame-loop.ts";
import { LiveFrameSchedule } from "./frame-schedule.ts";
import type { FrameCut } from "./frame-size.ts";
import type { FrameSource } from "./frame-source.ts";
import { placedInFrame } from "./frame-window.ts";

/** At most one analysed frame per this many milliseconds. */
export const DETECTION_TIMEOUT_MS = 250;

/** Frames in a row whose decoder stopped before the camera says so, rather than go on. */
export const STOPPED_DECODES_TOLD = 3;

export const DECODER_LOAD_FAILURE_TEXT =
  "The barcode reader could not be loaded. Retry camera to try again.";
export const DECODER_FAILURE_TEXT =
  "The barcode reader stopped working. Retry camera to start it again.";

export interface LiveScanDependencies {
  readonly decoder: FrameDecoder;
  readonly now: () => number;
  /** Decoding has failed for good; the camera may stay on. */
  readonly onFailure: (error: ScannerException) => void;
}

/**
 * The camera's live scanning: frames of a camera run through the schedule to the decoder, and
 * what they read to the detection listeners.
 */
export class LiveScan {
  private readonly _deps: LiveScanDependencies;
  /** Told what each analysed frame read. */
  readonly listeners = new Set<DetectionListener>();
  private readonly _loop: FrameLoop;
  private readonly _schedule = new LiveFrameSchedule();
  /** The frames of the camera run under way. */
  private _frames: FrameSource | undefined;
  /** The cut of the analysis under way and its frame's size; analyses never overlap. */
  private _turn: { cut: FrameCut; width: number; height: number } | undefined;
  /** Frames in a row whose decoder stopped under them. */
  private _stoppedDecodes = 0;

  constructor(dependencies: LiveScanDependencies) {
    this._deps = dependencies;
    this._loop = new FrameLoop({
      intervalMs: DETECTION_TIMEOUT_MS,
      now: dependencies.now,
      waitForFrame: (delayMs, callback) =>
        this._frames ? this._frames.waitForFrame(delayMs, callback) : () => {},
      grab: async () =>
        this._frames?.grab((width, height) => {
          const turn = this._schedule.nextTurn(width, height);
          this._turn = { cut: turn.cut, width, height };
          return turn;
        }),
      decode: async ({ picture, effort }) => {
        const turn = this._turn;
        const codes = await this._deps.decoder.decodeFrame(picture, effort);
        this._stoppedDecodes = 0;
        return this._schedule.report(turn ? placedInFrame(codes, turn.cut) : codes);
      },
      onRead: (codes, frameAgeMs) => this._report(codes, frameAgeMs),
      onFailure: (error) => this._onDecoderFailure(error),
    });
  }

  set digitalZoom(zoom: number) {
    this._schedule.digitalZoom = zoom;
  }

  /** Scans the frames of a new camera run, its schedule started afresh. */
  run(frames: FrameSource): void {
    this._schedule.reset();
    this._frames = frames;
    this._loop.start();
  }

  stop(): void {
    this._loop.stop();
    this._frames = undefined;
  }

  private _onDecoderFailure(error: unknown): void {
    // A decoder that stopped is started anew with the next frame: a missed frame, no more.
    if (error instanceof DecoderStoppedError && ++this._stoppedDecodes < STOPPED_DECODES_TOLD) {
      return;
    }
    // Frames would only fail again; the camera stays on so a retry can bring decoding back. The
    // engine's own text means nothing to the user.
    this._loop.stop();
    this._stoppedDecodes = 0;
    const text =
      error instanceof DecoderLoadError ? DECODER_LOAD_FAILURE_TEXT : DECODER_FAILURE_TEXT;
    this._deps.onFailure(new ScannerException(ScannerErrorCode.genericError, text));
  }

  private _report(codes: readonly DetectedCode[], frameAgeMs: number): void {
    const turn = this._turn;
    const unconfirmed = this._schedule.unconfirmed;
    const report: DetectionReport = {
      codes,
      frameAgeMs,
      ...(turn && { frameSize: { width: turn.width, height: turn.height } }),
      ...(unconfirmed.length > 0 && { unconfirmed }),
    };
    for (const listener of [...this.listeners]) listener(report);
  }
}
