/*
 * Feeds hand-made camera streams and stub frames to the intake, with a pixel reader that only
 * records which frame was cut and how. The tests follow a frame from stream to cut to close,
 * through a replaced stream, an ended one and one that delivers too late. The last group checks
 * the arithmetic that moves a cut onto a frame of another size.
 */
import { describe, expect, it, vi } from "vitest";
import type { FrameCut } from "../decoder-protocol.ts";
import { FrameIntake, fittedCut } from "./frame-intake.ts";
import { readAsCopied } from "./frame-pixels.ts";

/** Stands in for a camera's VideoFrame, which the test environment lacks. */
const videoFrame = (name: string, displayWidth = 1920, displayHeight = 1080) =>
  ({ name, displayWidth, displayHeight, close: vi.fn() }) as unknown as VideoFrame & {
    name: string;
    close: ReturnType<typeof vi.fn>;
  };

/** A camera stream the test feeds by hand. */
function camera() {
  // The stream's constructor calls start synchronously, so the controller is set before send or
  // end can use it.
  let controller!: ReadableStreamDefaultController<VideoFrame>;
  const cancelled = vi.fn();
  const stream = new ReadableStream<VideoFrame>({
    start(c) {
      controller = c;
    },
    cancel: cancelled,
  });
  return {
    stream,
    send: (frame: VideoFrame) => controller.enqueue(frame),
    end: () => controller.close(),
    cancelled,
  };
}

/**
 * This size matches the stub frames' default, so stream cuts reach the pixel reader unchanged and
 * can be compared directly.
 */
const cut: FrameCut = { sx: 0, sy: 0, sw: 1920, sh: 1080, width: 960, height: 540 };
const size = { width: 1920, height: 1080 };

function intake(waitMs = 1000) {
  const cuts: { frame: string; cut: FrameCut }[] = [];
  const reader = new FrameIntake(
    {
      // The stub leaves the frame open, so the close calls counted below come from the intake
      // alone.
      ofFrame: async (frame, frameCut) => {
        cuts.push({ frame: (frame as unknown as { name: string }).name, cut: frameCut });
        return readAsCopied({ width: frameCut.width, height: frameCut.height } as ImageData);
      },
      of: async (bitmap) => ({ width: bitmap.width, height: bitmap.height }) as ImageData,
    },
    waitMs,
  );
  return { reader, cuts };
}

describe("FrameIntake", () => {
  it("cuts the next frame of the stream handed last, and lets every frame go", async () => {
    const { reader, cuts } = intake();
    const before = camera();
    const after = camera();
    const [old, fresh] = [videoFrame("old"), videoFrame("fresh")];

    before.send(old);
    await reader.pixelsOf({ kind: "stream", frames: before.stream, cut, size });
    after.send(fresh);
    await reader.pixelsOf({ kind: "stream", frames: after.stream, cut, size });

    expect(cuts).toEqual([
      { frame: "old", cut },
      { frame: "fresh", cut },
    ]);
    expect([old.close, fresh.close].map((close) => close.mock.calls.length)).toEqual([1, 1]);
    // Handing over the second stream cancels the reader of the first; the stream in use must stay
    // open.
    expect([before.cancelled.mock.calls.length, after.cancelled.mock.calls.length]).toEqual([1, 0]);
  });

  it("gives nothing once the camera's stream has ended", async () => {
    const { reader, cuts } = intake();
    const ended = camera();
    // Closed with nothing queued, the stream answers the first read with done, and no cut is made.
    ended.end();

    await expect(
      reader.pixelsOf({ kind: "stream", frames: ended.stream, cut, size }),
    ).resolves.toBe(undefined);
    expect(cuts).toEqual([]);
  });

  it("gives nothing while the camera holds its frames back, and the frame that comes late to the next analysis", async () => {
    // Fake timers let the one-second wait run out at once.
    vi.useFakeTimers();
    try {
      const { reader, cuts } = intake(1000);
      const held = camera();

      const waiting = reader.pixelsOf({ kind: "stream", frames: held.stream, cut, size });
      await vi.advanceTimersByTimeAsync(1000);
      await expect(waiting).resolves.toBe(undefined);
      const late = videoFrame("late");
      held.send(late);
      // No stream is handed here, so the intake keeps its reader and the read still pending from
      // the first analysis. That read has already taken the late frame; a fresh one would wait for
      // a second frame and lose this one.
      await reader.pixelsOf({ kind: "stream", cut, size });

      expect(cuts.map(({ frame }) => frame)).toEqual(["late"]);
      expect(late.close).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it("cuts a frame handed whole and lets it go", async () => {
    const { reader, cuts } = intake();
    const whole = videoFrame("whole");

    // A whole frame comes without a size, so its cut is used as given.
    await reader.pixelsOf({ kind: "whole", frame: whole, cut });

    expect(cuts).toEqual([{ frame: "whole", cut }]);
    expect(whole.close).toHaveBeenCalledTimes(1);
  });
});

describe("fittedCut", () => {
  const window: FrameCut = { sx: 269, sy: 335, sw: 1382, sh: 410, width: 1382, height: 410 };

  it.each([
    ["keeps a cut made for the frame's own size", 1920, 1080, window],
    [
      "moves a cut made for another size onto the frame in proportion",
      960,
      540,
      { ...window, sx: 135, sy: 168, sw: 691, sh: 205 },
    ],
    [
      "keeps the cut inside a frame turned since",
      1080,
      1920,
      { ...window, sx: 151, sy: 596, sw: 777, sh: 729 },
    ],
  ])("%s", (_, displayWidth, displayHeight, expected) => {
    // Only the source rectangle moves; the size to read at stays 1382x410. On the 1080x1920 frame,
    // x scales by 0.5625 (269 to 151) and y by 16/9 (335 to 596).
    const fitted = fittedCut(window, size, { displayWidth, displayHeight });
    expect(fitted).toEqual(expected);
    expect(fitted.sx + fitted.sw).toBeLessThanOrEqual(displayWidth);
    expect(fitted.sy + fitted.sh).toBeLessThanOrEqual(displayHeight);
  });
});
