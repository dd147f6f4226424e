/*
 * Turns a value into bars, lays them out for the given size and draws them as one SVG path, with
 * the written line below when the layout provides one. The barcode renderer has to be loaded
 * before this renders, because barcodeBarsFor throws otherwise.
 */
import { useMemo } from "react";
import type { BarcodeSymbology } from "../../../core/utils/generator-vocabulary.ts";
import { BARCODE_TEXT_SIZE, layoutBarcode } from "../drawing/code-layout.ts";
import { boxesPath } from "../drawing/svg-path.ts";
import { barcodeBarsFor } from "./barcode-bars.ts";
import { BARCODE_FONT } from "./barcode-font.ts";
import styles from "./barcode-view.module.css";

export interface BarcodeViewProps {
  barcode: BarcodeSymbology;
  data: string;
  width: number;
  height: number;
  showText: boolean;
  label: string;
}

/** A linear barcode, black bars on white, or a note when the renderer refuses the value. */
export function BarcodeView({ barcode, data, width, height, showText, label }: BarcodeViewProps) {
  // Encoding is repeated only when an input changes; barcode is compared by identity, so a fresh
  // but equal object encodes again.
  const layout = useMemo(() => {
    const bars = barcodeBarsFor(barcode, data);
    return bars && layoutBarcode(bars, width, height, showText);
  }, [barcode, data, width, height, showText]);
  // The note takes the same width and height, so the surroundings do not shift while a value is
  // being typed.
  if (!layout) {
    return (
      <div className={styles.invalid} style={{ width, height }}>
        Invalid barcode value
      </div>
    );
  }
  // The viewBox equals the size, so layout units are CSS pixels. The written line is squeezed to
  // its maxWidth only when its estimated width, 0.6 of the text size per character, is larger.
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={label}
    >
      <rect width={width} height={height} fill="#ffffff" />
      <path d={boxesPath(layout.bars)} fill="#000000" shapeRendering="crispEdges" />
      {layout.text && (
        <text
          x={layout.text.x}
          y={layout.text.y}
          textAnchor="middle"
          fontSize={BARCODE_TEXT_SIZE}
          fontFamily={BARCODE_FONT}
          fill="#000000"
          {...(layout.text.maxWidth < layout.text.value.length * BARCODE_TEXT_SIZE * 0.6
            ? { textLength: layout.text.maxWidth, lengthAdjust: "spacingAndGlyphs" }
            : {})}
        >
          {layout.text.value}
        </text>
      )}
    </svg>
  );
}
