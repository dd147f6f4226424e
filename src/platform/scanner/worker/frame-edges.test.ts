/*
 * Draws small synthetic pictures from shade functions and checks whether the cell comparison finds
 * a step in them, at full size and as if read halved. The noise is computed from the coordinates,
 * so a result near the threshold cannot change between runs.
 */
import { describe, expect, it } from "vitest";
import { hasEdges } from "./frame-edges.ts";

/**
 * Cells are 4 pixels wide at scale 1 and 8 at scale 2, so this size gives 16x12 or 8x6 of them.
 */
const [WIDTH, HEIGHT] = [64, 48];

/** An RGBA picture whose grey level at each pixel `shade` gives. */
function picture(shade: (x: number, y: number) => number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      rgba.fill(shade(x, y), (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3);
      rgba[(y * WIDTH + x) * 4 + 3] = 255;
    }
  }
  return rgba;
}

/** Sensor noise of up to 14 levels either way, the same on every run. */
function noise(x: number, y: number): number {
  // The unsigned shift keeps the remainder within 0 to 28; a negative hash would push the noise
  // below -14.
  const hash = Math.imul((x * 73856093) ^ (y * 19349663), 2654435761) >>> 0;
  return (hash % 29) - 14;
}

/** Stripes four pixels wide, dark and light by turns. */
const stripes = (x: number) => (x % 8 < 4 ? 60 : 200);

describe("hasEdges", () => {
  // The soft shade rises only 8 levels from cell to cell, under the threshold of 18. At scale 2
  // each cell samples one dark and one light stripe, so all means are 130 and no step remains.
  it.each<[string, (x: number, y: number) => number, number, boolean]>([
    ["plain grey", () => 128, 1, false],
    ["grey paper with sensor noise", (x, y) => 140 + noise(x, y), 1, false],
    ["grey paper with sensor noise, read halved", (x, y) => 140 + noise(x, y), 2, false],
    ["a soft shade across the picture", (x) => 60 + 2 * x, 1, false],
    [
      "one faint bar, 30 levels darker, in noise",
      (x, y) => (x >= 32 && x < 40 ? 110 : 140) + noise(x, y),
      1,
      true,
    ],
    [
      "one faint bar, 30 levels darker, in noise, read halved",
      (x, y) => (x >= 32 && x < 48 ? 110 : 140) + noise(x, y),
      2,
      true,
    ],
    [
      "a dark row of modules only a cell tall",
      (x, y) => (y >= 40 && y < 44 && x % 8 < 4 ? 40 : 220),
      1,
      true,
    ],
    ["stripes that each cell holds one of", stripes, 1, true],
    ["stripes that halving blends, read halved", stripes, 2, false],
  ])("%s (read at 1/%d): %s", (_, shade, scale, edges) => {
    expect(hasEdges(picture(shade), WIDTH, HEIGHT, scale)).toBe(edges);
  });

  it.each([
    [6, 48],
    [64, 3],
  ])("counts a %dx%d picture, too small to judge, as having edges", (width, height) => {
    // Six pixels make one column of cells and three rows make none, so the answer comes before any
    // level is read.
    expect(hasEdges(new Uint8ClampedArray(width * height * 4).fill(128), width, height)).toBe(true);
  });
});
