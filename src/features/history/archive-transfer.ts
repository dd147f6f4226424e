import { ExportUtils } from "../../core/utils/export-utils.ts";
import type { ShareOutcome, ShareSheet } from "../../platform/share-sheet.ts";
import {
  ArchiveImportError,
  archiveToCsv,
  archiveToJson,
  IMPORT_LIMIT_BYTES,
  readArchive,
  TOO_LARGE_MESSAGE,
} from "./services/archive-file.ts";
import type { ImportReport } from "./services/archive-import.ts";
import type { HistoryService } from "./services/history-service.ts";

export type ArchiveFileKind = "csv" | "json";

/** The kinds of file the import's picker offers. */
export const IMPORT_ACCEPT = ".json,.csv,application/json,text/csv";

/** Hands the whole archive to the user as a file; completes with the file's name and what became of it. */
export async function exportArchive(
  kind: ArchiveFileKind,
  historyService: HistoryService,
  shareSheet: ShareSheet,
  now: Date,
): Promise<{ fileName: string; outcome: ShareOutcome }> {
  const fileName = ExportUtils.datedFileName("Plinvo-archive", kind, now);
  const contents =
    kind === "csv"
      ? archiveToCsv(historyService.items)
      : archiveToJson(historyService.exportRecords());
  const type = kind === "csv" ? "text/csv" : "application/json";
  const outcome = await ExportUtils.shareTextFile(shareSheet, contents, fileName, type);
  return { fileName, outcome };
}

/**
 * Reads an export and merges it into the archive. A file too large, not ours, damaged or newer
 * throws `ArchiveImportError` before anything changes.
 */
export async function importArchive(
  file: Blob,
  historyService: HistoryService,
): Promise<ImportReport> {
  if (file.size > IMPORT_LIMIT_BYTES) throw new ArchiveImportError(TOO_LARGE_MESSAGE);
  const records = readArchive(await file.text());
  return historyService.importRecords(records);
}

/** "Imported 3 records: 2 added, 1 updated, 0 skipped." */
export function importSummary({ added, updated, skipped }: ImportReport): string {
  const total = added + updated + skipped;
  return `Imported ${total} record${total === 1 ? "" : "s"}: ${added} added, ${updated} updated, ${skipped} skipped.`;
}
