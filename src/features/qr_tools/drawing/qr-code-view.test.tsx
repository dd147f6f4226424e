/*
 * Renders QrCodeView and paints its path back onto a text grid, which must match the matrix module
 * for module. The path text itself is not compared, so modulePath may change how it writes runs as
 * long as the painted result stays the same.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { qrMatrixFor } from "../qr-encoder/qr-symbol.ts";
import { QrCodeView } from "./qr-code-view.tsx";

/** The modules that a path of axis-aligned closed rectangles covers, one text line a row. */
function paintedRows(path: string, size: number): string[] {
  const grid = Array.from({ length: size }, () => Array<string>(size).fill("."));
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let runX = 0;
  for (const [, command, numbers] of path.matchAll(/([MmhvHVz])([^MmhvHVz]*)/g)) {
    // A z carries no numbers: the filter drops the empty text, and a and b fall back to 0.
    const [a = 0, b = 0] = (numbers as string).trim().split(/[ ,]+/).filter(Boolean).map(Number);
    if (command === "M" || command === "m") {
      [x, y] = command === "M" ? [a, b] : [x + a, y + b];
      [startX, startY] = [x, y];
    } else if (command === "h") {
      // For `M2 0h3v1h-3z` this gives 5, so the v step fills columns 2 to 4 of row 0; the h back
      // runs after the fill.
      runX = x + a;
      x = runX;
    } else if (command === "v") {
      // Each rectangle is drawn h, v 1, h back: fill the rows between where it started and here.
      for (let column = Math.min(startX, runX); column < Math.max(startX, runX); column++) {
        for (let row = Math.min(y, y + a); row < Math.max(y, y + a); row++) {
          (grid[row] as string[])[column] = "#";
        }
      }
      y += a;
    } else if (command === "z") {
      // The h back leaves y one row too low, and a following m counts from the rectangle's start,
      // so both coordinates are reset.
      [x, y] = [startX, startY];
    }
  }
  return grid.map((row) => row.join(""));
}

describe("QrCodeView", () => {
  it.each(["A", "https://example.com/a?b=c", "Plinvo 東京 🙂 ".repeat(60)])(
    "draws exactly the symbol's dark modules: %j",
    (payload) => {
      const matrix = qrMatrixFor(payload);
      if (!matrix) throw new Error("no symbol");
      const { container } = render(<QrCodeView matrix={matrix} size={168} label="Code" />);
      const path = container.querySelector("path")?.getAttribute("d") ?? "";
      const expected = Array.from({ length: matrix.size }, (_, row) =>
        Array.from({ length: matrix.size }, (_, column) =>
          matrix.isDark(row, column) ? "#" : ".",
        ).join(""),
      );
      expect(paintedRows(path, matrix.size)).toEqual(expected);
    },
  );
});
