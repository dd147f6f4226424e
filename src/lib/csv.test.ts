/*
 * Checks the CSV writer and reader against each other, and the apostrophe guard against its
 * inverse. Fixed examples pin the exact output and the error messages, while fast-check supplies
 * arbitrary text for the round trips. The seeds are fixed, so a failing run repeats with the same
 * inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CsvSyntaxError, encodeCsv, guardCell, parseCsv, unguardCell } from "./csv.ts";

describe("encodeCsv and parseCsv", () => {
  it("quotes commas, quotes and line breaks, and ends every row with CRLF", () => {
    expect(encodeCsv([["a", 'say "hi"', "x,y", "two\nlines", ""]])).toBe(
      'a,"say ""hi""","x,y","two\nlines",\r\n',
    );
  });

  it("gives back any rows of any text", () => {
    // Rows get at least two cells because a row without cells would not come back: `[]` encodes to
    // a bare CRLF, which parses as `[""]`.
    const rows = fc.array(fc.array(fc.string({ unit: "binary" }), { minLength: 2, maxLength: 5 }), {
      maxLength: 6,
    });
    fc.assert(
      fc.property(rows, (table) => {
        expect(parseCsv(encodeCsv(table))).toEqual(table);
      }),
      { seed: 4180, numRuns: 500 },
    );
  });

  it.each([
    ['a,"open', "never closed"],
    ['a,"closed"x', "after a closing quote"],
    ['a,b"c', "inside an unquoted cell"],
  ])("refuses %j", (text, reason) => {
    expect(() => parseCsv(text)).toThrow(CsvSyntaxError);
    expect(() => parseCsv(text)).toThrow(new RegExp(reason));
  });
});

describe("guardCell", () => {
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+1", "'+1"],
    ["-1", "'-1"],
    ["@cmd", "'@cmd"],
    ["\tx", "'\tx"],
    ["\rx", "'\rx"],
    ["'quoted", "''quoted"],
    ["plain = text", "plain = text"],
  ])("%j becomes %j", (text, cell) => {
    expect(guardCell(text)).toBe(cell);
  });

  it("never leaves a cell that starts a formula, and unguards to the same text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const cell = guardCell(text);
        expect(cell).not.toMatch(/^[=+\-@\t\r]/);
        // Holds because a leading apostrophe is guarded too: `'a` becomes `''a`, and taking one
        // off restores `'a`.
        expect(unguardCell(cell)).toBe(text);
      }),
      { seed: 61, numRuns: 2_000 },
    );
  });
});
