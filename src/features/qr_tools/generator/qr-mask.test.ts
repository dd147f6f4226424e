/*
 * Checks the QR generator against the qrcode package's encoder: fixed payloads must give the same
 * modules, and random texts must split into runs that lose nothing and need no larger version.
 */
import fc from "fast-check";
import { create } from "qrcode/lib/core/qrcode.js";
import { describe, expect, it } from "vitest";
import { qrSegmentsFor } from "./qr-segments.ts";
import { qrMatrixFor } from "./qr-symbol.ts";

/**
 * Both symbols go through this one rendering, so a mismatch shows up as differing rows of # and .
 * characters.
 */
function rows(size: number, isDark: (row: number, column: number) => boolean): string[] {
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => (isDark(row, column) ? "#" : ".")).join(""),
  );
}

const samples = [
  "A",
  "https://example.com/a?b=c",
  "WIFI:T:WPA;S:Caf\\;e;P:p\\:w;;",
  "0123456789".repeat(30),
  "Plinvo note: Ünïcode, 東京 and MIXED case 2025. ".repeat(25),
];

describe("qrMatrixFor", () => {
  it.each(samples)(
    "draws the symbol the encoder draws, with the encoder's choice of mask: %j",
    (payload) => {
      const reference = create(qrSegmentsFor(payload), { errorCorrectionLevel: "L" }).modules;
      const matrix = qrMatrixFor(payload);
      expect(matrix?.size).toBe(reference.size);
      // An undefined matrix has already failed the size check, so this return only narrows the
      // type.
      if (!matrix) return;
      expect(rows(matrix.size, matrix.isDark)).toEqual(
        rows(reference.size, (row, column) => Boolean(reference.get(row, column))),
      );
    },
  );

  it("splits the text into runs that join back to it, never in a larger version than the encoder's own split", () => {
    // Spreading the alphabet goes by code point, which keeps the emoji one unit instead of two
    // lone surrogates.
    const text = fc.string({
      unit: fc.constantFrom(..."0123456789ABCXYZ abcxyz$%*+-./:é東🙂\n"),
      minLength: 1,
      maxLength: 400,
    });
    fc.assert(
      fc.property(text, (payload) => {
        const segments = qrSegmentsFor(payload);
        expect(segments.map((segment) => segment.data).join("")).toBe(payload);
        // The version does not depend on the mask, so fixing one skips the encoder's mask search.
        const ours = create(segments, { errorCorrectionLevel: "L", maskPattern: 0 }).version;
        const theirs = create(payload, { errorCorrectionLevel: "L", maskPattern: 0 }).version;
        expect(ours).toBeLessThanOrEqual(theirs);
      }),
    );
  });
});
