import type { DetectedCode } from "./barcode-scanner.ts";
import type { DecoderRequest, DecoderResponse } from "./decoder-protocol.ts";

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
 * The one way to the decoder worker. The worker starts with the first call, calls run one at a
 * time in the order they were made, and `terminate` ends the worker and fails whatever is still
 * waiting.
 */
export class DecoderBridge {
  private _worker: DecoderWorker | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private _rejectCurrent: ((error: Error) => void) | undefined;
  private _terminated = false;

  constructor(private readonly _startWorker: () => DecoderWorker) {}

  /** Starts the worker and loads the decoder, so the first frame does not wait for it. */
  prepare(): Promise<void> {
    return this._call({ kind: "prepare" }).then(() => undefined);
  }

  /** Decodes a camera frame; the bitmap is moved to the worker, never copied. */
  decodeFrame(frame: ImageBitmap): Promise<readonly DetectedCode[]> {
    return this._call({ kind: "frame", frame }, [frame], () => frame.close());
  }

  decodePicture(picture: Blob): Promise<readonly DetectedCode[]> {
    return this._call({ kind: "picture", picture });
  }

  terminate(): void {
    this._terminated = true;
    this._worker?.terminate();
    this._worker = undefined;
    this._rejectCurrent?.(new DecoderTerminatedError());
  }

  private _call(
    request: DecoderRequest,
    transfer: Transferable[] = [],
    discard: () => void = () => {},
  ): Promise<readonly DetectedCode[]> {
    const run = () => this._send(request, transfer, discard);
    const result = this._queue.then(run, run);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private _send(
    request: DecoderRequest,
    transfer: Transferable[],
    discard: () => void,
  ): Promise<readonly DetectedCode[]> {
    if (this._terminated) {
      discard();
      return Promise.reject(new DecoderTerminatedError());
    }
    this._worker ??= this._startWorker();
    const worker = this._worker;
    return new Promise<readonly DetectedCode[]>((resolve, reject) => {
      const settle = () => {
        worker.onmessage = null;
        worker.onerror = null;
        this._rejectCurrent = undefined;
      };
      this._rejectCurrent = (error) => {
        settle();
        reject(error);
      };
      worker.onmessage = (event) => {
        settle();
        const response = event.data;
        if (response.ok) resolve(response.codes);
        else reject(new Error(response.message));
      };
      worker.onerror = (event) => {
        // A worker that fails to load or crashes is of no further use; the next call starts anew.
        event.preventDefault();
        settle();
        worker.terminate();
        if (this._worker === worker) this._worker = undefined;
        reject(new Error(event.message || "The barcode decoder stopped."));
      };
      worker.postMessage(request, transfer);
    });
  }
}
