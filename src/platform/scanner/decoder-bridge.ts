import { type DetectedCode, PictureTooLargeError } from "./barcode-scanner.ts";
import type { DecoderRequest, DecoderResponse } from "./decoder-protocol.ts";
import type { ReadEffort } from "./frame-schedule.ts";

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

/** How long the worker stays after its last call; the next call starts a new one. */
export const DECODER_IDLE_MS = 15_000;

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

  constructor(
    private readonly _startWorker: () => DecoderWorker,
    private readonly _idleMs: number = DECODER_IDLE_MS,
  ) {}

  /** Starts the worker and loads the decoder, so the first frame does not wait for it. */
  prepare(): Promise<void> {
    return this._call({ kind: "prepare" }).then(() => undefined);
  }

  /** Decodes a camera frame; the bitmap is moved to the worker, never copied. */
  decodeFrame(frame: ImageBitmap, effort: ReadEffort): Promise<readonly DetectedCode[]> {
    return this._call({ kind: "frame", frame, effort }, [frame], () => frame.close());
  }

  /**
   * An abort fails the call with the signal's reason at once. A decode already under way is
   * stopped with its worker, which the next call starts anew.
   */
  decodePicture(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]> {
    return this._call({ kind: "picture", picture }, [], () => {}, signal);
  }

  terminate(): void {
    this._terminated = true;
    clearTimeout(this._idleTimer);
    this._worker?.terminate();
    this._worker = undefined;
    this._rejectCurrent?.(new DecoderTerminatedError());
  }

  private _call(
    request: DecoderRequest,
    transfer: Transferable[] = [],
    discard: () => void = () => {},
    signal?: AbortSignal,
  ): Promise<readonly DetectedCode[]> {
    this._calls++;
    clearTimeout(this._idleTimer);
    const run = () => this._send(request, transfer, discard, signal);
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
      this._worker?.terminate();
      this._worker = undefined;
    }, this._idleMs);
  }

  private _send(
    request: DecoderRequest,
    transfer: Transferable[],
    discard: () => void,
    signal: AbortSignal | undefined,
  ): Promise<readonly DetectedCode[]> {
    if (this._terminated || signal?.aborted) {
      discard();
      return Promise.reject(signal?.aborted ? signal.reason : new DecoderTerminatedError());
    }
    this._worker ??= this._startWorker();
    const worker = this._worker;
    return new Promise<readonly DetectedCode[]>((resolve, reject) => {
      const onAbort = () => {
        // The worker is busy with this very call: only ending it stops the decode.
        settle();
        this._dropWorker(worker);
        reject(signal?.reason);
      };
      const settle = () => {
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
        settle();
        const response = event.data;
        if (response.ok) resolve(response.codes);
        else reject(response.tooLarge ? new PictureTooLargeError() : new Error(response.message));
      };
      worker.onerror = (event) => {
        // A worker that fails to load or crashes is of no further use; the next call starts anew.
        event.preventDefault();
        settle();
        this._dropWorker(worker);
        reject(new Error(event.message || "The barcode decoder stopped."));
      };
      worker.postMessage(request, transfer);
    });
  }

  private _dropWorker(worker: DecoderWorker): void {
    worker.terminate();
    if (this._worker === worker) this._worker = undefined;
  }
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
