/*
 * Checks the edge reader at two levels: single grey lines, where spread, blur, direction and check
 * digits matter, and whole pictures, where lines must also agree. Drawn symbols with known digits
 * serve both.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../barcode-format.ts";
import {
  type Printing,
  picture,
  scanLine,
  symbolModules,
} from "../../testing/retail-symbol-drawing.ts";
import { readRetailScanLines, readScanLine } from "./scan-lines.ts";

const texts = (line: Float32Array) => readScanLine(line).map((read) => read.text);

describe("readScanLine", () => {
  // Spread cancels between similar edges: at 2.3 px a module, bars 1.2 px thinner leave a
  // one-module bar 1.1 px and a one-module space 3.5 px, yet bar start to bar start stays 4.6 px.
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

  // The text keeps all 13 digits with the leading zero; only the format tells a UPC-A. The module
  // width is left unchecked.
  it("reads a symbol upside down, and names a UPC-A as such", () => {
    const line = scanLine(symbolModules("0036000291452"), { module: 2.5, thinning: 0.8 });

    expect(readScanLine(line.slice().reverse())).toEqual([
      expect.objectContaining({ text: "0036000291452", format: BarcodeFormat.upcA }),
    ]);
  });

  // An EAN-13 spans 60 edges, from `start` to `start + 59`, so a symbol without its end guard has
  // too few. The wrong check digit is 8 where the sum asks for 7.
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

  // At 40 rows every row is read, but these lie at most 3 px apart, short of 4 * 2.5 = 10 px.
  it("reports nothing that only neighbouring lines read", () => {
    expect(readRetailScanLines(picture(line, 40, 20, 23))).toEqual([]);
  });
});
