/*
 * Checks reading by fitting on drawn, noisy pictures: soft prints that the edge reader misses, a
 * symbol turned end for end, and bars that must give nothing. Each case goes from a string of
 * modules to a scan line and then to a picture, so the expected digits are known beforehand.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../barcode-format.ts";
import {
  type Printing,
  picture,
  scanLine,
  symbolModules,
  withNoise,
} from "../../testing/retail-symbol-drawing.ts";
import { readRetailProfiles } from "./profile-fit.ts";
import { readRetailScanLines } from "./scan-lines.ts";

const soft = (modules: string, printing: Printing, rows = 60, from = 0, to = rows) =>
  withNoise(picture(scanLine(modules, printing), rows, from, to), 4);

describe("readRetailProfiles", () => {
  it.each<[string, string, Printing, BarcodeFormat]>([
    [
      "a UPC-A blurred by 1.3 modules at 1.7 px a module",
      "0073333531084",
      { module: 1.7, blur: 2.2 },
      BarcodeFormat.upcA,
    ],
    [
      "an EAN-13 blurred by a module, its bars 0.5 px thin",
      "9780201379624",
      { module: 2, blur: 2, thinning: 0.5 },
      BarcodeFormat.ean13,
    ],
  ])("reads %s, which the edges no longer show, sparing or not", (_, digits, printing, format) => {
    const image = soft(symbolModules(digits), printing);

    // Without this the case could pass on a print that its edges still show, and would prove
    // nothing about fitting.
    expect(readRetailScanLines(image)).toEqual([]);
    expect(readRetailProfiles(image)).toEqual([{ rawValue: digits, format }]);
    // A sparing read gives up after eight framings fitted with nothing sighted, so the symbol must
    // be sighted before that.
    expect(readRetailProfiles(image, true)).toEqual([{ rawValue: digits, format }]);
  });

  it("reads a sharp symbol upside down", () => {
    const line = scanLine(symbolModules("5901234123457"), { module: 2.5, blur: 0.6 });

    expect(readRetailProfiles(withNoise(picture(line.slice().reverse(), 40), 4))).toEqual([
      { rawValue: "5901234123457", format: BarcodeFormat.ean13 },
    ]);
  });

  // With nothing sighted in the first 8 of the 24 bands, the reader returns without trying the
  // other 16.
  it.each<[string, string]>([
    ["a wrong check digit", symbolModules("0073333531085")],
    [
      "bars of another symbology",
      "11010010000110011011001100110110011001100011010111001100100111010110001110001011".repeat(2),
    ],
    ["an EAN-8", symbolModules("96385074")],
    ["a symbol cut off before its end guard", symbolModules("0073333531084").slice(0, -10)],
  ])("reads nothing from %s", (_, modules) => {
    expect(readRetailProfiles(soft(modules, { module: 1.7, blur: 2.2 }))).toEqual([]);
  });

  // Bands lie at floor(band * 60 / 25): 12 and 13 fall on rows 28 and 31, two bands where three
  // must agree, and 3 px apart where 4 * 1.7 = 6.8 px are needed.
  it("reports nothing that only a few neighbouring rows show", () => {
    const image = soft(symbolModules("0073333531084"), { module: 1.7, blur: 2.2 }, 60, 28, 32);

    expect(readRetailProfiles(image)).toEqual([]);
  });
});
