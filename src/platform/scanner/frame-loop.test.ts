/*
 * Drives a `FrameLoop` by hand, with a clock, a frame source and a decoder that the test controls.
 * Each test builds its own rig, starts the loop, then steps through `frame(at)` calls and settles
 * decodes through `rig.decodes` in between. Because `frame` lets earlier work finish before it
 * moves the clock, a decode settled between two calls ends at the time of the earlier call, and
 * the expected delays and frame ages rest on that.
 */
import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import type { DetectedCode } from "./barcode-scanner.ts";
import { FrameLoop } from "./frame-loop.ts";

const qr: DetectedCode[] = [{ rawValue: "hello", format: BarcodeFormat.qrCode }];

/** A loop with a hand-driven video: `frame(at)` delivers one video frame at time `at`. */
function loopRig() {
  let pending: (() => void) | undefined;
  let time = 0;
  const decodes: { resolve: (codes: DetectedCode[]) => void; reject: (error: Error) => void }[] =
    [];
  const bitmaps: { close: ReturnType<typeof vi.fn> }[] = [];
  const onRead = vi.fn();
  const onFailure = vi.fn();
  const delays: number[] = [];
  const loop = new FrameLoop({
    intervalMs: 250,
    now: () => time,
    waitForFrame: (delayMs, callback) => {
      delays.push(delayMs);
      pending = () => {
        // Cleared before the callback runs, because a frame that comes too early makes the loop
        // ask for another at once; clearing afterwards would wipe out that new request.
        pending = undefined;
        callback();
      };
      return () => {
        pending = undefined;
      };
    },
    grab: async () => {
      const bitmap = { close: vi.fn() };
      bitmaps.push(bitmap);
      return {
        picture: { kind: "cut" as const, bitmap: bitmap as unknown as ImageBitmap },
        effort: "quick" as const,
      };
    },
    // Stays open until the test settles it, so the length of `decodes` counts the analyses that
    // got as far as the decoder.
    decode: () =>
      new Promise<DetectedCode[]>((resolve, reject) => decodes.push({ resolve, reject })),
    onRead,
    onFailure,
  });
  // A zero timeout fires only after the promise callbacks already queued, which lets the loop get
  // through its awaits up to the next open decode or frame request.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Lets earlier work finish, then delivers one video frame at time `at`. */
  const frame = async (at: number) => {
    await settle();
    time = at;
    pending?.();
    await settle();
  };
  return {
    loop,
    frame,
    decodes,
    bitmaps,
    delays,
    onRead,
    onFailure,
    hasPendingFrame: () => !!pending,
  };
}

describe("FrameLoop", () => {
  it("skips frames while one is decoded and within 250 ms of the last analysis", async () => {
    const rig = loopRig();
    rig.loop.start();

    await rig.frame(0);
    await rig.frame(16);
    await rig.frame(300);
    expect(rig.decodes).toHaveLength(1);

    // This decode ends at 300, past the interval that began at 0, so the frame at 316 is analysed.
    // The interval then counts from 316, and 400 is only 84 ms later.
    rig.decodes[0]?.resolve([]);
    await rig.frame(316);
    expect(rig.decodes).toHaveLength(2);
    rig.decodes[1]?.resolve([]);
    await rig.frame(400);
    expect(rig.decodes).toHaveLength(2);
  });

  it("asks for the next frame only once a decode has ended, for when the interval is over", async () => {
    const rig = loopRig();
    rig.loop.start();

    await rig.frame(0);
    expect(rig.hasPendingFrame()).toBe(false);
    await rig.frame(40);
    rig.decodes[0]?.resolve([]);
    await rig.frame(100);
    await rig.frame(250);

    // 0 before any analysis; 210 when the decode ends at 40 (0 + 250 - 40); 150 when the frame at
    // 100 proves too early and is asked for again (250 - 100).
    expect(rig.delays).toEqual([0, 210, 150]);
    expect(rig.decodes).toHaveLength(2);
  });

  it("reports every analysed frame, one without a code too, with how long ago it was taken", async () => {
    const rig = loopRig();
    rig.loop.start();

    await rig.frame(0);
    rig.decodes[0]?.resolve([]);
    await rig.frame(250);
    await rig.frame(290);
    rig.decodes[1]?.resolve(qr);
    await rig.frame(291);

    // The second frame is taken at 250 and its decode ends while the clock reads 290, hence 40.
    expect(rig.onRead.mock.calls).toEqual([
      [[], 0],
      [qr, 40],
    ]);
  });

  it("drops the result of a decode that was under way when it stopped", async () => {
    const rig = loopRig();
    rig.loop.start();
    await rig.frame(0);

    rig.loop.stop();
    rig.decodes[0]?.resolve(qr);
    await rig.frame(1000);

    expect(rig.onRead).not.toHaveBeenCalled();
    expect(rig.hasPendingFrame()).toBe(false);
  });

  it("waits for a decode left over from before a restart instead of running two at once", async () => {
    const rig = loopRig();
    rig.loop.start();
    await rig.frame(0);
    rig.loop.stop();
    rig.loop.start();

    // The restart found the loop still busy and asked for no frame, so nothing is delivered at
    // 500. The old decode's end makes the request, and since `start` cleared the last start time,
    // 501 need not wait out an interval.
    await rig.frame(500);
    expect(rig.decodes).toHaveLength(1);
    rig.decodes[0]?.resolve(qr);
    await rig.frame(501);

    expect(rig.decodes).toHaveLength(2);
    expect(rig.onRead).not.toHaveBeenCalled();
  });

  it("passes a decoder failure on", async () => {
    const rig = loopRig();
    rig.loop.start();
    await rig.frame(0);

    rig.decodes[0]?.reject(new Error("worker gone"));
    await rig.frame(1);

    expect(rig.onFailure).toHaveBeenCalledWith(new Error("worker gone"));
  });
});
