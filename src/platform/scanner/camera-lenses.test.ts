/*
 * Checks how cameras are sorted by the way they face and cycled by the lens button. The facing
 * comes from the reported mode first and from words in the label otherwise; `lensCycle` groups by
 * it, and `nextLens` steps through the list that results.
 */
import { describe, expect, it } from "vitest";
import { lensCycle, lensFacing, nextLens } from "./camera-lenses.ts";

describe("lensFacing", () => {
  // The labels match whole words only: "FaceTime" counts as front through its own entry, as `face`
  // alone would not match inside it, and "Integrated Webcam" holds none of the words.
  it.each([
    [{ deviceId: "a", label: "camera2 0", facingMode: ["environment"] }, "back"],
    [{ deviceId: "a", label: "camera2 1", facingMode: ["user"] }, "front"],
    [{ deviceId: "a", label: "Back Ultra Wide Camera" }, "back"],
    [{ deviceId: "a", label: "rear camera, facing back" }, "back"],
    [{ deviceId: "a", label: "FaceTime HD Camera" }, "front"],
    [{ deviceId: "a", label: "Integrated Webcam" }, "other"],
  ] as const)("takes %o as %s", (input, facing) => {
    expect(lensFacing(input)).toBe(facing);
  });
});

describe("lensCycle", () => {
  // "wide" stays ahead of "tele" because each group keeps the order of the input.
  it("puts the back cameras first, then the front, then the rest, and leaves out inputs without an id", () => {
    const lenses = lensCycle([
      { deviceId: "front", label: "camera2 1", facingMode: ["user"] },
      { deviceId: "wide", label: "camera2 0", facingMode: ["environment"] },
      { deviceId: "", label: "" },
      { deviceId: "usb", label: "USB Camera" },
      { deviceId: "tele", label: "camera2 2", facingMode: ["environment"] },
    ]);
    expect(lenses.map((lens) => [lens.deviceId, lens.facing])).toEqual([
      ["wide", "back"],
      ["tele", "back"],
      ["front", "front"],
      ["usb", "other"],
    ]);
  });
});

describe("nextLens", () => {
  const lenses = lensCycle([
    { deviceId: "wide", label: "", facingMode: ["environment"] },
    { deviceId: "tele", label: "", facingMode: ["environment"] },
    { deviceId: "front", label: "", facingMode: ["user"] },
  ]);

  it.each([
    ["wide", "tele"],
    ["tele", "front"],
    ["front", "wide"],
    ["gone", "wide"],
    [undefined, "wide"],
  ])("after %s comes %s", (current, next) => {
    // "front" is at index 2, so (2 + 1) % 3 wraps to 0; an unknown id gives index -1, and (-1 + 1)
    // % 3 is 0 as well.
    expect(nextLens(lenses, current)?.deviceId).toBe(next);
  });

  it("has nothing to go to without cameras", () => {
    // With an empty list the index is 0 % 0, which is NaN, and reading that element gives
    // undefined.
    expect(nextLens([], "wide")).toBeUndefined();
  });
});
