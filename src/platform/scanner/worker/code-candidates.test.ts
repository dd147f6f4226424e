import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { mayHoldCode } from "./code-candidates.ts";

const W = 320;
const H = 240;

/** A grey picture of W x H whose grey at each pixel `grey(x, y)` gives. */
function picture(grey: (x: number, y: number) => number, width = W, height = H) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data.fill(grey(x, y), at, at + 3);
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}

/** A light scene with a soft shade across it and a few large dark shapes. */
const scene = (x: number, y: number) =>
  (x - 60) ** 2 + (y - 80) ** 2 < 40 ** 2 || (x > 200 && x < 280 && y > 120 && y < 200)
    ? 70
    : 150 + (60 * x) / W;

const qr = QRCode.create("https://plinvo.example/p/42", { errorCorrectionLevel: "M" });
/** `module` pixels a module, the symbol's top left at (100, 60). */
const withQr =
  (module: number) =>
  (x: number, y: number): number => {
    const [mx, my] = [Math.floor((x - 100) / module), Math.floor((y - 60) / module)];
    const inside = mx >= 0 && my >= 0 && mx < qr.modules.size && my < qr.modules.size;
    return inside ? (qr.modules.get(my, mx) ? 20 : 235) : scene(x, y);
  };

/** Bars and spaces of 1 to 4 modules, as an EAN's, `module` pixels a module, from x = 60 on. */
const widths = [3, 2, 1, 1, 2, 2, 2, 1, 1, 4, 1, 1, 3, 2, 1, 1, 2, 3, 1, 1, 1, 4, 2, 1];
const withBars =
  (module: number) =>
  (x: number, y: number): number => {
    if (x < 60 || x >= 60 + 95 * module || y < 50 || y >= 170) return scene(x, y);
    let edge = 60;
    for (let index = 0; ; index++) {
      edge += module * (widths[index % widths.length] as number);
      if (x < edge) return index % 2 === 0 ? 25 : 230;
    }
  };

describe("mayHoldCode", () => {
  it.each([
    ["a QR code of 2-pixel modules", withQr(2)],
    ["a QR code of 6-pixel modules", withQr(6)],
    ["bars and spaces", withBars(2)],
  ])("finds a patch that may be a code in a scene with %s", (_, grey) => {
    expect(mayHoldCode(picture(grey))).toBe(true);
  });

  it.each([
    ["", W],
    [" over 2048 px across, looked at halved", 2400],
  ])("finds none in a scene of a few large shapes and a soft shade%s", (_, width) => {
    expect(mayHoldCode(picture(scene, width))).toBe(false);
  });

  it("finds bars of 4-pixel modules in a picture over 2048 px across", () => {
    expect(mayHoldCode(picture(withBars(4), 2400))).toBe(true);
  });

  it("finds none in fine noise of low contrast", () => {
    let seed = 1;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed / 2147483648) * 16;
    };
    expect(mayHoldCode(picture((x, y) => scene(x, y) + noise()))).toBe(false);
  });

  it("leaves a picture too small to judge to the readings", () => {
    expect(mayHoldCode(picture(() => 128, 138, 2))).toBe(true);
  });
});
