/*
 * Drives CameraGestures with hand-made pointer events and compares the gestures each call returns;
 * doubleTapLevel is tested on its own as a pure function. Events carry their own time, so the
 * limits on taps are reached without waiting.
 */
import { describe, expect, it } from "vitest";
import type { CameraZoom } from "../../platform/scanner/camera-zoom.ts";
import { CameraGestures, DOUBLE_TAP_MS, doubleTapLevel } from "./camera-gestures.ts";

const zoom = (level: number, min = 1, max = 4): CameraZoom => ({
  kind: "native",
  min,
  max,
  step: 0.1,
  level,
});

describe("doubleTapLevel", () => {
  // A level above the larger of 1 and the minimum goes back to that value, so 1.3 gives 1.
  // Otherwise the target is 2 capped by the maximum, so a range ending at 1.5 gives 1.5. At 0.5
  // the camera is below 1, which counts as not zoomed in, and goes to 2.
  it.each([
    [zoom(1), 2],
    [zoom(2), 1],
    [zoom(1.3), 1],
    [zoom(1, 1, 1.5), 1.5],
    [zoom(1, 0.5, 8), 2],
    [zoom(0.5, 0.5, 8), 2],
  ])("goes from %o to %s", (from, level) => {
    expect(doubleTapLevel(from)).toBe(level);
  });
});

describe("CameraGestures", () => {
  const at = (id: number, x: number, y: number, time = 0) => ({ id, x, y, time });

  it("pinches from the level it started at by the fingers' spread", () => {
    const gestures = new CameraGestures(() => 1.5);
    gestures.down(at(1, 100, 100));
    gestures.down(at(2, 200, 100));

    // The fingers start 100 apart at level 1.5. A spread of 200 doubles that to 3, and the next
    // move to 50 halves the starting level to 0.75, not the 3 just reported. Levels are not
    // limited to the camera's range here.
    expect(gestures.move(at(2, 300, 100))).toEqual([{ kind: "zoom", level: 3 }]);
    expect(gestures.move(at(2, 150, 100))).toEqual([{ kind: "zoom", level: 0.75 }]);
    expect(gestures.up(at(2, 150, 100))).toEqual([]);
    // This finger never moved, yet its release is no tap: the pinch lasts until the last finger is
    // up.
    expect(gestures.up(at(1, 100, 100))).toEqual([]);
  });

  it("tells a tap, and a second near one soon after as a double tap", () => {
    const gestures = new CameraGestures(() => 1);
    gestures.down(at(1, 50, 60, 0));
    expect(gestures.up(at(1, 52, 61, 80))).toEqual([{ kind: "tap", x: 52, y: 61 }]);
    gestures.down(at(1, 55, 60, 150));
    // The gap runs from release to release, here 80 to 200, so 120 ms. The second tap is still
    // reported as a tap ahead of the double tap.
    expect(gestures.up(at(1, 55, 60, 200))).toEqual([
      { kind: "tap", x: 55, y: 60 },
      { kind: "doubleTap" },
    ]);
  });

  // Each row breaks one limit and keeps the other: the first is released 370 ms after the earlier
  // tap at the same spot, the second after 70 ms but 100 pixels away.
  it.each([
    ["too late", at(1, 50, 60, DOUBLE_TAP_MS + 100), at(1, 50, 60, DOUBLE_TAP_MS + 120)],
    ["too far", at(1, 150, 60, 100), at(1, 150, 60, 120)],
  ])("takes a second tap %s as a tap alone", (_, down, up) => {
    const gestures = new CameraGestures(() => 1);
    gestures.down(at(1, 50, 60, 0));
    gestures.up(at(1, 50, 60, 50));
    gestures.down(down);
    expect(gestures.up(up)).toEqual([{ kind: "tap", x: up.x, y: up.y }]);
  });

  it("takes a press that moved as no tap", () => {
    const gestures = new CameraGestures(() => 1);
    gestures.down(at(1, 50, 60, 0));
    // The press is short enough, but 40 pixels is beyond the 12 a tap may move.
    expect(gestures.up(at(1, 90, 60, 50))).toEqual([]);
  });
});
