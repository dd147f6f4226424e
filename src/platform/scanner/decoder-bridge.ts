import { type DetectedCode, PictureTooLargeError } from "./barcode-scanner.ts";
import type { DecoderRequest, DecoderResponse, FramePicture } from "./decoder-protocol.ts";
import type { ReadEffort } from "./frame-schedule.ts";
import { type CameraFrames, type CameraPicture, closeCameraPicture } from "./frame-size.ts";

/** The part of `Worker` the bridge uses. */
export interface DecoderWorker {
  onmessage: ((event: MessageEvent<DecoderResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: DecoderRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export class DecoderTerminatedError extends Error {
  constructor() {
    super("The barcode decoder has been shut down.");
    this.name = "DecoderTerminatedError";
  }
}

/**
 * The worker ended without a word (closed itself, killed for memory, crashed) or missed the
 * deadline of a request; the next call starts a new one.
 */
export class DecoderStoppedError extends Error {
  constructor() {
    super("The barcode decoder stopped.");
    this.name = "DecoderStoppedError";
  }
}

/** The decoder's module or `.wasm` could not be loaded; the next call loads it again. */
export class DecoderLoadError extends Error {
  constructor(readonly detail: string) {
    super("The barcode decoder could not be loaded.");
    this.name = "DecoderLoadError";
  }
}

/** How long the worker stays after its last call; the next call starts a new one. */
export const DECODER_IDLE_MS = 15_000;

/**
 * How long a request may take in the worker before the worker is taken for lost. A worker that
 * has not answered yet also loads the decoder first, which on a slow network takes seconds: its
 * requests get at least `load`.
 */
export const DECODER_DEADLINES_MS = {
  load: 20_000,
  prepare: 20_000,
  frame: 2_000,
  picture: 20_000,
} as const satisfies Record<"load" | DecoderRequest["kind"], number>;

/**
 * The one way to the decoder worker. The worker starts with the first call, calls run one at a
 * time in the order they were made, the worker is let go after `idleMs` without calls, and
 * `terminate` ends it for good and fails whatever is still waiting.
 */
export class DecoderBridge {
  private _worker: DecoderWorker | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private _rejectCurrent: ((error: Error) => void) | undefined;
  private _terminated = false;
  private _calls = 0;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The current worker has answered once, so its decoder is loaded. */
  private _loaded = false;
  /** The camera whose stream the current worker has been handed. */
  private _handedFrames: CameraFrames | undefined;

  constructor(
    private readonly _startWorker: () => DecoderWorker,
    private readonly _idleMs: number = DECODER_IDLE_MS,
    private readonly _deadlinesMs: typeof DECODER_DEADLINES_MS = DECODER_DEADLINES_MS,
  ) {}

  /** Starts the worker and loads the decoder, so the first frame does not wait for it. */
  prepare(): Promise<void> {
    return this._call(() => ({ request: { kind: "prepare" } })).then(() => undefined);
  }

  /**
   * Decodes a camera picture; its pixels are moved to the worker, never copied. A camera's stream
   * is handed to each worker once, with the first of its frames that worker reads.
   */
  decodeFrame(picture: CameraPicture, effort: ReadEffort): Promise<readonly DetectedCode[]> {
    if (picture.kind === "stream") {
      const { frames, cut, size } = picture;
      return this._call(() => {
        if (this._handedFrames === frames) {
          return { request: { kind: "frame", picture: { kind: "stream", cut, size }, effort } };
        }
        const stream = frames.open();
        this._handedFrames = frames;
        const handed: FramePicture = { kind: "stream", frames: stream, cut, size };
        return { request: { kind: "frame", picture: handed, effort }, transfer: [stream] };
      });
    }
    const pixels = picture.kind === "cut" ? picture.bitmap : picture.frame;
    return this._call(
      () => ({ request: { kind: "frame", picture, effort }, transfer: [pixels] }),
      () => closeCameraPicture(picture),
    );
  }

  /**
   * An abort fails the call with the signal's reason at once. A decode already under way is
   * stopped with its worker, which the next call starts anew.
   */
  decodePicture(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]> {
    return this._call(
      () => ({ request: { kind: "picture", picture } }),
      () => {},
      signal,
    );
  }

  terminate(): void {
    this._terminated = true;
    clearTimeout(this._idleTimer);
    this._worker?.terminate();
    this._worker = undefined;
    this._rejectCurrent?.(new DecoderTerminatedError());
  }

  /** `message` is made once the call's turn has come, for the worker that will answer it. */
  private _call(
    message: () => OutgoingMessage,
    discard: () => void = () => {},
    signal?: AbortSignal,
  ): Promise<readonly DetectedCode[]> {
    this._calls++;
    clearTimeout(this._idleTimer);
    const run = () => this._send(message, discard, signal);
    const queued = this._queue.then(run, run);
    this._queue = queued.catch(() => undefined);
    const done = () => {
      this._calls--;
      if (this._calls === 0) this._awaitIdle();
    };
    queued.then(done, done);
    return signal ? abortable(queued, signal) : queued;
  }

  private _awaitIdle(): void {
    if (this._terminated || !this._worker) return;
    this._idleTimer = setTimeout(() => {
      if (this._calls > 0) return;
      if (this._worker) this._dropWorker(this._worker);
    }, this._idleMs);
  }

  private _send(
    message: () => OutgoingMessage,
    discard: () => void,
    signal: AbortSignal | undefined,
  ): Promise<readonly DetectedCode[]> {
    if (this._terminated || signal?.aborted) {
      discard();
      return Promise.reject(signal?.aborted ? signal.reason : new DecoderTerminatedError());
    }
    if (!this._worker) {
      this._worker = this._startWorker();
      this._loaded = false;
      this._handedFrames = undefined;
    }
    const worker = this._worker;
    const { request, transfer = [] } = message();
    const deadlineMs = this._loaded
      ? this._deadlinesMs[request.kind]
      : Math.max(this._deadlinesMs[request.kind], this._deadlinesMs.load);
    return new Promise<readonly DetectedCode[]>((resolve, reject) => {
      // A worker that is not heard from in time, or that ended without a word, is of no further
      // use: it is let go, and the next call starts a new one.
      const lose = (error: unknown) => {
        settle();
        this._dropWorker(worker);
        reject(error);
      };
      const onAbort = () => lose(signal?.reason);
      const deadline = setTimeout(() => lose(new DecoderStoppedError()), deadlineMs);
      const settle = () => {
        clearTimeout(deadline);
        worker.onmessage = null;
        worker.onerror = null;
        this._rejectCurrent = undefined;
        signal?.removeEventListener("abort", onAbort);
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      this._rejectCurrent = (error) => {
        settle();
        reject(error);
      };
      worker.onmessage = (event) => {
        const response = event.data;
        if (response.ok) {
          settle();
          this._loaded = true;
          resolve(response.codes);
        } else if (response.failure === "load") {
          // Kept, a failed load would fail every later call of this worker.
          lose(new DecoderLoadError(response.message));
        } else {
          settle();
          reject(response.tooLarge ? new PictureTooLargeError() : new Error(response.message));
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        lose(new DecoderStoppedError());
      };
      worker.postMessage(request, transfer);
    });
  }

  private _dropWorker(worker: DecoderWorker): void {
    worker.terminate();
    if (this._worker === worker) this._worker = undefined;
  }
}

interface OutgoingMessage {
  readonly request: DecoderRequest;
  readonly transfer?: Transferable[];
}

/** `call`, or the signal's reason as soon as it aborts, whichever comes first. */
function abortable<T>(call: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
