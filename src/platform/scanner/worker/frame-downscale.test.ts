/*
 * Pins down which cuts count as copied at double size and the exact bytes halving writes, so a
 * changed weight or rounding shows up as another grey.
 */
import { describe, expect, it } from "vitest";
import { halvedGrey, isCopiedAtTwice } from "./frame-downscale.ts";

// Both sides must be exactly double: 1921 against 960 misses by one pixel, and 1280 against 960 is
// only four thirds.
describe("isCopiedAtTwice", () => {
  it.each([
    [{ sw: 1920, sh: 1080, width: 960, height: 540 }, true],
    [{ sw: 1280, sh: 720, width: 960, height: 540 }, false],
    [{ sw: 1080, sh: 1080, width: 720, height: 720 }, false],
    [{ sw: 1921, sh: 1080, width: 960, height: 540 }, false],
    [{ sw: 1382, sh: 410, width: 1382, height: 410 }, false],
  ])("%o: %s", (cut, twice) => {
    expect(isCopiedAtTwice(cut)).toBe(twice);
  });
});

describe("halvedGrey", () => {
  it("gives each square of four its mean grey, opaque, in red, green and blue alike", () => {
    // 4x2 pixels: a white and a black square of four, then a pure red and a pure blue one.
    const rgba = new Uint8ClampedArray(4 * 4 * 4);
    // Rows are 8 pixels long, so pixel (2, 1) starts at byte 40.
    const paint = (x: number, y: number, colour: readonly number[]) =>
      rgba.set([...colour, 255], (y * 8 + x) * 4);
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      paint(x, y, [255, 255, 255]);
      paint(x + 2, y, [0, 0, 0]);
      paint(x + 4, y, [255, 0, 0]);
      paint(x + 6, y, [0, 0, 255]);
    }
    const into = new Uint8ClampedArray(4 * 4);

    halvedGrey(rgba, 8, 2, into);

    // Red sums to 1020 over its square, and (306 * 1020 + 2048) >> 12 is 76; blue, weighted 117,
    // gives 29.
    expect([...into]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 76, 76, 76, 255, 29, 29, 29, 255]);
  });

  it("rounds the mean of a mixed square as the reader's grey of it would", () => {
    const rgba = new Uint8ClampedArray([
      10, 10, 10, 255, 11, 11, 11, 255, 11, 11, 11, 255, 12, 12, 12, 255,
    ]);
    const into = new Uint8ClampedArray(4);

    halvedGrey(rgba, 2, 2, into);

    // Each channel sums to 44, and (1024 * 44 + 2048) >> 12 is 11.
    expect([...into]).toEqual([11, 11, 11, 255]);
  });
});
