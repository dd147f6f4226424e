import { describe, expect, it } from "vitest";
import type { FrameCut } from "../decoder-protocol.ts";
import { greyFromLuma, hasLumaPlane, lumaHasEdges, lumaRectFor } from "./frame-luma.ts";

const greys = (rgba: Uint8ClampedArray) => [...rgba].filter((_, index) => index % 4 === 0);

describe("frame luma", () => {
  it.each([
    ["I420", true],
    ["NV12", true],
    ["I444A", true],
    ["RGBA", false],
    ["BGRX", false],
    ["I420P10", false],
    [null, false],
  ])("a %s frame has an 8-bit luma plane first: %s", (format, expected) => {
    expect(hasLumaPlane(format)).toBe(expected);
  });

  it.each([
    [
      { sx: 3, sy: 5, sw: 4, sh: 3 },
      { x: 2, y: 4, width: 6, height: 4 },
    ],
    [
      { sx: 2, sy: 0, sw: 5, sh: 6 },
      { x: 2, y: 0, width: 6, height: 6 },
    ],
    // At the picture's odd-sized edge the rectangle stops at the edge.
    [
      { sx: 6, sy: 6, sw: 3, sh: 3 },
      { x: 6, y: 6, width: 3, height: 3 },
    ],
  ])("copies the cut %o as the even-edged rectangle %o", (at, rect) => {
    const cut = { ...at, width: at.sw, height: at.sh };
    expect(lumaRectFor(cut, { x: 0, y: 0, width: 9, height: 9 })).toEqual(rect);
  });

  it("places the rectangle within the visible picture", () => {
    const cut = { sx: 1, sy: 1, sw: 2, sh: 2, width: 2, height: 2 };
    expect(lumaRectFor(cut, { x: 4, y: 2, width: 8, height: 8 })).toEqual({
      x: 4,
      y: 2,
      width: 4,
      height: 4,
    });
  });

  it("gives the cut's luma as opaque grey, video range spread over 0-255", () => {
    // A 4x2 plane after an 8-byte header, 5 bytes a row; the cut is its 2x2 from column 1, row 0.
    const bytes = new Uint8Array([9, 9, 9, 9, 9, 9, 9, 9, 0, 16, 235, 0, 0, 0, 126, 20, 0, 0]);
    const cut: FrameCut = { sx: 1, sy: 0, sw: 2, sh: 2, width: 2, height: 2 };
    const plane = { bytes, offset: 8, stride: 5, dx: 1, dy: 0 };
    const video = new Uint8ClampedArray(16);
    const full = new Uint8ClampedArray(16);

    greyFromLuma(plane, cut, false, video);
    greyFromLuma(plane, cut, true, full);

    expect(greys(video)).toEqual([0, 255, 128, 5]);
    expect(greys(full)).toEqual([16, 235, 126, 20]);
    expect(video[3]).toBe(255);
  });

  it("scales bilinearly between pixel centres: halving averages each 2x2", () => {
    const bytes = new Uint8Array([10, 30, 50, 70, 30, 50, 70, 90, 0, 0, 0, 0, 200, 200, 200, 200]);
    const plane = { bytes, offset: 0, stride: 4, dx: 0, dy: 0 };
    const halved = new Uint8ClampedArray(2 * 4);
    greyFromLuma(plane, { sx: 0, sy: 0, sw: 4, sh: 2, width: 2, height: 1 }, true, halved);
    expect(greys(halved)).toEqual([30, 70]);

    const column = new Uint8ClampedArray(1 * 3 * 4);
    greyFromLuma(plane, { sx: 0, sy: 0, sw: 1, sh: 4, width: 1, height: 3 }, true, column);
    // The first column (10, 30, 0, 200) at rows 1/6, 1.5 and 2 5/6.
    expect(greys(column)).toEqual([13, 15, 167]);
  });

  it.each([
    // A step of 16 video-range levels is 18.6 of 0-255: an edge; of full-range ones, not.
    [16, false, true],
    [16, true, false],
    [15, false, false],
    [18, true, true],
  ])("judges a step of %i luma levels (full range: %s) an edge: %s", (step, full, edge) => {
    // A 16x4 cut one column and row into an 18-byte-wide plane whose margin is white, so that
    // only a reading outside the cut would see an edge in a cut without one.
    const stride = 18;
    const bytes = new Uint8Array(stride * 5).fill(255);
    for (let y = 1; y < 5; y++) {
      for (let x = 1; x < 17; x++) bytes[y * stride + x] = x <= 8 ? 100 : 100 + step;
    }
    const plane = { bytes, offset: 0, stride, dx: 1, dy: 1 };
    const cut: FrameCut = { sx: 1, sy: 1, sw: 16, sh: 4, width: 16, height: 4 };
    expect(lumaHasEdges(plane, cut, full)).toBe(edge);
  });
});
