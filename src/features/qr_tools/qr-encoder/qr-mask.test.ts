/*
 * Holds the packed-bit QR drawing and mask scoring against the qrcode library, which serves as the
 * reference. Whole symbols are compared as rows of text, for fixed payloads at version limits and
 * for random text, so a wrong module or a different mask shows up. The segment split is checked by
 * joining it back and comparing versions, and the penalty scorer is fed random matrices directly,
 * which reach patterns that real symbols may not.
 */
import fc from "fast-check";
import {
  getPenaltyN1,
  getPenaltyN2,
  getPenaltyN3,
  getPenaltyN4,
} from "qrcode/lib/core/mask-pattern.js";
import { create } from "qrcode/lib/core/qrcode.js";
import { describe, expect, it } from "vitest";
import { QrPenalty } from "./qr-mask.ts";
import { qrSegmentsFor } from "./qr-segments.ts";
import { qrMatrixFor } from "./qr-symbol.ts";

function rows(size: number, isDark: (row: number, column: number) => boolean): string[] {
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => (isDark(row, column) ? "#" : ".")).join(""),
  );
}

/**
 * The library gets the same segments, so a difference can only come from the codewords, the layout
 * or the mask. No mask is passed, which makes the library choose its own.
 */
function referenceRows(payload: string): string[] {
  const reference = create(qrSegmentsFor(payload), { errorCorrectionLevel: "L" }).modules;
  return rows(reference.size, (row, column) => Boolean(reference.get(row, column)));
}

/**
 * At level L, 154 bytes just fill version 7 and 155 need version 8; 652 digits just fill version
 * 10. The 1476 two-byte letters make 2952 of the 2953 bytes that version 40 holds.
 */
const samples = [
  "A",
  "https://example.com/a?b=c",
  "WIFI:T:WPA;S:Caf\\;e;P:p\\:w;;",
  "0123456789".repeat(30),
  "Plinvo note: Ünïcode, 東京 and MIXED case 2025. ".repeat(25),
  // Around the versions where the count fields widen (9/10, 26/27) and version info starts (7).
  "x".repeat(154),
  "x".repeat(155),
  "HELLO WORLD 42 ".repeat(22),
  "7".repeat(652),
  "byte 🙂 ".repeat(130),
  "ABC123xyz".repeat(160),
  // The largest version, in each mode.
  "7".repeat(7089),
  "Z".repeat(4296),
  "é".repeat(1476),
];

describe("qrMatrixFor", () => {
  it.each(samples)(
    "draws the symbol the encoder draws, with the encoder's choice of mask: %j",
    (payload) => {
      const matrix = qrMatrixFor(payload);
      if (!matrix) throw new Error("no symbol");
      expect(rows(matrix.size, matrix.isDark)).toEqual(referenceRows(payload));
    },
  );

  it("draws the encoder's symbol for any text", () => {
    // Spreading the string splits it by code point, so the emoji stays one unit and is never cut
    // into lone surrogates.
    const text = fc.string({
      unit: fc.constantFrom(..."0123456789ABCXYZ abcxyz$%*+-./:é東🙂\n"),
      minLength: 1,
      maxLength: 900,
    });
    fc.assert(
      fc.property(text, (payload) => {
        const matrix = qrMatrixFor(payload);
        expect(matrix && rows(matrix.size, matrix.isDark)).toEqual(referenceRows(payload));
      }),
      { numRuns: 60 },
    );
  });

  it("splits the text into runs that join back to it, never in a larger version than the encoder's own split", () => {
    const text = fc.string({
      unit: fc.constantFrom(..."0123456789ABCXYZ abcxyz$%*+-./:é東🙂\n"),
      minLength: 1,
      maxLength: 400,
    });
    fc.assert(
      fc.property(text, (payload) => {
        const segments = qrSegmentsFor(payload);
        expect(segments.map((segment) => segment.data).join("")).toBe(payload);
        // The version does not depend on the mask, so fixing one spares the library its search.
        const ours = create(segments, { errorCorrectionLevel: "L", maskPattern: 0 }).version;
        const theirs = create(payload, { errorCorrectionLevel: "L", maskPattern: 0 }).version;
        expect(ours).toBeLessThanOrEqual(theirs);
      }),
    );
  });
});

/** A square of modules in runs, with finder-like patterns stamped across and down it. */
const matrices = fc
  .record({
    size: fc.constantFrom(11, 21, 31, 32, 33, 45, 63, 64, 65, 97),
    runs: fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 64 }),
    stamps: fc.array(fc.tuple(fc.nat(), fc.nat(), fc.boolean(), fc.boolean()), { maxLength: 12 }),
  })
  .map(({ size, runs, stamps }) => {
    const data = new Uint8Array(size * size);
    let index = 0;
    // Run lengths are reused in a cycle, light and dark in turn, and flow over row ends. Each is
    // at least 1, so the loop ends, and fill stops at the end of the array by itself.
    for (let run = 0; index < data.length; run++) {
      data.fill(run % 2, index, index + (runs[run % runs.length] as number));
      index += runs[run % runs.length] as number;
    }
    // The remainders bring any two numbers inside the square. A stamp that meets the edge is cut
    // off, and a later one overwrites an earlier one.
    for (const [a, b, across, lightFirst] of stamps) {
      const pattern = lightFirst ? "00001011101" : "10111010000";
      const start = a % size;
      const line = b % size;
      for (let k = 0; k < 11 && start + k < size; k++) {
        data[across ? line * size + start + k : (start + k) * size + line] = Number(pattern[k]);
      }
    }
    return { size, data };
  });

describe("QrPenalty", () => {
  it("scores a matrix as the encoder's four penalty rules do", () => {
    fc.assert(
      fc.property(matrices, ({ size, data }) => {
        // The spare zero word is counted in: size 32 takes 2 words, size 33 takes 3.
        const words = ((size + 31) >>> 5) + 1;
        const packed = new Int32Array(size * words);
        // Packs as the scorer expects: at size 33, column 32 becomes bit 0 of its row's second
        // word.
        data.forEach((dark, index) => {
          const at = Math.floor(index / size) * words + ((index % size) >>> 5);
          packed[at] = (packed[at] as number) | (dark << ((index % size) & 31));
        });
        const matrix = {
          size,
          data,
          get: (row: number, column: number) => data[row * size + column] as number,
        };
        const expected =
          getPenaltyN1(matrix) + getPenaltyN2(matrix) + getPenaltyN3(matrix) + getPenaltyN4(matrix);
        // With an infinite bound the early return after the row pass cannot happen, so the column
        // rules are scored too.
        expect(new QrPenalty(size, words).score(packed, Number.POSITIVE_INFINITY)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});
