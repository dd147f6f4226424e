import { useMemo } from "react";
import { layoutQr } from "./code-layout.ts";
import type { QrMatrix } from "./qr-symbol.ts";
import { boxesPath } from "./svg-path.ts";

export interface QrCodeViewProps {
  matrix: QrMatrix;
  size: number;
  label: string;
}

/** A QR symbol, black on white with its margin inside `size`, drawn as vector for every screen. */
export function QrCodeView({ matrix, size, label }: QrCodeViewProps) {
  const path = useMemo(() => boxesPath(layoutQr(matrix, size)), [matrix, size]);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label}>
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" shapeRendering="crispEdges" />
    </svg>
  );
}
