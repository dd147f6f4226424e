/*
 * Checks the plan for reading large pictures by its bounds rather than by exact sizes: the first
 * reading and each tile stay within `FIRST_READ_PIXELS`, and the tiles reach the picture's far
 * edges.
 */
import { describe, expect, it } from "vitest";
import { FIRST_READ_PIXELS, firstReadSize, pictureTiles } from "./picture-plan.ts";

describe("picture plan", () => {
  it.each([
    [4000, 3000],
    [8000, 6000],
    [16330, 12248],
    [20000, 20000],
  ])("reads a %i×%i picture first within the pixel bound, its shape kept", (width, height) => {
    const first = firstReadSize({ width, height });
    expect(first.width * first.height).toBeLessThanOrEqual(FIRST_READ_PIXELS);
    expect(first.width / first.height).toBeCloseTo(width / height, 2);
    expect(first.width).toBeLessThanOrEqual(width);
  });

  it("cuts no tiles from a picture read whole", () => {
    // 4000 x 3000 is exactly the 12,000,000 pixels allowed, so the scale is 1 and nothing is left
    // for tiles to add.
    expect(pictureTiles({ width: 4000, height: 3000 })).toEqual([]);
  });

  it.each([
    [8000, 6000],
    [20000, 20000],
  ])("covers a %i×%i picture with tiles, each within the bound", (width, height) => {
    const tiles = pictureTiles({ width, height });
    // Both sizes end at three tiles a side: two would still decode about 14.8 million pixels each.
    expect(tiles.length).toBeGreaterThan(1);
    for (const tile of tiles) {
      expect(tile.resizeWidth * tile.resizeHeight).toBeLessThanOrEqual(FIRST_READ_PIXELS);
      expect(tile.x + tile.width).toBeLessThanOrEqual(width);
      expect(tile.y + tile.height).toBeLessThanOrEqual(height);
    }
    expect(Math.max(...tiles.map((tile) => tile.x + tile.width))).toBe(width);
    expect(Math.max(...tiles.map((tile) => tile.y + tile.height))).toBe(height);
  });
});
