/*
 * Checks the zoom arithmetic and the pacing of zoom requests. `zoomLevelIn` and `nativeZoomRange`
 * are pure and run from tables; `ZoomPacer` gets a hand-run frame queue and an apply that stays
 * pending, so each test decides when a frame passes and when the camera has finished.
 */
import { describe, expect, it } from "vitest";
import { DIGITAL_ZOOM, nativeZoomRange, ZoomPacer, zoomLevelIn } from "./camera-zoom.ts";

describe("zoomLevelIn", () => {
  it.each([
    [DIGITAL_ZOOM, 2, 2],
    [DIGITAL_ZOOM, 2.04, 2],
    [DIGITAL_ZOOM, 2.06, 2.1],
    [DIGITAL_ZOOM, 0.5, 1],
    [DIGITAL_ZOOM, 9, 4],
    [DIGITAL_ZOOM, Number.NaN, 1],
    [{ min: 1, max: 10, step: 0.5 }, 2.3, 2.5],
    [{ min: 0.6, max: 5, step: 0.1 }, 2, 2],
    [{ min: 1, max: 1.8, step: 0 }, 2, 1.8],
  ])("in %o gives %s as %s", (range, level, expected) => {
    // For 2.3 in 1 to 10 by 0.5, 1.3 / 0.5 = 2.6 rounds to 3 steps, giving 1 + 1.5 = 2.5. `toBe`
    // is exact, so it relies on the final rounding to six decimals to remove floating-point
    // residue. A step of 0 only clamps, hence 1.8.
    expect(zoomLevelIn(range, level)).toBe(expected);
  });
});

describe("nativeZoomRange", () => {
  // Equal ends leave nothing to zoom, and a bare `true` has no numeric `min`, so both count as no
  // native zoom; a missing step becomes 0, meaning any level in between.
  it.each([
    [
      { min: 1, max: 8, step: 0.1 },
      { min: 1, max: 8, step: 0.1 },
    ],
    [
      { min: 1, max: 8 },
      { min: 1, max: 8, step: 0 },
    ],
    [{ min: 1, max: 1, step: 0.1 }, undefined],
    [undefined, undefined],
    [true, undefined],
  ])("reads %o as %o", (capability, range) => {
    expect(nativeZoomRange(capability)).toEqual(range);
  });
});

describe("ZoomPacer", () => {
  // `frames` holds the callbacks waiting for a video frame and `finish` resolves the apply under
  // way.
  function rig() {
    const applied: number[] = [];
    const frames: (() => void)[] = [];
    let finish: (() => void) | undefined;
    const pacer = new ZoomPacer(
      (level) => {
        applied.push(level);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      (callback) => {
        frames.push(callback);
        return () => frames.splice(frames.indexOf(callback), 1);
      },
    );
    const frame = async () => {
      frames.shift()?.();
      await Promise.resolve();
    };
    const settle = async () => {
      finish?.();
      finish = undefined;
      // Gives the pacer's `await` and `finally` a few microtasks to run, so that it can note the
      // applied level and ask for another frame.
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    return { pacer, applied, frame, settle, frames };
  }

  it("applies only the last level asked for in a frame, and one constraint at a time", async () => {
    const { pacer, applied, frame, settle, frames } = rig();
    pacer.want(1.5);
    pacer.want(2);
    pacer.want(2.5);
    expect(applied).toEqual([]);

    await frame();
    expect(applied).toEqual([2.5]);

    pacer.want(3);
    pacer.want(3.5);
    // While 2.5 is being applied, new levels are only remembered; the next frame is requested once
    // it settles, and then 3.5 goes out and 3 is dropped.
    expect(frames).toHaveLength(0);
    await settle();
    await frame();
    expect(applied).toEqual([2.5, 3.5]);
  });

  it("asks nothing again for the level already applied", async () => {
    const { pacer, applied, frame, settle } = rig();
    pacer.want(2);
    await frame();
    await settle();
    pacer.want(2);
    // A frame is requested even for the same level; the comparison with the applied one happens
    // when it arrives.
    await frame();
    expect(applied).toEqual([2]);
  });
});
