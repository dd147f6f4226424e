import { spreadsheetCsv } from "../../../lib/csv.ts";
import type { BatchEntry } from "./batch-list.ts";

export const BATCH_FORMAT = "plinvo-batch";
export const BATCH_VERSION = 1;
export const BATCH_CSV_HEADER = [
  "id",
  "type",
  "format",
  "created",
  "count",
  "display value",
  "raw value",
] as const;

/** The batch in our own JSON form: each code's record, symbology, count and last sighting. */
export function batchToJson(entries: readonly BatchEntry[]): string {
  return JSON.stringify(
    {
      format: BATCH_FORMAT,
      version: BATCH_VERSION,
      entries: entries.map((entry) => ({
        ...entry.item.toMap(),
        format: entry.format,
        count: entry.count,
        lastScannedAt: entry.lastScannedAt,
      })),
    },
    null,
    2,
  );
}

/** The batch for a spreadsheet: a UTF-8 CSV, every cell safe from running as a formula. */
export function batchToCsv(entries: readonly BatchEntry[]): string {
  const rows = entries.map(({ item, format, count }) => [
    item.id,
    item.type,
    format,
    item.createdAt.toIsoString(),
    String(count),
    item.displayValue,
    item.rawValue,
  ]);
  return spreadsheetCsv(BATCH_CSV_HEADER, rows);
}

/** Every raw value, one a line, newest first: for the clipboard and the share sheet. */
export function batchValues(entries: readonly BatchEntry[]): string {
  return entries.map((entry) => entry.item.rawValue).join("\n");
}
