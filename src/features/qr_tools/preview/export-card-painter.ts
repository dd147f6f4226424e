/*
 * Paints a QR code or barcode preview onto a fresh canvas, as the picture that gets exported.
 * Positions are worked out in units and drawn under a transform that scales by the pixel ratio,
 * except for modules and bars, which are rounded to whole pixels under the identity transform. The
 * card's height depends on measured text, so the font is set and the geometry computed before the
 * canvas gets its size. Later steps paint over earlier ones: card, panel, white code area, symbol,
 * then the value box.
 */
import { visiblePlainText } from "../../../core/components/visuals/visible-characters.ts";
import {
  type GeneratorPreviewData,
  GeneratorPreviewKind,
} from "../../../core/utils/generator-vocabulary.ts";
import { barcodeBarsFor } from "../barcode/barcode-bars.ts";
import { BARCODE_FONT } from "../barcode/barcode-font.ts";
import { BARCODE_TEXT_SIZE, type Box, layoutBarcode, layoutQr } from "../drawing/code-layout.ts";
import { type QrMatrix, qrMatrixFor } from "../qr-encoder/qr-symbol.ts";
import { EXPORT_CARD, exportCardGeometry, VALUE_FONT_FAMILY } from "./export-card-layout.ts";
import { textDirection } from "./text-direction.ts";

const VALUE_FONT = `700 ${EXPORT_CARD.valueFontSize}px ${VALUE_FONT_FAMILY}`;

/** Fills boxes given in units, each edge snapped to a whole pixel so modules meet without seams. */
function fillSnapped(
  context: CanvasRenderingContext2D,
  boxes: readonly Box[],
  originX: number,
  originY: number,
  pixelRatio: number,
): void {
  for (const box of boxes) {
    // Edges are rounded rather than widths, so two boxes that share an edge land on the same
    // pixel. At ratio 1.5 and origin 0, boxes spanning 0 to 1 and 1 to 2 become pixels 0 to 2 and
    // 2 to 3: widths 2 and 1, with no gap. The results are already device pixels, so the caller
    // must have the identity transform set.
    const x0 = Math.round((originX + box.x) * pixelRatio);
    const y0 = Math.round((originY + box.y) * pixelRatio);
    const x1 = Math.round((originX + box.x + box.width) * pixelRatio);
    const y1 = Math.round((originY + box.y + box.height) * pixelRatio);
    context.fillRect(x0, y0, x1 - x0, y1 - y0);
  }
}

function roundedBox(
  context: CanvasRenderingContext2D,
  box: { x: number; y: number; width: number; height: number },
  radius: number,
  colour: string,
): void {
  context.fillStyle = colour;
  context.beginPath();
  context.roundRect(box.x, box.y, box.width, box.height, radius);
  context.fill();
}

/**
 * Draws the export card on a new canvas at `pixelRatio` pixels per unit: white with rounded
 * corners (transparent outside them), the code on its lavender panel, and the value box.
 */
export function paintExportCard(
  data: GeneratorPreviewData,
  pixelRatio: number,
  matrix: QrMatrix | undefined = data.kind === GeneratorPreviewKind.qr
    ? qrMatrixFor(data.data)
    : undefined,
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  // Without a 2D context the canvas goes back at its default size with nothing drawn, and no error
  // is thrown.
  if (!context) return canvas;
  // Text is measured in the context's current font, so this must come before the geometry is
  // computed.
  context.font = VALUE_FONT;
  // The value as the screen shows it, its invisible characters named.
  const valueText = visiblePlainText(data.data);
  const geometry = exportCardGeometry(
    data.kind,
    data.showValueText ? valueText : undefined,
    (text) => context.measureText(text).width,
  );
  // Setting a canvas's size clears it and resets its context, font and transform included, so all
  // drawing state has to be set after these two lines.
  canvas.width = Math.round(EXPORT_CARD.width * pixelRatio);
  canvas.height = Math.round(geometry.height * pixelRatio);

  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  roundedBox(
    context,
    { x: 0, y: 0, width: EXPORT_CARD.width, height: geometry.height },
    EXPORT_CARD.radius,
    "#FFFFFF",
  );
  roundedBox(context, geometry.panel, EXPORT_CARD.panelRadius, EXPORT_CARD.panelColor);
  context.fillStyle = "#FFFFFF";
  context.fillRect(geometry.code.x, geometry.code.y, geometry.code.width, geometry.code.height);

  const { code } = geometry;
  if (data.kind === GeneratorPreviewKind.qr) {
    // fillSnapped multiplies by the pixel ratio itself; leaving the scaling transform on would
    // apply the ratio twice.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = "#000000";
    // With no matrix the code area simply stays white.
    if (matrix) fillSnapped(context, layoutQr(matrix, code.width), code.x, code.y, pixelRatio);
  } else {
    // A missing barcode and a value that yields no bars both end in the message drawn below.
    const bars = data.barcode && barcodeBarsFor(data.barcode, data.data);
    if (bars) {
      const layout = layoutBarcode(bars, code.width, code.height, data.showValueText);
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = "#000000";
      fillSnapped(context, layout.bars, code.x, code.y, pixelRatio);
      // The text position is in units relative to the code box, so scaling is switched back on
      // after the bars.
      context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      if (layout.text) {
        context.font = `${BARCODE_TEXT_SIZE}px ${BARCODE_FONT}`;
        context.textAlign = "center";
        context.textBaseline = "alphabetic";
        context.fillText(
          layout.text.value,
          code.x + layout.text.x,
          code.y + layout.text.y,
          layout.text.maxWidth,
        );
      }
    } else {
      context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      context.fillStyle = "#6B6478";
      context.font = `14px ${VALUE_FONT_FAMILY}`;
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText("Invalid barcode value", code.x + code.width / 2, code.y + code.height / 2);
    }
  }

  // The QR branch leaves the identity transform behind, so the scale is restored here whichever
  // branch ran.
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  if (geometry.value) {
    const { value } = geometry;
    roundedBox(context, value, EXPORT_CARD.valueRadius, EXPORT_CARD.valueColor);
    const lineHeight = EXPORT_CARD.valueFontSize * EXPORT_CARD.valueLineHeight;
    // The lines were measured in this font, and the resize and the barcode branch both change it,
    // so it is set again.
    context.font = VALUE_FONT;
    context.fillStyle = "rgba(0, 0, 0, 0.87)";
    context.textAlign = "center";
    context.textBaseline = "middle";
    // As on the screen, where the value box takes its direction from the text.
    context.direction = textDirection(valueText);
    // With a middle baseline each line is placed by its centre: at a line height of 20, the first
    // sits 10 below the padding and the second 30.
    value.lines.forEach((line, index) => {
      context.fillText(
        line,
        value.x + value.width / 2,
        value.y + EXPORT_CARD.valuePaddingY + (index + 0.5) * lineHeight,
      );
    });
  }
  return canvas;
}
