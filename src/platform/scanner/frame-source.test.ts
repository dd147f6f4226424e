/*
 * Checks with fake timers that the wait comes first and the video frame request second, and that
 * one cancel function covers both phases. `videoFrames` takes the place of the browser's frame
 * callbacks, so a test can see whether a request is open and deliver the frame itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterDelayAtVideoFrame } from "./frame-source.ts";

afterEach(() => {
  vi.useRealTimers();
});

/** A video whose frames the test delivers: `asked` counts the frame requests still open. */
function videoFrames() {
  const waiting = new Set<() => void>();
  return {
    onNextFrame: (_video: HTMLVideoElement, callback: () => void) => {
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
    asked: () => waiting.size,
    deliver: () => {
      // Goes over a copy, so that a request added by a callback would wait for the next delivery.
      for (const callback of [...waiting]) {
        waiting.delete(callback);
        callback();
      }
    },
  };
}

describe("afterDelayAtVideoFrame", () => {
  const video = document.createElement("video");

  it("asks for a video frame only once the delay is over, and calls back at that frame", () => {
    vi.useFakeTimers();
    const frames = videoFrames();
    const callback = vi.fn();

    afterDelayAtVideoFrame(video, frames.onNextFrame, 200, callback);
    vi.advanceTimersByTime(199);
    expect(frames.asked()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.asked()).toBe(1);
    frames.deliver();

    expect(callback).toHaveBeenCalledTimes(1);
  });

  // With a delay of 200, cancelling at 100 has to clear the timer, while at 300 the timer has
  // fired and the open frame request has to be withdrawn instead.
  it.each([
    ["during the delay", 100],
    ["while the frame is awaited", 300],
  ])("cancels %s", (_, cancelAt) => {
    vi.useFakeTimers();
    const frames = videoFrames();
    const callback = vi.fn();

    const cancel = afterDelayAtVideoFrame(video, frames.onNextFrame, 200, callback);
    vi.advanceTimersByTime(cancelAt);
    cancel();
    vi.advanceTimersByTime(1000);
    frames.deliver();

    expect(frames.asked()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });
});
