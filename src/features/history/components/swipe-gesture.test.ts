/*
 * These tests feed drags to a bare SwipeGesture, without a DOM, and check the axis it picks, the
 * offset it reports and whether a release would delete the row.
 */
import { describe, expect, it } from "vitest";
import { SwipeGesture } from "./swipe-gesture.ts";

/**
 * At the dismiss fraction of 0.4 this width needs 120 pixels to the left: 140 deletes, 80 does
 * not.
 */
const WIDTH = 300;

/**
 * The press starts at (200, 100), so a path point of (60, 104) means 140 to the left. Points are
 * absolute positions, not steps.
 */
function drag(path: readonly (readonly [number, number])[]): SwipeGesture {
  const gesture = new SwipeGesture(200, 100);
  for (const [x, y] of path) gesture.move(x, y);
  return gesture;
}

describe("SwipeGesture", () => {
  it.each([
    [
      "far to the left",
      [
        [150, 102],
        [60, 104],
      ],
      "horizontal",
      -140,
      true,
    ],
    [
      "a little to the left",
      [
        [150, 102],
        [120, 104],
      ],
      "horizontal",
      -80,
      false,
    ],
    [
      "to the right",
      [
        [260, 100],
        [380, 100],
      ],
      "horizontal",
      0,
      false,
    ],
    [
      "left, then back past the start",
      [
        [60, 100],
        [260, 100],
      ],
      "horizontal",
      0,
      false,
    ],
    [
      "upright first, then left",
      [
        [198, 140],
        [20, 150],
      ],
      "vertical",
      0,
      false,
    ],
    ["within the slop", [[195, 103]], "undecided", 0, false],
  ] as const)("a drag %s: %s, offset %i, deletes %s", (_, path, axis, offset, dismisses) => {
    // The upright case first moves 2 across and 40 down, which fixes the axis; the later 180 to
    // the left cannot change it.
    const gesture = drag(path);
    expect(gesture.axis).toBe(axis);
    expect(gesture.offset).toBe(offset);
    expect(gesture.dismisses(WIDTH)).toBe(dismisses);
  });
});
