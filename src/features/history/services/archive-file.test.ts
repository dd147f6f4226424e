/*
 * Round-trips generated scan records through `archiveToJson` and `archiveToCsv` and back through
 * `readArchive`, and pins down which message a refused text gets. The property tests run with
 * fixed seeds, so a failing case comes up again on the next run. Two hand-written tests fix the
 * exact CSV layout and the line between a foreign file, a damaged export and a newer one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { parseCsv, UTF8_BOM } from "../../../lib/csv.ts";
import { ScanItem } from "../models/scan-item.ts";
import { ScanItemType } from "../models/scan-item-type.ts";
import { arbitraryScanItem as anyItem } from "../testing/arbitrary-scan-item.ts";
import {
  ARCHIVE_CSV_HEADER,
  ARCHIVE_FORMAT,
  archiveToCsv,
  archiveToJson,
  DAMAGED_MESSAGE,
  NEWER_VERSION_MESSAGE,
  NOT_OURS_MESSAGE,
  readArchive,
} from "./archive-file.ts";

const jsonOf = (items: readonly ScanItem[]) => items.map((item) => item.toJson());

describe("archive files", () => {
  it("read back every field of every record, from JSON with its stamps and from CSV", () => {
    fc.assert(
      fc.property(fc.array(anyItem, { maxLength: 8 }), (items) => {
        // The two stamp numbers differ within a record (1 and 7 for the first), so a reader that
        // swapped them would fail.
        const records = items.map((item, index) => ({
          item,
          stamp: { placed: index + 1, changed: index + 7 },
        }));
        expect(readArchive(archiveToJson(records))).toEqual(records);
        // A CSV has no columns for stamps and its records come back with `stamp: undefined`, so
        // the items alone are compared, as JSON text.
        const fromCsv = readArchive(archiveToCsv(items));
        expect(jsonOf(fromCsv.map((record) => record.item))).toEqual(jsonOf(items));
      }),
      { seed: 2026, numRuns: 300 },
    );
  });

  it("writes a CSV with a byte-order mark in which no cell starts a formula", () => {
    fc.assert(
      fc.property(fc.array(anyItem, { minLength: 1, maxLength: 6 }), (items) => {
        const csv = archiveToCsv(items);
        expect(csv.startsWith(UTF8_BOM)).toBe(true);
        // `slice(1)` drops the byte-order mark, which is one UTF-16 unit. `parseCsv` leaves the
        // guard on a cell in place, so the check sees what a spreadsheet would see.
        for (const cell of parseCsv(csv.slice(1)).flat()) {
          expect(cell).not.toMatch(/^[=+\-@\t\r]/);
        }
      }),
      { seed: 1234, numRuns: 300 },
    );
  });

  it("names its columns in the first row", () => {
    // The raw value begins with `=` and comes out with an apostrophe in front; the display value
    // needs CSV quoting but no guard. The 120,000 microseconds become `.120`, and the missing
    // symbol an empty format cell.
    const item = new ScanItem(
      "1700000000000001",
      '=HYPERLINK("http://x")',
      'Ünïcödé, "quoted"\nline',
      ScanItemType.text,
      LocalDateTime.fromLocalFields(2026, 12, 21, 8, 5, 9, 120_000),
      true,
    );
    expect(parseCsv(archiveToCsv([item]).slice(1))).toEqual([
      ["id", "type", "format", "created", "favourite", "display value", "raw value"],
      [
        "1700000000000001",
        "text",
        "",
        "2026-12-21T08:05:09.120",
        "true",
        'Ünïcödé, "quoted"\nline',
        '\'=HYPERLINK("http://x")',
      ],
    ]);
  });

  const valid = JSON.parse(archiveToJson([])) as Record<string, unknown>;
  // `readArchive` picks the message by how far a text identifies itself. The JSON cut at 40
  // characters no longer parses but still holds the quoted format name, so it counts as damaged,
  // not foreign. The open quote fails in `parseCsv` after an intact header line, with the same
  // outcome. The short row has four cells where seven are required.
  it.each([
    ["a text file", "hello there", NOT_OURS_MESSAGE],
    [
      "another app's JSON",
      JSON.stringify({ format: "other", version: 1, records: [] }),
      NOT_OURS_MESSAGE,
    ],
    ["a CSV with other columns", "name,value\r\na,b\r\n", NOT_OURS_MESSAGE],
    ["a newer version", JSON.stringify({ ...valid, version: 2 }), NEWER_VERSION_MESSAGE],
    ["no version", JSON.stringify({ format: ARCHIVE_FORMAT, records: [] }), DAMAGED_MESSAGE],
    ["records that are not a list", JSON.stringify({ ...valid, records: {} }), DAMAGED_MESSAGE],
    [
      "a record without its raw value",
      JSON.stringify({ ...valid, records: [{ id: "1", displayValue: "x" }] }),
      DAMAGED_MESSAGE,
    ],
    ["a JSON cut short", archiveToJson([]).slice(0, 40), DAMAGED_MESSAGE],
    ["a CSV with a quote left open", `${ARCHIVE_CSV_HEADER.join(",")}\r\n1,"text`, DAMAGED_MESSAGE],
    [
      "a CSV row cut short",
      `${UTF8_BOM}id,type,format,created,favourite,display value,raw value\r\n1,text,,2026-01-01T00:00:00.000\r\n`,
      DAMAGED_MESSAGE,
    ],
    [
      "a CSV row with a wrong favourite",
      "id,type,format,created,favourite,display value,raw value\r\n1,text,,2026-01-01T00:00:00.000,yes,a,a\r\n",
      DAMAGED_MESSAGE,
    ],
  ])("refuses %s", (_name, text, message) => {
    expect(() => readArchive(text)).toThrow(message);
  });
});
