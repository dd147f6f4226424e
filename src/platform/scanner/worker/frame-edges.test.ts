import { describe, expect, it } from "vitest";
import { hasEdges } from "./frame-edges.ts";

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
  const hash = Math.imul((x * 73856093) ^ (y * 19349663), 2654435761) >>> 0;
  return (hash % 29) - 14;
}

describe("hasEdges", () => {
  it.each<[string, (x: number, y: number) => number, boolean]>([
    ["plain grey", () => 128, false],
    ["grey paper with sensor noise", (x, y) => 140 + noise(x, y), false],
    ["a soft shade across the picture", (x) => 60 + 2 * x, false],
    [
      "one faint bar, 30 levels darker, in noise",
      (x, y) => (x >= 32 && x < 40 ? 110 : 140) + noise(x, y),
      true,
    ],
    [
      "a dark row of modules only a cell tall",
      (x, y) => (y >= 40 && y < 44 && x % 8 < 4 ? 40 : 220),
      true,
    ],
  ])("%s: %s", (_, shade, edges) => {
    expect(hasEdges(picture(shade), WIDTH, HEIGHT)).toBe(edges);
  });
});
