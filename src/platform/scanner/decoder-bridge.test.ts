/*
 * Drives the bridge against fake workers whose answers, crashes and silences each test chooses.
 * `bridgeWithWorkers` gives the bridge along with the list of workers it has started, so the
 * list's length counts the starts and an index picks the first worker or its replacement. A call
 * reaches its worker only from a promise callback, so tests let those run before they look at
 * `received` or answer; an earlier answer would find no worker or no handler and be lost.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import {
  DECODER_DEADLINES_MS,
  DecoderBridge,
  DecoderLoadError,
  DecoderStoppedError,
  DecoderTerminatedError,
  type DecoderWorker,
} from "./decoder-bridge.ts";
import type { DecoderRequest, DecoderResponse } from "./decoder-protocol.ts";

/**
 * Records what is posted and answers nothing by itself. `answer` and `crash` go through the
 * handlers set at that moment, so they do nothing once the bridge has cleared them.
 */
class FakeWorker implements DecoderWorker {
  onmessage: ((event: MessageEvent<DecoderResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: { message: DecoderRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(message: DecoderRequest, transfer: Transferable[]): void {
    this.received.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: DecoderResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<DecoderResponse>);
  }

  /**
   * The bridge calls `preventDefault` before it drops the worker, so the fake event needs one or
   * the handler would throw and the call would stay pending.
   */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

/**
 * Replaces the default of 15,000 ms. The deadlines are left at their defaults, which is why tests
 * can count with `DECODER_DEADLINES_MS`.
 */
const IDLE_MS = 1000;

function bridgeWithWorkers() {
  const workers: FakeWorker[] = [];
  const bridge = new DecoderBridge(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, IDLE_MS);
  return { bridge, workers };
}

const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap & { close: () => void };
const cutPicture = (frame = bitmap()) => ({ kind: "cut" as const, bitmap: frame });
/**
 * A zero timeout fires after the pending promise callbacks, so the queue has posted its next
 * request by then. Needs real timers; tests with fake ones advance them by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const qr = [{ rawValue: "hello", format: BarcodeFormat.qrCode }];

describe("DecoderBridge", () => {
  it("starts its worker only with the first call", async () => {
    const { bridge, workers } = bridgeWithWorkers();
    expect(workers).toHaveLength(0);

    const prepared = bridge.prepare();
    await flush();
    workers[0]?.answer({ ok: true, codes: [] });

    await expect(prepared).resolves.toBeUndefined();
    expect(workers).toHaveLength(1);
  });

  it("moves frames to the worker and runs one call at a time, in order", async () => {
    const { bridge, workers } = bridgeWithWorkers();
    const frame = bitmap();
    const picture = new Blob(["png"]);

    // Both calls are made before either runs. The first alone is posted, as the second stays
    // queued until the first is answered.
    const first = bridge.decodeFrame(cutPicture(frame), "harder");
    const second = bridge.decodePicture(picture);
    await flush();
    const worker = workers[0] as FakeWorker;
    expect(worker.received).toEqual([
      {
        message: { kind: "frame", picture: cutPicture(frame), effort: "harder" },
        transfer: [frame],
      },
    ]);

    worker.answer({ ok: true, codes: qr });
    await expect(first).resolves.toEqual(qr);
    // The second request is sent from a callback on the first call's promise, so it takes another
    // round to reach the worker.
    await flush();
    expect(worker.received[1]).toEqual({ message: { kind: "picture", picture }, transfer: [] });
    worker.answer({ ok: true, codes: [] });
    await expect(second).resolves.toEqual([]);
  });

  it("rejects with the worker's message, and the next call still runs", async () => {
    const { bridge, workers } = bridgeWithWorkers();

    const failing = bridge.decodePicture(new Blob([]));
    await flush();
    workers[0]?.answer({
      ok: false,
      failure: "decode",
      message: "The source image could not be decoded.",
    });
    await expect(failing).rejects.toThrow("The source image could not be decoded.");

    // A "decode" failure concerns its one request: the worker is kept, and `workers[0]` answers
    // this call too.
    const next = bridge.decodePicture(new Blob([]));
    await flush();
    workers[0]?.answer({ ok: true, codes: qr });
    await expect(next).resolves.toEqual(qr);
  });

  it("replaces a worker that crashed", async () => {
    const { bridge, workers } = bridgeWithWorkers();

    const crashed = bridge.prepare();
    await flush();
    workers[0]?.crash("failed to fetch the module");
    // The crash text is not passed on: the caller gets the fixed message of `DecoderStoppedError`.
    await expect(crashed).rejects.toBeInstanceOf(DecoderStoppedError);
    expect(workers[0]?.terminated).toBe(true);

    void bridge.prepare();
    await flush();
    expect(workers).toHaveLength(2);
  });

  it("hands each worker the camera's stream once, with the first frame of it that worker reads", async () => {
    const { bridge, workers } = bridgeWithWorkers();
    const streams: ReadableStream<VideoFrame>[] = [];
    // Each `open` makes and records a new stream, so the list's length counts the openings and its
    // order tells which worker got which stream.
    const frames = {
      open: () => {
        const stream = new ReadableStream<VideoFrame>();
        streams.push(stream);
        return stream;
      },
    };
    const cut = { sx: 0, sy: 0, sw: 1920, sh: 1080, width: 960, height: 540 };
    const size = { width: 1920, height: 1080 };
    // All three calls share this one `frames` object: the bridge compares it by identity to tell
    // whether the worker already has the camera's stream.
    const streamPicture = { kind: "stream" as const, frames, cut, size };

    const first = bridge.decodeFrame(streamPicture, "quick");
    await flush();
    workers[0]?.answer({ ok: true, codes: [] });
    await first;
    const second = bridge.decodeFrame(streamPicture, "harder");
    await flush();
    // The replacement worker starts with no stream handed to it, so the third call has to open the
    // same camera again.
    workers[0]?.crash("killed for memory");
    await expect(second).rejects.toBeInstanceOf(DecoderStoppedError);
    void bridge.decodeFrame(streamPicture, "quick");
    await flush();

    const sent = workers.flatMap((worker) => worker.received);
    // Three requests over two workers: `streams[0]` goes with the first, the second carries only
    // the cut and size, and `streams[1]` goes with the first request of the new worker.
    expect(sent.map(({ message, transfer }) => [message, transfer])).toEqual([
      [
        { kind: "frame", picture: { ...streamPicture, frames: streams[0] }, effort: "quick" },
        [streams[0]],
      ],
      [{ kind: "frame", picture: { kind: "stream", cut, size }, effort: "harder" }, []],
      [
        { kind: "frame", picture: { ...streamPicture, frames: streams[1] }, effort: "quick" },
        [streams[1]],
      ],
    ]);
    expect(streams).toHaveLength(2);
  });

  it("on terminate ends the worker, fails the running and waiting calls and closes unsent frames", async () => {
    const { bridge, workers } = bridgeWithWorkers();
    const waitingFrame = bitmap();

    const running = bridge.decodePicture(new Blob([]));
    const waiting = bridge.decodeFrame(cutPicture(waitingFrame), "quick");
    await flush();
    // The running call is rejected directly. That lets the queue move on to the waiting one, which
    // finds the bridge terminated, closes its frame and rejects without being posted.
    bridge.terminate();

    await expect(running).rejects.toBeInstanceOf(DecoderTerminatedError);
    await expect(waiting).rejects.toBeInstanceOf(DecoderTerminatedError);
    expect(waitingFrame.close).toHaveBeenCalled();
    expect(workers[0]?.terminated).toBe(true);
    // A call made after `terminate` is refused before a worker would be started, so the count
    // stays at one.
    await expect(bridge.prepare()).rejects.toBeInstanceOf(DecoderTerminatedError);
    expect(workers).toHaveLength(1);
  });

  it("lets a worker whose decoder failed to load go, and loads it anew in the next one", async () => {
    const { bridge, workers } = bridgeWithWorkers();

    const failed = bridge.prepare();
    await flush();
    // Unlike "decode", a "load" failure costs the worker its place, so the next call starts
    // `workers[1]` with a new attempt at loading.
    workers[0]?.answer({ ok: false, failure: "load", message: "Aborted(NetworkError)" });
    await expect(failed).rejects.toBeInstanceOf(DecoderLoadError);
    expect(workers[0]?.terminated).toBe(true);

    const next = bridge.decodePicture(new Blob([]));
    await flush();
    expect(workers).toHaveLength(2);
    workers[1]?.answer({ ok: true, codes: qr });
    await expect(next).resolves.toEqual(qr);
  });

  describe("when idle or aborted", () => {
    // Runs even when a test fails halfway; with fake timers left on, `flush` in a later test would
    // never resolve.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("lets its worker go after the idle time, not before, and starts a new one on the next call", async () => {
      vi.useFakeTimers();
      const { bridge, workers } = bridgeWithWorkers();

      const decoded = bridge.decodePicture(new Blob([]));
      await vi.advanceTimersByTimeAsync(0);
      // The idle time counts only while no call is outstanding, so 2,000 ms without an answer do
      // not end the worker. They are also well below the 20,000 ms this first call may take.
      await vi.advanceTimersByTimeAsync(IDLE_MS * 2);
      expect(workers[0]?.terminated).toBe(false);
      workers[0]?.answer({ ok: true, codes: qr });
      await decoded;

      // The idle timer starts when the call settles: at 999 ms the worker is still there, at 1,000
      // ms it is let go.
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
      expect(workers[0]?.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(workers[0]?.terminated).toBe(true);

      void bridge.prepare();
      await vi.advanceTimersByTimeAsync(0);
      expect(workers).toHaveLength(2);
    });

    it("fails an aborted picture decode at once, ends the worker busy with it, and runs the next call on a new one", async () => {
      const { bridge, workers } = bridgeWithWorkers();
      const controller = new AbortController();

      const aborted = bridge.decodePicture(new Blob([]), controller.signal);
      await flush();
      // Two listeners act on this abort: one rejects the caller's promise, the other, set when the
      // request was posted, ends the worker and frees the queue. No answer from the old worker is
      // needed.
      controller.abort(new DOMException("Left the screen", "AbortError"));

      await expect(aborted).rejects.toMatchObject({ name: "AbortError" });
      expect(workers[0]?.terminated).toBe(true);
      const next = bridge.decodePicture(new Blob([]));
      await flush();
      workers[1]?.answer({ ok: true, codes: qr });
      await expect(next).resolves.toEqual(qr);
    });

    it("never sends a picture whose decode was aborted while it waited", async () => {
      const { bridge, workers } = bridgeWithWorkers();
      const controller = new AbortController();

      const running = bridge.decodeFrame(cutPicture(), "quick");
      const waiting = bridge.decodePicture(new Blob([]), controller.signal);
      await flush();
      // Rejects the caller at once while the frame is still unanswered. The call itself keeps its
      // place in the queue and is skipped when its turn comes, so the worker busy with the frame
      // is left alone.
      controller.abort();

      await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
      workers[0]?.answer({ ok: true, codes: qr });
      await expect(running).resolves.toEqual(qr);
      // Gives the aborted call its turn; without this, the check below would run before the
      // picture could have been sent.
      await flush();
      expect(workers[0]?.received.map(({ message }) => message.kind)).toEqual(["frame"]);
      expect(workers[0]?.terminated).toBe(false);
    });
  });

  describe("against a worker that ends without a word", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // A worker that closes itself or is killed for memory sends nothing: only the deadline tells.
    it.each([
      ["a frame", "frame", DECODER_DEADLINES_MS.frame],
      ["a picture", "picture", DECODER_DEADLINES_MS.picture],
    ] as const)(
      "fails %s at its deadline once the decoder is loaded, and goes on in a new worker",
      async (_, kind, deadline) => {
        vi.useFakeTimers();
        const { bridge, workers } = bridgeWithWorkers();
        // An answered `prepare` marks the decoder as loaded. Without it, the frame would get the
        // longer of 2,000 and 20,000 ms, and the wait for its own deadline would end nothing.
        const prepared = bridge.prepare();
        await vi.advanceTimersByTimeAsync(0);
        workers[0]?.answer({ ok: true, codes: [] });
        await prepared;

        const lost =
          kind === "frame"
            ? bridge.decodeFrame(cutPicture(), "quick")
            : bridge.decodePicture(new Blob([]));
        // Attached before the clock moves, so the rejection already has a handler when the
        // deadline fires and is not reported as unhandled.
        const failure = expect(lost).rejects.toBeInstanceOf(DecoderStoppedError);
        // For a frame the worker is still there at 1,999 ms and given up at 2,000 ms; for a
        // picture at 19,999 and 20,000 ms.
        await vi.advanceTimersByTimeAsync(deadline - 1);
        expect(workers[0]?.terminated).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await failure;
        expect(workers[0]?.terminated).toBe(true);

        const next = bridge.decodePicture(new Blob([]));
        await vi.advanceTimersByTimeAsync(0);
        workers[1]?.answer({ ok: true, codes: qr });
        await expect(next).resolves.toEqual(qr);
      },
    );

    it("gives a worker that has not answered yet the time to load its decoder", async () => {
      vi.useFakeTimers();
      const { bridge, workers } = bridgeWithWorkers();

      const first = bridge.decodeFrame(cutPicture(), "quick");
      // 19,999 ms is far past a frame's 2,000 ms, but nothing has been answered yet, so the limit
      // is the larger of the two, 20,000 ms.
      await vi.advanceTimersByTimeAsync(DECODER_DEADLINES_MS.load - 1);
      workers[0]?.answer({ ok: true, codes: qr });

      await expect(first).resolves.toEqual(qr);
      expect(workers[0]?.terminated).toBe(false);
    });
  });
});
