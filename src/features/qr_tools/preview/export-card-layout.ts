import { GeneratorPreviewKind } from "../../../core/utils/generator-vocabulary.ts";

/** The export card's measures in logical units; the screen and the picture both follow them. */
export const EXPORT_CARD = {
  width: 292,
  radius: 30,
  paddingSide: 18,
  paddingTop: 18,
  paddingBottom: 16,
  panelColor: "#F7F3FF",
  panelRadius: 24,
  panelPadding: 16,
  qrSize: 210,
  barcodeWidth: 224,
  barcodeHeight: 110,
  valueGap: 14,
  valueColor: "#F8F7FB",
  valueRadius: 18,
  valuePaddingX: 14,
  valuePaddingY: 12,
  valueFontSize: 15,
  valueLineHeight: 1.3,
} as const;

export const VALUE_FONT_FAMILY = "system-ui, sans-serif";

export interface ExportCardGeometry {
  readonly height: number;
  readonly panel: { x: number; y: number; width: number; height: number };
  readonly code: { x: number; y: number; width: number; height: number };
  readonly value?: { x: number; y: number; width: number; height: number; lines: string[] };
}

/** Splits text into lines no wider than `width`, breaking at spaces where it can. */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/(?<= )/)) {
      const candidate = line + word;
      if (line === "" || measure(candidate.trimEnd()) <= width) {
        line = candidate;
        continue;
      }
      lines.push(line.trimEnd());
      line = word;
    }
    // A word wider than the box is cut where it overflows.
    while (line.length > 1 && measure(line.trimEnd()) > width) {
      let cut = line.length - 1;
      while (cut > 1 && measure(line.slice(0, cut)) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** Where everything on the export card goes, for a code of this kind and value text. */
export function exportCardGeometry(
  kind: GeneratorPreviewKind,
  valueText: string | undefined,
  measure: (text: string) => number,
): ExportCardGeometry {
  const c = EXPORT_CARD;
  const panelWidth = c.width - 2 * c.paddingSide;
  const codeWidth = kind === GeneratorPreviewKind.qr ? c.qrSize : c.barcodeWidth;
  const codeHeight = kind === GeneratorPreviewKind.qr ? c.qrSize : c.barcodeHeight;
  const panel = {
    x: c.paddingSide,
    y: c.paddingTop,
    width: panelWidth,
    height: codeHeight + 2 * c.panelPadding,
  };
  const code = {
    x: panel.x + (panelWidth - codeWidth) / 2,
    y: panel.y + c.panelPadding,
    width: codeWidth,
    height: codeHeight,
  };
  let bottom = panel.y + panel.height;
  let value: ExportCardGeometry["value"];
  if (valueText !== undefined) {
    const lines = wrapText(valueText, panelWidth - 2 * c.valuePaddingX, measure);
    const height = lines.length * c.valueFontSize * c.valueLineHeight + 2 * c.valuePaddingY;
    value = { x: panel.x, y: bottom + c.valueGap, width: panelWidth, height, lines };
    bottom = value.y + height;
  }
  return { height: bottom + c.paddingBottom, panel, code, value };
}
