import type { BarcodeBars } from "../barcode/barcode-bars.ts";
import type { QrMatrix } from "../qr-encoder/qr-symbol.ts";

/** A filled rectangle in logical units. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The white margin inside the drawn size of a QR code. */
export const QR_MARGIN = 10;

/** The dark modules of a QR code drawn `size` units wide, merged into runs along each row. */
export function layoutQr(matrix: QrMatrix, size: number): Box[] {
  const module = (size - 2 * QR_MARGIN) / matrix.size;
  const boxes: Box[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      boxes.push({
        x: QR_MARGIN + start * module,
        y: QR_MARGIN + row * module,
        width: (column - start) * module,
        height: module,
      });
    }
  }
  return boxes;
}

/** Space between the bars and the written line under them. */
export const BARCODE_TEXT_GAP = 5;
export const BARCODE_TEXT_SIZE = 14;
/** The light margin each side of the bars, in modules, that readers need to find the symbol. */
const QUIET_ZONE_MODULES = 10;

export interface BarcodeLayout {
  readonly bars: readonly Box[];
  /** The written line's centre and baseline, when it is shown. */
  readonly text?: {
    readonly x: number;
    readonly y: number;
    readonly value: string;
    /** The widest the line may be drawn; a longer one is squeezed to fit. */
    readonly maxWidth: number;
  };
}

/** Bars fitted into a `width` by `height` box, with the written line under them when asked. */
export function layoutBarcode(
  symbol: BarcodeBars,
  width: number,
  height: number,
  showText: boolean,
): BarcodeLayout {
  const module = width / (symbol.modules + 2 * QUIET_ZONE_MODULES);
  const left = QUIET_ZONE_MODULES * module;
  const barHeight = showText ? height - BARCODE_TEXT_GAP - BARCODE_TEXT_SIZE : height;
  const bars = symbol.bars.map((bar) => ({
    x: left + bar.x * module,
    y: 0,
    width: bar.width * module,
    height: barHeight,
  }));
  if (!showText) return { bars };
  // The baseline sits a little above the bottom so descenders stay inside the box.
  const baseline = height - BARCODE_TEXT_SIZE * 0.22;
  return {
    bars,
    text: { x: width / 2, y: baseline, value: symbol.humanReadable, maxWidth: width - 2 * left },
  };
}
