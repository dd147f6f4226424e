import { create } from "qrcode/lib/core/qrcode.js";
import { describe, expect, it } from "vitest";
import { qrMatrixFor } from "./qr-symbol.ts";

function rows(size: number, isDark: (row: number, column: number) => boolean): string[] {
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => (isDark(row, column) ? "#" : ".")).join(""),
  );
}

describe("qrMatrixFor", () => {
  it.each([
    "A",
    "https://example.com/a?b=c",
    "WIFI:T:WPA;S:Caf\\;e;P:p\\:w;;",
    "0123456789".repeat(30),
    "Plinvo note: Ünïcode, 東京 and MIXED case. ".repeat(25),
  ])("draws the symbol the encoder draws with its own choice of mask: %j", (payload) => {
    const reference = create(payload, { errorCorrectionLevel: "L" }).modules;
    const matrix = qrMatrixFor(payload);
    expect(matrix?.size).toBe(reference.size);
    if (!matrix) return;
    expect(rows(matrix.size, matrix.isDark)).toEqual(
      rows(reference.size, (row, column) => Boolean(reference.get(row, column))),
    );
  });
});
