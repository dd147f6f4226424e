import { StateError } from "../../../core/utils/export-utils.ts";
import {
  BarcodeTemplateType,
  type GeneratorPreviewData,
  GeneratorPreviewKind,
} from "../../../core/utils/generator-vocabulary.ts";
import { type BarcodeBars, barcodeBarsFor } from "../barcode/barcode-bars.ts";
import { modulePath } from "../drawing/qr-code-view.tsx";
import { type QrMatrix, qrMatrixFor } from "../qr-encoder/qr-symbol.ts";

/** The light margin readers need, in modules: QR codes 4 all round, each symbology its own. */
const QR_QUIET_ZONE = 4;
const BAR_QUIET_ZONES: Record<BarcodeTemplateType, readonly [left: number, right: number]> = {
  [BarcodeTemplateType.code128]: [10, 10],
  [BarcodeTemplateType.code39]: [10, 10],
  [BarcodeTemplateType.ean13]: [11, 7],
  [BarcodeTemplateType.ean8]: [7, 7],
};
/** Bar height in modules: GS1's EAN-13 at nominal size is 69.24 modules tall. */
const BAR_HEIGHT = 70;

/** Text as XML character data: markup characters escaped, characters XML cannot hold replaced. */
function xmlText(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, "\uFFFD")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

function svgDocument(
  width: number,
  height: number,
  labels: { title: string; description: string },
  shapes: string,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" ` +
    `width="${width * 10}" height="${height * 10}" role="img" shape-rendering="crispEdges">` +
    `<title>${xmlText(labels.title)}</title><desc>${xmlText(labels.description)}</desc>` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>${shapes}</svg>`
  );
}

/** A QR symbol with its quiet zone, its dark modules one path with each row's runs merged. */
export function qrSvg(matrix: QrMatrix, labels: { title: string; description: string }): string {
  const side = matrix.size + 2 * QR_QUIET_ZONE;
  const path = `<path transform="translate(${QR_QUIET_ZONE} ${QR_QUIET_ZONE})" d="${modulePath(matrix)}"/>`;
  return svgDocument(side, side, labels, path);
}

/** A linear symbol with its quiet zones, its bars one path, in modules. */
export function barcodeSvg(
  symbol: BarcodeBars,
  template: BarcodeTemplateType,
  labels: { title: string; description: string },
): string {
  const [left, right] = BAR_QUIET_ZONES[template];
  const path = symbol.bars
    .map((bar) => `M${left + bar.x} 0h${bar.width}v${BAR_HEIGHT}h${-bar.width}z`)
    .join("");
  return svgDocument(left + symbol.modules + right, BAR_HEIGHT, labels, `<path d="${path}"/>`);
}

/** The bare symbol of a preview as SVG text, or a failure where there is none to draw. */
export function previewSvg(preview: GeneratorPreviewData): string {
  const labels = {
    title: preview.title,
    description: `${preview.kind === GeneratorPreviewKind.qr ? "QR code" : "Barcode"} holding: ${preview.data}`,
  };
  if (preview.kind === GeneratorPreviewKind.qr) {
    const matrix = qrMatrixFor(preview.data);
    if (matrix) return qrSvg(matrix, labels);
  } else if (preview.barcode) {
    const bars = barcodeBarsFor(preview.barcode, preview.data);
    if (bars) return barcodeSvg(bars, preview.barcode.template, labels);
  }
  throw new StateError("Nothing to export yet.");
}
