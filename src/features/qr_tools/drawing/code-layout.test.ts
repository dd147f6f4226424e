// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { QrTemplateType } from "../../../core/utils/generator-vocabulary.ts";
import { barcodeBarsFor, loadBarcodeRenderer } from "../barcode/barcode-bars.ts";
import { validateBarcodeInput } from "../editor/generator-validation.ts";
import { buildQrPayload } from "../editor/qr-payload.ts";
import { qrMatrixFor } from "../qr-encoder/qr-symbol.ts";
import { type Box, layoutBarcode, layoutQr } from "./code-layout.ts";

/**
 * A QR layout of 210 by 210 units becomes a picture of 630 by 630 pixels, and a barcode of 224 by
 * 96 becomes 672 by 288.
 */
const SCALE = 3;

/** Black boxes on white, at three pixels per unit, as the reader takes a picture. */
function raster(boxes: readonly Box[], width: number, height: number) {
  // Rounded up, so a fractional size still has room for its last partial pixel.
  const w = Math.ceil(width * SCALE);
  const h = Math.ceil(height * SCALE);
  // Filling all four channels with 255 makes every pixel opaque white.
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (const box of boxes) {
    // Both edges are rounded, not the start and the width, so boxes that touch in the layout touch
    // in the picture. A box at 1.1 with width 1.1 covers pixels 3 to 7, and a neighbour starting
    // at 2.2 begins at 7.
    const x0 = Math.round(box.x * SCALE);
    const x1 = Math.round((box.x + box.width) * SCALE);
    const y0 = Math.round(box.y * SCALE);
    const y1 = Math.round((box.y + box.height) * SCALE);
    for (let y = y0; y < y1; y++) {
      // Only three of the four bytes are cleared, which turns the pixel black and leaves its alpha
      // at 255.
      for (let x = x0; x < x1; x++) data.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  return { data, width: w, height: h, colorSpace: "srgb" as const };
}

// Supplies the reader's WebAssembly from the installed package, so decoding needs no download. The
// awaited, immediate start has the module ready before the first case.
beforeAll(async () => {
  const require = createRequire(import.meta.url);
  const wasmPath = require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/**
 * Returns every symbol found, not just the first, so a picture that reads as nothing or as two
 * codes fails the comparison.
 */
async function readBack(boxes: readonly Box[], width: number, height: number) {
  const results = await readBarcodes(raster(boxes, width, height), {
    tryHarder: true,
    textMode: "Plain",
    characterSet: "UTF8",
  });
  return results.map((result) => ({ text: result.text, format: result.format }));
}

/**
 * Fields a row leaves out become empty strings, so a template always gets all three.
 */
const inputs = (primary: string, secondary = "", tertiary = "") => ({
  primary,
  secondary,
  tertiary,
});

// The app's routes load the renderer before a barcode is drawn; here the test does.
beforeAll(() => loadBarcodeRenderer());

describe("QR codes decode back to their payload", () => {
  it.each([
    [QrTemplateType.text, inputs("Hello, Plinvo!")],
    [QrTemplateType.text, inputs("Zürich 東京 🙂\nsecond line")],
    [QrTemplateType.url, inputs("https://example.com/a?b=c#d")],
    [QrTemplateType.wifi, inputs("Cafe", "secret pass", "WPA")],
    [QrTemplateType.wifi, inputs('My;Net:"x"', 'p\\a;s,s:"', "WPA2")],
    [QrTemplateType.phone, inputs("+1 (555) 010-0199")],
    [QrTemplateType.email, inputs("ann@example.com")],
    [QrTemplateType.contact, inputs("Front Desk", "+44 20 7946 0000", "Lobby")],
    [QrTemplateType.contact, inputs("Doe; John, Jr", "j@x.org", "line one\nline, two;")],
    [QrTemplateType.sms, inputs("+15550100", "Hi there: see you!")],
    [QrTemplateType.text, inputs("x".repeat(1000))],
  ])("%s %j", async (template, given) => {
    // The payload, not the typed text, is what must come back, since a template such as Wi-Fi
    // wraps and escapes its fields. The rows with semicolons, quotes and backslashes exercise
    // that.
    const payload = buildQrPayload(template, given);
    const matrix = qrMatrixFor(payload);
    if (!matrix) throw new Error("no symbol");
    expect(await readBack(layoutQr(matrix, 210), 210, 210)).toEqual([
      { text: payload, format: "QRCode" },
    ]);
  });

  it("draws nothing for a payload no version holds", () => {
    // Version 40, the largest QR symbol, holds at most 2953 bytes at the lowest error correction.
    // It measures 17 + 4 × 40 = 177 modules a side, so one more letter leaves nothing to draw.
    expect(qrMatrixFor("a".repeat(2954))).toBeUndefined();
    expect(qrMatrixFor("a".repeat(2953))?.size).toBe(177);
  });
});

describe("barcodes decode back to their value", () => {
  it.each([
    ["code128", "Plinvo-2025 label #7", "Code128"],
    ["code128", "1234567890", "Code128"],
    ["code39", "ABC-123 $/+%.", "Code39"],
    ["ean13", "590123412345", "EAN13"],
    ["ean8", "9638507", "EAN8"],
  ] as const)("%s %j", async (template, typed, format) => {
    // The EAN rows are typed without their check digit, while the reader reports it, so the
    // comparison uses the validated data instead of the typed value.
    const { data, barcode } = validateBarcodeInput(template, typed);
    const bars = barcodeBarsFor(barcode, data);
    if (!bars) throw new Error("refused");
    // The written line can change how the bars are laid out, so both layouts have to decode. Only
    // the bars are painted, never the text.
    for (const showText of [true, false]) {
      const layout = layoutBarcode(bars, 224, 96, showText);
      expect(await readBack(layout.bars, 224, 96)).toEqual([{ text: data, format }]);
    }
  });

  it("writes Code 39's line between asterisks and refuses what its renderer refuses", () => {
    // Validating "A" is just a way to get the Code 39 symbology; the values under test go straight
    // to barcodeBarsFor, past the editor's validation.
    const { barcode } = validateBarcodeInput("code39", "A");
    expect(barcodeBarsFor(barcode, "AB")?.humanReadable).toBe("*AB*");
    // Code 39 has no lower-case letters, so "ab" is refused rather than drawn as "AB".
    expect(barcodeBarsFor(barcode, "ab")).toBeUndefined();
    const ean = validateBarcodeInput("ean13", "5901234123457").barcode;
    // The weighted sum of the first twelve digits is 83, so the check digit has to be 7 and a
    // final 0 is refused.
    expect(barcodeBarsFor(ean, "5901234123450")).toBeUndefined();
  });
});
