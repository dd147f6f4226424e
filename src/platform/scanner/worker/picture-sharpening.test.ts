/*
 * Checks the sharpening on pictures whose rows are all alike, so that only the blur along a row
 * matters. An even picture must come through unchanged, and a soft edge must get steeper.
 */
import { describe, expect, it } from "vitest";
import { sharpenedGrey } from "./picture-sharpening.ts";

const WIDTH = 40;
const HEIGHT = 3;

/** RGBA pixels whose grey along each row is `row(x)`. */
function picture(row: (x: number) => number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let index = 0; index < WIDTH * HEIGHT; index++) {
    // The end index is exclusive, so this sets red, green and blue and leaves alpha to the next
    // line.
    rgba.fill(row(index % WIDTH), index * 4, index * 4 + 3);
    rgba[index * 4 + 3] = 255;
  }
  return rgba;
}

/**
 * Reads the red channel in the middle one of the three rows.
 */
const greyAt = (rgba: Uint8ClampedArray, x: number) => rgba[(WIDTH + x) * 4] ?? Number.NaN;

describe("sharpenedGrey", () => {
  it("leaves an even picture as it is, as opaque grey", () => {
    const out = sharpenedGrey(
      picture(() => 90),
      WIDTH,
      HEIGHT,
    );

    expect(out).toHaveLength(WIDTH * HEIGHT * 4);
    expect(new Set(out.filter((_, index) => index % 4 !== 3))).toEqual(new Set([90]));
    expect(new Set(out.filter((_, index) => index % 4 === 3))).toEqual(new Set([255]));
  });

  it("makes a soft edge between a dark bar and white steeper, within 0..255", () => {
    // A ramp over 8 pixels from black to white, as a soft lens draws a bar's edge.
    const soft = picture((x) => Math.min(255, Math.max(0, (x - 16) * 32)));

    const out = sharpenedGrey(soft, WIDTH, HEIGHT);

    // The ramp is 64 at x 18 and 192 at x 22. Near its dark end the blur lies above the pixel and
    // near its light end below, so sharpening pushes the two apart.
    expect(greyAt(out, 18)).toBeLessThan(greyAt(soft, 18));
    expect(greyAt(out, 22)).toBeGreaterThan(greyAt(soft, 22));
    expect(greyAt(out, 0)).toBe(0);
    expect(greyAt(out, WIDTH - 1)).toBe(255);
  });
});
