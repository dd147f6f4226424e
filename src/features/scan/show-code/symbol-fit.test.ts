/*
 * Checks the fitting arithmetic in device pixels, once with room for whole pixels and once
 * without.
 */
import { describe, expect, it } from "vitest";
import { fitSymbol } from "./symbol-fit.ts";

describe("fitSymbol", () => {
  it("gives each module a whole number of device pixels and starts it on one", () => {
    // 29 modules of 4 units in a 360 by 600 box at 2.625 device pixels a unit of CSS.
    const fit = fitSymbol(
      { width: 360, height: 600 },
      { width: 116, height: 116, unitsPerModule: 4 },
      2.625,
    );
    // 360 / 116 * 4 * 2.625 is about 32.6, floored to 32 device pixels a module, so 8 a unit.
    const devicePerUnit = (360 / fit.width) * 2.625;
    expect(Number.isInteger(Math.round(devicePerUnit * 4 * 1e9) / 1e9)).toBe(true);
    expect(devicePerUnit * 4).toBe(32);
    // The box is 945 device pixels wide and the symbol 928; half of the 17 left over, floored,
    // starts it at 8.
    const left = -fit.x * (360 / fit.width) * 2.625;
    expect(Math.abs(left - Math.round(left))).toBeLessThan(1e-9);
    expect(116 * (360 / fit.width)).toBeLessThanOrEqual(360);
  });

  it("fits a symbol too large for a pixel a module as it is", () => {
    // The width limits the scale to 0.125, a quarter of a pixel a module; that floors to 0, so the
    // unrounded scale is kept.
    const fit = fitSymbol(
      { width: 50, height: 50 },
      { width: 400, height: 100, unitsPerModule: 2 },
      1,
    );
    expect(fit.width).toBeCloseTo(400);
    expect(fit.x).toBeCloseTo(0);
  });
});
