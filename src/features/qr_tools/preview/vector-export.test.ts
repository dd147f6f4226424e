// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { ExportUtils } from "../../../core/utils/export-utils.ts";
import {
  BarcodeTemplateType,
  GeneratorPreviewKind,
} from "../../../core/utils/generator-vocabulary.ts";
import { barcodeBarsFor, loadBarcodeRenderer } from "../barcode/barcode-bars.ts";
import { validateBarcodeInput } from "../editor/generator-validation.ts";
import { qrMatrixFor } from "../qr-encoder/qr-symbol.ts";
import { barcodeSvg, previewSvg, qrSvg } from "./vector-export.ts";

// The arrow hands back the loader's result, so vitest waits for it, if it is a promise, before the
// first test runs.
beforeAll(() => loadBarcodeRenderer());

const labels = { title: "Wi-Fi", description: "QR code holding: x" };

describe("vector export", () => {
  it("draws a version-10 QR code as one path in its exact quiet zone, under 20 KB", () => {
    // 252 one-byte characters are too many for version 9 at level L (230) and fit version 10
    // (271), whose side is 10 * 4 + 17 = 57. The cast only drops undefined from the type; a
    // missing matrix would still fail on the next line.
    const matrix = qrMatrixFor("Plinvo ".repeat(36)) ?? (undefined as never);
    expect(matrix.size).toBe(57);
    const svg = qrSvg(matrix, labels);
    // 57 modules plus 4 light ones on both sides.
    expect(svg).toContain('viewBox="0 0 65 65"');
    expect(svg.match(/<path/g)).toHaveLength(1);
    expect(svg).toContain('transform="translate(4 4)"');
    expect(svg).not.toMatch(/<image|base64/);
    expect(new TextEncoder().encode(svg).length).toBeLessThan(20_000);
  });

  it("gives an EAN-13 its 11 and 7 light modules and a Code 128 its 10", () => {
    const ean = validateBarcodeInput(BarcodeTemplateType.ean13, "400638133393");
    const bars = barcodeBarsFor(ean.barcode, ean.data) ?? (undefined as never);
    expect(bars.modules).toBe(95);
    const svg = barcodeSvg(bars, BarcodeTemplateType.ean13, labels);
    // 11 + 95 + 7 = 113 wide; the first guard bar, one module wide, therefore starts at x = 11.
    expect(svg).toContain('viewBox="0 0 113 70"');
    expect(svg).toMatch(/<path d="M11 0h1v70h-1z/);
    const code = validateBarcodeInput(BarcodeTemplateType.code128, "Plinvo");
    const code128 = barcodeBarsFor(code.barcode, code.data) ?? (undefined as never);
    const wide = barcodeSvg(code128, BarcodeTemplateType.code128, labels);
    expect(wide).toContain(`viewBox="0 0 ${code128.modules + 20} 70"`);
    // Every Code 128 start character opens with a bar two modules wide, here right after the 10
    // light ones.
    expect(wide).toMatch(/<path d="M10 0h2v70h-2z/);
  });

  it("writes the payload into title and description as text, never as markup", () => {
    const svg = previewSvg({
      kind: GeneratorPreviewKind.qr,
      title: "</title><script>alert(1)</script>",
      data: 'a & b <c> "d"\u001d',
      showValueText: true,
    });
    // U+001D cannot stand in XML, so it comes out as U+FFFD, while quotes stay as they are because
    // element text allows them.
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("<title>&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>");
    expect(svg).toContain('<desc>QR code holding: a &amp; b &lt;c&gt; "d"\uFFFD</desc>');
  });

  it("is named like the PNG", () => {
    // Months count from 0, so this is 5 March, written day first.
    expect(ExportUtils.vectorFileNameFor(new Date(2025, 2, 5))).toBe("Plinvo-05-03-25.svg");
  });
});
