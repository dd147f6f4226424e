/*
 * Draws EAN and UPC symbols as grey pixels and checks what the scan line reader makes of them.
 * Digits become a string of modules, the modules a line of grey values with chosen bar thinning
 * and lens blur, and the line, where needed, the rows of an RGBA picture. Building the symbols
 * from the code tables here keeps the expected digits independent of the reader under test.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import { readRetailScanLines, readScanLine } from "./retail-scan-lines.ts";

/** Left-hand odd-parity characters as printed modules (1: bar), digits 0 to 9. */
const ODD = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const invert = (modules: string) => modules.replace(/./g, (bit) => (bit === "1" ? "0" : "1"));
/**
 * Right-hand characters swap bars and spaces: 0 is 0001101 on the left and 1110010 on the right.
 */
const RIGHT = ODD.map(invert);
/**
 * Even-parity characters are the right-hand ones mirrored: 1110010 gives 0100111 for 0.
 */
const EVEN = RIGHT.map((modules) => [...modules].reverse().join(""));
/**
 * The first digit of an EAN-13 has no bars of its own; the parities of the six left-hand
 * characters spell it. A first digit of 0 makes all six odd, which is the pattern of a UPC-A.
 */
const PARITIES = [
  "OOOOOO",
  "OOEOEE",
  "OOEEOE",
  "OOEEEO",
  "OEOOEE",
  "OEEOOE",
  "OEEEOO",
  "OEOEOE",
  "OEOEEO",
  "OEEOEO",
];

/** The modules of an EAN-13 (13 digits) or EAN-8 (8 digits), check digit as given. */
function symbolModules(digits: string): string {
  const values = [...digits].map(Number);
  // `values[0]` is left out of the drawn digits of an EAN-13, since the parity pattern carries it.
  const [left, right] =
    values.length === 13
      ? [values.slice(1, 7), values.slice(7)]
      : [values.slice(0, 4), values.slice(4)];
  const parity = values.length === 13 ? (PARITIES[values[0] as number] as string) : "OOOO";
  const leftModules = left.map((digit, index) =>
    parity[index] === "E" ? EVEN[digit] : ODD[digit],
  );
  // Guards and characters add up to 3 + 42 + 5 + 42 + 3 = 95 modules for an EAN-13 and 67 for an
  // EAN-8.
  return `101${leftModules.join("")}01010${right.map((digit) => RIGHT[digit]).join("")}101`;
}

interface Printing {
  /** Pixels per module. */
  readonly module: number;
  /** How much thinner each bar prints than nominal, in pixels. */
  readonly thinning?: number;
  /** Standard deviation of the lens blur, in pixels. */
  readonly blur?: number;
}

/**
 * A grey scan line across `modules` with a quiet zone of 12 modules each side: each pixel the
 * share of light over its width, sampled finely, after thinning and blurring the bars.
 */
function scanLine(modules: string, { module, thinning = 0, blur = 0 }: Printing): Float32Array {
  const quiet = 12 * module;
  const bars: [number, number][] = [];
  for (const match of modules.matchAll(/1+/g)) {
    // Half of the thinning comes off each edge, so the bar's centre stays put. At 2.3 px a module
    // and 1.2 px thinning, a one-module bar is 1.1 px wide; a negative thinning widens it.
    const start = quiet + (match.index ?? 0) * module + thinning / 2;
    bars.push([start, start + match[0].length * module - thinning]);
  }
  const width = Math.ceil(2 * quiet + modules.length * module);
  const dark = (x: number) => bars.some(([start, end]) => x >= start && x < end);
  const samples = 16;
  // The blur is cut off at three standard deviations, in steps of 1/16 px: a blur of 1.2 px gives
  // 58 taps each side, 117 weights in all. Without blur a single weight of 1 remains.
  const taps = blur > 0 ? Math.ceil(3 * blur * samples) : 0;
  const weights = Array.from({ length: 2 * taps + 1 }, (_, tap) =>
    blur > 0 ? Math.exp(-(((tap - taps) / samples) ** 2) / (2 * blur * blur)) : 1,
  );
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const line = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    let light = 0;
    for (let sample = 0; sample < samples; sample++) {
      const at = x + (sample + 0.5) / samples;
      weights.forEach((weight, tap) => {
        if (!dark(at + (tap - taps) / samples)) light += weight;
      });
    }
    // Dividing by all the weight a pixel could gather keeps the grey between 30, fully dark, and
    // 250, fully light.
    line[x] = 30 + (220 * light) / (samples * total);
  }
  return line;
}

/** A picture of `height` rows, the line drawn on the rows from `from` to `to`, white elsewhere. */
function picture(line: Float32Array, height: number, from = 0, to = height) {
  // Undrawn rows get the 250 of the line's own light parts, so they look like blank paper.
  const data = new Uint8ClampedArray(line.length * height * 4).fill(250);
  for (let y = from; y < to; y++) {
    line.forEach((grey, x) => {
      const at = (y * line.length + x) * 4;
      data.fill(Math.round(grey), at, at + 3);
    });
  }
  return { data, width: line.length, height };
}

const texts = (line: Float32Array) => readScanLine(line).map((read) => read.text);

describe("readScanLine", () => {
  it.each<[string, string, Printing]>([
    ["a sharp EAN-13", "5901234123457", { module: 3 }],
    [
      "bars 1.2 px thinner than nominal at 2.3 px a module",
      "0023942431015",
      { module: 2.3, thinning: 1.2 },
    ],
    ["bars 1 px wider than nominal", "4006381333931", { module: 2.5, thinning: -1 }],
    [
      "a blurred EAN-13, blur 1.2 px at 2.5 px a module",
      "9780201379624",
      { module: 2.5, blur: 1.2 },
    ],
    ["an EAN-8", "96385074", { module: 2.5, blur: 0.7 }],
  ])("reads %s", (_, digits, printing) => {
    expect(texts(scanLine(symbolModules(digits), printing))).toContain(digits);
  });

  it("reads a symbol upside down, and names a UPC-A as such", () => {
    const line = scanLine(symbolModules("0036000291452"), { module: 2.5, thinning: 0.8 });

    // `reverse` works in place, so it is given a copy. The exact list also rules out a second
    // report of the same symbol as an EAN-13.
    expect(readScanLine(line.slice().reverse())).toEqual([
      expect.objectContaining({ text: "0036000291452", format: BarcodeFormat.upcA }),
    ]);
  });

  // The right check digit of the first is 7. Cutting four modules from the last takes the end
  // guard and the final space of the last digit.
  it.each<[string, string]>([
    ["a wrong check digit", symbolModules("5901234123458")],
    [
      "bars of another symbology",
      "11010010000110011011001100110110011001100011010111001100100111010110001110001011",
    ],
    ["a symbol cut off before its end guard", symbolModules("5901234123457").slice(0, -4)],
  ])("reads nothing from %s", (_, modules) => {
    expect(texts(scanLine(modules, { module: 2.5 }))).toEqual([]);
  });
});

describe("readRetailScanLines", () => {
  const line = scanLine(symbolModules("5901234123457"), { module: 2.5, thinning: 0.8 });

  it("reports a symbol that scan lines some modules apart agree on", () => {
    expect(readRetailScanLines(picture(line, 40))).toEqual([
      { rawValue: "5901234123457", format: BarcodeFormat.ean13 },
    ]);
  });

  it("reports nothing that only neighbouring lines read", () => {
    // `to` is exclusive, so the symbol lies on rows 20, 21 and 22 alone: too close together to
    // count as agreement.
    expect(readRetailScanLines(picture(line, 40, 20, 23))).toEqual([]);
  });
});
