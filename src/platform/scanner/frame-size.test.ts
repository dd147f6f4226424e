/*
 * Checks that a frame's long side is brought down to the limit with its proportions kept, and that
 * smaller frames are left alone.
 */
import { describe, expect, it } from "vitest";
import { liveFrameSize } from "./frame-size.ts";

describe("liveFrameSize", () => {
  // For 1280x720 the scale is 800 / 1280 = 0.625, giving 800x450.
  it.each([
    [1280, 720, 800, { width: 800, height: 450 }],
    [1920, 1080, 800, { width: 800, height: 450 }],
    [1080, 1920, 800, { width: 450, height: 800 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [1280, 720, 1280, { width: 1280, height: 720 }],
  ])("gives %ix%i with a long side of at most %i as %o", (width, height, maxSide, size) => {
    expect(liveFrameSize(width, height, maxSide)).toEqual(size);
  });

  it("scales to the live size by default", () => {
    expect(liveFrameSize(1280, 720)).toEqual({ width: 960, height: 540 });
  });
});
