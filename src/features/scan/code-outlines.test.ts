/*
 * Checks with plain numbers, and no rendering, the geometry that lays codes over a camera frame or
 * picture. Expected view positions are worked out by hand, and the inverse mapping is then checked
 * against the forward one. The outline and placement cases pass in simple mappings of their own,
 * so they don't depend on the fit or zoom arithmetic.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import { codeOutline, labelPlaces, pictureToView, viewToPicture } from "./code-outlines.ts";

describe("pictureToView", () => {
  // Each row gives picture width and height, view width and height, fit, zoom, the picture point
  // and the expected view point. `as const` keeps the fits as literals; widened to `string` they
  // would not match `PictureFit`. For the cut-off left edge, cover takes the larger scale, 640 /
  // 720 = 0.889, so the frame is 1137.8 wide and starts at (360 - 1137.8) / 2 = -388.9.
  it.each([
    ["a frame of the view's shape", 1280, 720, 640, 360, "cover", 1, [640, 360], [320, 180]],
    [
      "a portrait phone over a landscape frame",
      1280,
      720,
      360,
      640,
      "cover",
      1,
      [640, 360],
      [180, 320],
    ],
    [
      "a portrait phone, the frame's left edge cut off",
      1280,
      720,
      360,
      640,
      "cover",
      1,
      [0, 0],
      [-388.9, 0],
    ],
    [
      "a landscape view over a portrait frame",
      720,
      1280,
      640,
      360,
      "cover",
      1,
      [0, 640],
      [-0, 180],
    ],
    ["a wide view over a landscape frame", 1280, 720, 1000, 400, "cover", 1, [0, 0], [0, -81.3]],
    [
      "a picture shown whole in a portrait view",
      1280,
      720,
      360,
      640,
      "contain",
      1,
      [0, 0],
      [0, 218.75],
    ],
    [
      "a picture shown whole in a wide view",
      1000,
      1000,
      800,
      400,
      "contain",
      1,
      [1000, 1000],
      [600, 400],
    ],
    [
      "the preview zoomed twice, the middle kept",
      1280,
      720,
      640,
      360,
      "cover",
      2,
      [640, 360],
      [320, 180],
    ],
    [
      "the preview zoomed twice, a point off the middle",
      1280,
      720,
      640,
      360,
      "cover",
      2,
      [960, 540],
      [640, 360],
    ],
    ["a portrait phone zoomed 3x", 1280, 720, 360, 640, "cover", 3, [680, 360], [286.67, 320]],
  ] as const)("maps %s", (_, pw, ph, vw, vh, fit, zoom, [x, y], [ex, ey]) => {
    const point = pictureToView(
      { width: pw, height: ph },
      { width: vw, height: vh },
      fit,
      zoom,
    )({
      x,
      y,
    });
    // One decimal means a difference under 0.05, which lets the table hold rounded values; it also
    // treats -0 and 0 as equal.
    expect(point.x).toBeCloseTo(ex, 1);
    expect(point.y).toBeCloseTo(ey, 1);
  });
});

describe("viewToPicture", () => {
  it.each([
    [1280, 720, 360, 640, "cover", 1],
    [1280, 720, 360, 640, "cover", 2.5],
    [720, 1280, 640, 360, "cover", 1],
    [1000, 1000, 800, 400, "contain", 1],
  ] as const)("undoes the mapping of %ix%i into %ix%i (%s, %sx)", (pw, ph, vw, vh, fit, zoom) => {
    const picture = { width: pw, height: ph };
    const view = { width: vw, height: vh };
    // The point lies off the centre, so an error in undoing the zoom or the offset would show. In
    // the first row it maps to x = -103.6, outside the view, and must still come back, as neither
    // direction clamps.
    const back = viewToPicture(
      picture,
      view,
      fit,
      zoom,
    )(pictureToView(picture, view, fit, zoom)({ x: 321, y: 123 }));
    expect(back.x).toBeCloseTo(321, 6);
    expect(back.y).toBeCloseTo(123, 6);
  });
});

describe("codeOutline", () => {
  const corners = [
    { x: 100, y: 100 },
    { x: 300, y: 100 },
    { x: 300, y: 200 },
    { x: 100, y: 200 },
  ];

  // The halving mapping gives x values 50, 150, 150, 50 and y values 50, 50, 100, 100, so their
  // average is (100, 75). The 13 digits fit within the 16 characters of a label and stay whole.
  it("places the outline and its centre, and names the code by kind and content", () => {
    const outline = codeOutline(
      { rawValue: "4006381333931", format: BarcodeFormat.ean13, corners },
      ({ x, y }) => ({ x: x / 2, y: y / 2 }),
    );
    expect(outline.points).toEqual(corners.map(({ x, y }) => ({ x: x / 2, y: y / 2 })));
    expect(outline.centre).toEqual({ x: 100, y: 75 });
    expect(outline.label).toBe("EAN-13: 4006381333931");
    expect(outline.name).toBe("EAN-13 4006381333931");
  });

  it("cuts a long content short in the label, shows control characters as spaces, and leaves a code without corners unplaced", () => {
    const outline = codeOutline(
      { rawValue: "https://example.org/a/long/path\u001dx", format: BarcodeFormat.qrCode },
      (point) => point,
    );
    expect(outline.points).toBeUndefined();
    expect(outline.label).toBe("QR code: https://example.…");
    expect(outline.name).toBe("QR code https://example.org/a/long/path x");
  });
});

describe("labelPlaces", () => {
  // All four corners coincide, so the averaged centre is exactly the given point. It must be
  // defined before the table below, which calls it while the tests are being collected.
  const at = (x: number, y: number) =>
    codeOutline(
      {
        rawValue: `${x},${y}`,
        format: BarcodeFormat.qrCode,
        corners: [
          { x, y },
          { x, y },
          { x, y },
          { x, y },
        ],
      },
      (point) => point,
    );
  const view = { width: 800, height: 600 };

  // The default room is 240 by 48, and being that far apart on one axis is enough. The close pair
  // is 150 across and 20 down, short on both; x = 900 lies beyond the 800 wide view. One such code
  // sends all buttons to the column, hence two `false` values.
  it.each([
    ["codes far apart, on their codes", [at(100, 300), at(500, 300)], [true, true]],
    ["codes one above the other, on their codes", [at(300, 100), at(300, 400)], [true, true]],
    [
      "codes too close for their buttons, in a column",
      [at(300, 300), at(450, 320)],
      [false, false],
    ],
    ["a code out of sight, all in a column", [at(100, 300), at(900, 300)], [false, false]],
  ])("places %s", (_, outlines, placed) => {
    expect(labelPlaces(outlines, view).map((place) => place !== undefined)).toEqual(placed);
  });
});
