import type { DrawingContext } from "bwip-js/generic";
import type { BarcodeSymbology } from "../../../core/utils/generator-vocabulary.ts";

/** One bar of a linear symbol, in modules from the symbol's left edge. */
export interface Bar {
  readonly x: number;
  readonly width: number;
}

/** The bars of a linear symbol, without quiet zones and without its written line. */
export interface BarcodeBars {
  /** The symbol's width in modules. */
  readonly modules: number;
  readonly bars: readonly Bar[];
  /** The written line under the bars. */
  readonly humanReadable: string;
}

type Encoders = Pick<typeof import("bwip-js/generic"), "code128" | "code39" | "ean13" | "ean8">;

let encoders: Encoders | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads bwip-js, in a chunk of its own that only the barcode templates fetch. The routes to the
 * barcode editor and the barcode preview wait for it, so the bars are there when they are drawn.
 */
export function loadBarcodeRenderer(): Promise<void> {
  loading ??= import("bwip-js/generic").then(
    ({ code128, code39, ean13, ean8 }) => {
      encoders = { code128, code39, ean13, ean8 };
    },
    (error: unknown) => {
      // A failed fetch may work the next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Two pixels per module keeps every stroke width even, so a bar's left edge is exactly its
// centre line minus half its width.
const PIXELS_PER_MODULE = 2;

/** A drawing that keeps the bars bwip-js strokes and ignores everything else. */
function barCollector(): DrawingContext<Bar[]> & { width: number } {
  const bars: Bar[] = [];
  return {
    width: 0,
    scale: () => null,
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width) {
      this.width = width / PIXELS_PER_MODULE;
    },
    line(x0, y0, x1, _y1, lineWidth) {
      if (x0 !== x1 || y0 === _y1) return;
      bars.push({
        x: (x0 - lineWidth / 2) / PIXELS_PER_MODULE,
        width: lineWidth / PIXELS_PER_MODULE,
      });
    },
    polygon: () => undefined,
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => bars,
  };
}

/** The bars of `data` in the symbology, or undefined when the renderer refuses the value. */
export function barcodeBarsFor(barcode: BarcodeSymbology, data: string): BarcodeBars | undefined {
  if (!encoders) throw new Error("Barcodes drawn before loadBarcodeRenderer() had finished.");
  if (!barcode.verify(data)) return undefined;
  const drawing = barCollector();
  try {
    const bars = encoders[barcode.template](
      { bcid: barcode.template, text: data, scale: PIXELS_PER_MODULE, includetext: false },
      drawing,
    );
    if (bars.length === 0) return undefined;
    return { modules: drawing.width, bars, humanReadable: barcode.humanReadable(data) };
  } catch {
    return undefined;
  }
}
