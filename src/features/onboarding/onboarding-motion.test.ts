/*
 * Pins the ambient motion to numbers: the eased values at both ends and the middle, the exact
 * transform of several parts, and the shape of the sampled keyframes.
 */
import { expect, it } from "vitest";
import { ambientKeyframes, ambientPose, ambientValues } from "./onboarding-motion.ts";

// Halfway the easing gives 0.5, so the glow is 0.35 + 0.65 × 0.5 = 0.675 and the line stands at
// 0.18 + 0.64 × 0.5 = 0.5.
it.each([
  [0, 0.35, 0.18],
  [0.5, 0.675, 0.5],
  [1, 1, 0.82],
])("at t = %d the glow is %d and the scan line stands at %d", (t, glow, line) => {
  const values = ambientValues(t);
  expect(values.buttonGlow).toBeCloseTo(glow, 10);
  expect(values.scanLine).toBeCloseTo(line, 10);
});

it.each([
  ["chipLive", 0.25, "translateY(10.000px)"],
  ["chipSaved", 0, `translateY(${(10 * Math.cos(0.4)).toFixed(3)}px)`],
  ["featureTiles", 0, `translateY(${(4.2 * Math.sin(0.8) - 6).toFixed(3)}px)`],
  ["scanLine", 1, "translateY(82.000%)"],
] as const)("%s at t = %d is moved by %s", (part, t, transform) => {
  expect(ambientPose[part](t)).toEqual({ transform });
});

it("a half cycle runs from t = 0 to t = 1 and moves only transform or opacity", () => {
  // Four samples give five frames, because both ends of the half cycle are included.
  const frames = ambientKeyframes("buttonGlow", 4);
  expect(frames.map((frame) => frame.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  expect(frames[0]).toMatchObject({ opacity: "0.3500" });
  expect(frames[4]).toMatchObject({ opacity: "1.0000" });
  const properties = new Set(
    (Object.keys(ambientPose) as (keyof typeof ambientPose)[])
      .flatMap((part) => ambientKeyframes(part, 2))
      .flatMap((frame) => Object.keys(frame)),
  );
  expect([...properties].sort()).toEqual(["offset", "opacity", "transform"]);
});
