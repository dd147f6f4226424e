import { useMemo } from "react";
import { QR_MARGIN } from "./code-layout.ts";
import type { QrMatrix } from "./qr-symbol.ts";

export interface QrCodeViewProps {
  matrix: QrMatrix;
  size: number;
  label: string;
}

// "Draw a run n modules long and one high, and come back to where it started", by its length.
const runPaths = Array.from({ length: 178 }, (_, length) => `h${length}v1h-${length}z`);

/**
 * The dark modules as one path in module units, each row's runs merged: short and seamless. Each
 * run after a row's first moves from the start of the one before, so its numbers stay short.
 */
function modulePath(matrix: QrMatrix): string {
  let path = "";
  for (let row = 0; row < matrix.size; row++) {
    let previous = -1;
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      path +=
        (previous < 0 ? `M${start} ${row}` : `m${start - previous} 0`) + runPaths[column - start];
      previous = start;
    }
  }
  return path;
}

/** A QR symbol, black on white with its margin inside `size`, drawn as vector for every screen. */
export function QrCodeView({ matrix, size, label }: QrCodeViewProps) {
  const path = useMemo(() => modulePath(matrix), [matrix]);
  // The margin, in modules, that leaves QR_MARGIN units around the symbol at this size.
  const margin = (QR_MARGIN * matrix.size) / (size - 2 * QR_MARGIN);
  const extent = matrix.size + 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-margin} ${-margin} ${extent} ${extent}`}
      role="img"
      aria-label={label}
    >
      <rect x={-margin} y={-margin} width={extent} height={extent} fill="#ffffff" />
      <path d={path} fill="#000000" shapeRendering="crispEdges" />
    </svg>
  );
}
