/*
 * Checks the geometry of digital zoom in both directions: from a zoom factor to the visible part
 * of the frame, from a cut inside that part to frame coordinates, and from corners found in a
 * scaled cut back to the frame.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import { wholeFrameCut, windowCut } from "./frame-schedule.ts";
import { cutWithin, placedInFrame, zoomWindow } from "./frame-window.ts";

describe("zoomWindow", () => {
  // A zoom below 1 gives the whole frame, as 1 does. At 2.5, 720x1280 shrinks to 288x512, centred
  // at (720 - 288) / 2 = 216 and (1280 - 512) / 2 = 384.
  it.each([
    [1280, 720, 1, { sx: 0, sy: 0, sw: 1280, sh: 720 }],
    [1280, 720, 0.5, { sx: 0, sy: 0, sw: 1280, sh: 720 }],
    [1280, 720, 2, { sx: 320, sy: 180, sw: 640, sh: 360 }],
    [1920, 1080, 3, { sx: 640, sy: 360, sw: 640, sh: 360 }],
    [720, 1280, 2.5, { sx: 216, sy: 384, sw: 288, sh: 512 }],
  ])("shows the middle of %ix%i at %sx as %o", (width, height, zoom, window) => {
    expect(zoomWindow(width, height, zoom)).toEqual(window);
  });
});

describe("cutWithin", () => {
  it("reads the window at 3x at its own pixels and no larger than the whole frame at 1x", () => {
    const window = zoomWindow(1920, 1080, 3);
    const whole = cutWithin(wholeFrameCut(window.sw, window.sh), window);
    expect(whole).toEqual({ sx: 640, sy: 360, sw: 640, sh: 360, width: 640, height: 360 });
    expect(whole.width * whole.height).toBeLessThanOrEqual(
      wholeFrameCut(1920, 1080).width * wholeFrameCut(1920, 1080).height,
    );
    // The cut is computed for a 640x360 picture, so its own offset counts from the zoomed part's
    // corner; in the frame it has to land between 640 and 1280.
    const scanWindow = cutWithin(windowCut(window.sw, window.sh), window);
    expect(scanWindow.sx).toBeGreaterThanOrEqual(640);
    expect(scanWindow.sx + scanWindow.sw).toBeLessThanOrEqual(1280);
  });
});

describe("placedInFrame", () => {
  it("takes corners from a scaled cut back to the frame, and leaves codes without corners", () => {
    const cut = { sx: 100, sy: 50, sw: 800, sh: 400, width: 400, height: 200 };
    const codes = [
      {
        rawValue: "a",
        format: BarcodeFormat.qrCode,
        corners: [
          { x: 0, y: 0 },
          { x: 10, y: 0 },
          { x: 10, y: 20 },
          { x: 0, y: 20 },
        ],
      },
      { rawValue: "b", format: BarcodeFormat.code128 },
    ];
    // Each cut pixel stands for 800 / 400 = 2 frame pixels, so the corner (10, 20) becomes (100 +
    // 20, 50 + 40) = (120, 90).
    expect(placedInFrame(codes, cut)).toEqual([
      {
        rawValue: "a",
        format: BarcodeFormat.qrCode,
        corners: [
          { x: 100, y: 50 },
          { x: 120, y: 50 },
          { x: 120, y: 90 },
          { x: 100, y: 90 },
        ],
      },
      { rawValue: "b", format: BarcodeFormat.code128 },
    ]);
  });
});
