import { expect, it } from "vitest";
import { AMBIENT_HALF_CYCLE_MS, ambientPhase, ambientValues } from "./onboarding-motion.ts";

it.each([
  [0, 0],
  [AMBIENT_HALF_CYCLE_MS / 2, 0.5],
  [AMBIENT_HALF_CYCLE_MS, 1],
  [AMBIENT_HALF_CYCLE_MS * 1.25, 0.75],
  [AMBIENT_HALF_CYCLE_MS * 2, 0],
  [AMBIENT_HALF_CYCLE_MS * 2.5, 0.5],
])("the ambient value runs forwards and back: at %d ms it is %d", (elapsed, t) => {
  expect(ambientPhase(elapsed)).toBeCloseTo(t, 10);
});

it.each([
  [0, 0.35, 0.18],
  [0.5, 0.675, 0.5],
  [1, 1, 0.82],
])("at t = %d the glow is %d and the scan line stands at %d", (t, glow, line) => {
  const values = ambientValues(t);
  expect(values.buttonGlow).toBeCloseTo(glow, 10);
  expect(values.scanLine).toBeCloseTo(line, 10);
});
