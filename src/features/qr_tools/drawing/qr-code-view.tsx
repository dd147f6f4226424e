import { useMemo } from "react";
import type { QrMatrix } from "../qr-encoder/qr-symbol.ts";
import { QR_MARGIN } from "./code-layout.ts";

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
 * Runs are found 32 columns at a time, where a module differs from the one before it.
 */
export function modulePath({ size, words, rows }: QrMatrix): string {
  let path = "";
  for (let row = 0; row < size; row++) {
    let previous = -1;
    let start = 0;
    let carry = 0;
    for (let w = 0; w < words; w++) {
      const word = rows[row * words + w] as number;
      let edges = word ^ ((word << 1) | carry);
      carry = word >>> 31;
      while (edges !== 0) {
        const bit = 31 - Math.clz32(edges & -edges);
        edges &= edges - 1;
        const column = w * 32 + bit;
        if ((word >>> bit) & 1) {
          start = column;
          continue;
        }
        path +=
          (previous < 0 ? `M${start} ${row}` : `m${start - previous} 0`) + runPaths[column - start];
        previous = start;
      }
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
