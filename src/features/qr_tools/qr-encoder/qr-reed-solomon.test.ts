/*
 * Compares the error correction codewords with those of the qrcode library's encoder over random
 * blocks, including ones shorter than the degree. Both results become plain arrays, so only their
 * values and lengths count.
 */
import fc from "fast-check";
import ReedSolomonEncoder from "qrcode/lib/core/reed-solomon-encoder.js";
import { describe, expect, it } from "vitest";
import { reedSolomonRemainder } from "./qr-reed-solomon.ts";

describe("reedSolomonRemainder", () => {
  it("gives the encoder's error correction codewords for every block length and degree", () => {
    const blocks = fc.record({
      degree: fc.integer({ min: 1, max: 68 }),
      data: fc.uint8Array({ minLength: 1, maxLength: 160 }),
    });
    fc.assert(
      fc.property(blocks, ({ degree, data }) => {
        expect(Array.from(reedSolomonRemainder(data, degree))).toEqual(
          Array.from(new ReedSolomonEncoder(degree).encode(data)),
        );
      }),
      { numRuns: 300 },
    );
  });
});
