/*
 * Checks the segmentation against fixed examples and against a slow, exhaustive count of the
 * cheapest split. The tested function's segments are priced by one helper, and another finds the
 * minimum for the same text by dynamic programming. Both use the same pricing function, which
 * knows nothing of the implementation's tables.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type QrSegment, qrSegmentsFor } from "./qr-segments.ts";

// The rule written out on its own: a segment costs a 4-bit mode and its count field (versions
// 1-9: 10, 9 and 8 bits), then 10 bits per three digits, 11 per two alphanumeric characters
// (5.5 bits each) and 8 per UTF-8 byte.
const COUNT_BITS = { numeric: 10, alphanumeric: 9, byte: 8 } as const;
const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]*$/;

function dataBits(mode: QrSegment["mode"], data: string): number | undefined {
  const length = [...data].length;
  switch (mode) {
    case "numeric":
      // One digit left over costs 4 bits and two cost 7, so "12345" takes 10 + 7 = 17 bits.
      return /^[0-9]*$/.test(data)
        ? 10 * Math.floor(length / 3) + ([0, 4, 7][length % 3] as number)
        : undefined;
    case "alphanumeric":
      return ALPHANUMERIC.test(data) ? 11 * Math.floor(length / 2) + 6 * (length % 2) : undefined;
    case "byte":
      return 8 * new TextEncoder().encode(data).length;
  }
}

/**
 * A segment whose mode cannot hold its data throws, which fails the test. "ABC" and twenty digits
 * cost 30 + 81 = 111 bits, against 140 as one alphanumeric run.
 */
function segmentBits(segments: readonly QrSegment[]): number {
  return segments.reduce((sum, { mode, data }) => {
    const bits = dataBits(mode, data);
    if (bits === undefined) throw new Error(`${JSON.stringify(data)} cannot be ${mode}`);
    return sum + 4 + COUNT_BITS[mode] + bits;
  }, 0);
}

/** The fewest bits of any split of the text, found by trying every run at every start. */
function fewestBits(text: string): number {
  const characters = [...text];
  // Entry n is the least cost of the first n characters, so the shorter prefixes must be filled in
  // first.
  const best = [0];
  for (let end = 1; end <= characters.length; end++) {
    let least = Number.POSITIVE_INFINITY;
    for (let start = 0; start < end; start++) {
      const data = characters.slice(start, end).join("");
      for (const mode of ["numeric", "alphanumeric", "byte"] as const) {
        const bits = dataBits(mode, data);
        if (bits !== undefined)
          least = Math.min(least, (best[start] as number) + 4 + COUNT_BITS[mode] + bits);
      }
    }
    best.push(least);
  }
  return best[characters.length] as number;
}

describe("qrSegmentsFor", () => {
  it.each([
    ["0123456789012345", [["numeric", "0123456789012345"]]],
    ["HELLO WORLD", [["alphanumeric", "HELLO WORLD"]]],
    ["hello", [["byte", "hello"]]],
    [
      "ABC12345678901234567890",
      [
        ["alphanumeric", "ABC"],
        ["numeric", "12345678901234567890"],
      ],
    ],
  ])("splits %j as %j", (text, expected) => {
    expect(qrSegmentsFor(text).map(({ mode, data }) => [mode, data])).toEqual(expected);
  });

  it("spells the text in the fewest bits that any split takes", () => {
    const character = fc.constantFrom(..."0123456789ABCXYZ $%:.-abcé€😀");
    fc.assert(
      fc.property(fc.array(character, { maxLength: 40 }), (characters) => {
        const text = characters.join("");
        const segments = qrSegmentsFor(text);
        expect(segments.map(({ data }) => data).join("")).toBe(text);
        // Compares costs, not splits, since different splits can tie. Forty characters of four
        // bytes take 1,292 bits at most, so the counts for versions 1-9 suffice.
        expect(segmentBits(segments)).toBe(fewestBits(text));
      }),
      { numRuns: 300 },
    );
  });
});
