import { describe, expect, it } from "vitest";
import { liveFrameSize } from "./frame-size.ts";

describe("liveFrameSize", () => {
  it.each([
    [1280, 720, 1280, { width: 1280, height: 720 }],
    [1920, 1080, 1280, { width: 1280, height: 720 }],
    [1080, 1920, 1280, { width: 720, height: 1280 }],
    [640, 480, 1280, { width: 640, height: 480 }],
    [1280, 720, 960, { width: 960, height: 540 }],
  ])("gives %ix%i with a long side of at most %i as %o", (width, height, maxSide, size) => {
    expect(liveFrameSize(width, height, maxSide)).toEqual(size);
  });
});
