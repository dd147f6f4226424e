/*
 * Steps a fake clock through the two stages of afterNextFrame, the frame callback and the task it
 * queues, and cancels at either one.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { afterNextFrame } from "./after-next-frame.ts";

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] }));
afterEach(() => vi.useRealTimers());

it("runs the work after the next frame, not within it", () => {
  const work = vi.fn();
  afterNextFrame(work);
  // The frame callback runs here but only queues a zero-delay timeout, which the next millisecond
  // fires.
  vi.advanceTimersToNextFrame();
  expect(work).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(work).toHaveBeenCalledOnce();
});

it.each([
  ["before the frame", () => {}],
  ["between the frame and the task", () => vi.advanceTimersToNextFrame()],
])("cancelling %s keeps the work from running", (_, before) => {
  const work = vi.fn();
  const cancel = afterNextFrame(work);
  before();
  cancel();
  vi.advanceTimersByTime(100);
  expect(work).not.toHaveBeenCalled();
});
