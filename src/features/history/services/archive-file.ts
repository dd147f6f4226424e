import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import {
  CsvSyntaxError,
  parseCsv,
  spreadsheetCsv,
  UTF8_BOM,
  unguardCell,
} from "../../../lib/csv.ts";
import { codeSymbolFromStored } from "../models/code-symbol.ts";
import { ScanItem, ScanItemFormatError } from "../models/scan-item.ts";
import { ScanItemType, scanItemTypeByName } from "../models/scan-item-type.ts";
import type { RecordStamp } from "./history-merge.ts";

/** The name our JSON exports carry, and the newest version of their form that we write. */
export const ARCHIVE_FORMAT = "plinvo-archive";
export const ARCHIVE_VERSION = 1;
/** Larger files are refused before they are read. */
export const IMPORT_LIMIT_BYTES = 5 * 1024 * 1024;

export const ARCHIVE_CSV_HEADER = [
  "id",
  "type",
  "format",
  "created",
  "favourite",
  "display value",
  "raw value",
] as const;

export const NOT_OURS_MESSAGE = "This file is not a Plinvo export.";
export const NEWER_VERSION_MESSAGE = "This export is from a newer version of Plinvo.";
export const DAMAGED_MESSAGE = "This export is damaged and could not be read.";
export const TOO_LARGE_MESSAGE = "This file is too large to import (over 5 MB).";

/** A file refused for import; `message` names the problem for the user. */
export class ArchiveImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArchiveImportError";
  }
}

/** A record of an export, with its change stamp where the export carries one. */
export interface ArchiveRecord {
  readonly item: ScanItem;
  readonly stamp: RecordStamp | undefined;
}

/** The archive in our own JSON form: every field of every record, with its stamps. */
export function archiveToJson(records: readonly ArchiveRecord[]): string {
  return JSON.stringify(
    {
      format: ARCHIVE_FORMAT,
      version: ARCHIVE_VERSION,
      records: records.map(({ item, stamp }) => ({
        ...item.toMap(),
        ...(stamp === undefined ? {} : { placed: stamp.placed, changed: stamp.changed }),
      })),
    },
    null,
    2,
  );
}

/** The archive as a spreadsheet reads it: a UTF-8 CSV, every cell safe from running as a formula. */
export function archiveToCsv(items: readonly ScanItem[]): string {
  const rows = items.map((item) => [
    item.id,
    item.type,
    item.symbol?.format ?? "",
    item.createdAt.toIsoString(),
    String(item.isFavorite),
    item.displayValue,
    item.rawValue,
  ]);
  return spreadsheetCsv(ARCHIVE_CSV_HEADER, rows);
}

/**
 * Reads an export of ours back, JSON or CSV, whole or not at all: anything that is not ours,
 * damaged or of a newer version throws `ArchiveImportError` with the reason.
 */
export function readArchive(text: string): ArchiveRecord[] {
  const body = text.startsWith(UTF8_BOM) ? text.slice(1) : text;
  if (body.trimStart().startsWith("{")) return readJson(body);
  return readCsv(body);
}

function readJson(text: string): ArchiveRecord[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Our name in a file that does not parse: an export of ours that was cut short or changed.
    const ours = text.includes(`"${ARCHIVE_FORMAT}"`);
    throw new ArchiveImportError(ours ? DAMAGED_MESSAGE : NOT_OURS_MESSAGE);
  }
  const file = decoded as Record<string, unknown>;
  if (typeof decoded !== "object" || decoded === null || file.format !== ARCHIVE_FORMAT) {
    throw new ArchiveImportError(NOT_OURS_MESSAGE);
  }
  const { version, records } = file;
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    throw new ArchiveImportError(DAMAGED_MESSAGE);
  }
  if ((version as number) > ARCHIVE_VERSION) throw new ArchiveImportError(NEWER_VERSION_MESSAGE);
  if (!Array.isArray(records)) throw new ArchiveImportError(DAMAGED_MESSAGE);
  return records.map((record: unknown) => {
    if (typeof record !== "object" || record === null || Array.isArray(record)) {
      throw new ArchiveImportError(DAMAGED_MESSAGE);
    }
    const map = record as Record<string, unknown>;
    return { item: readItem(() => ScanItem.fromMap(map)), stamp: readStamp(map) };
  });
}

function readStamp(map: Record<string, unknown>): RecordStamp | undefined {
  const { placed, changed } = map;
  if (placed === undefined && changed === undefined) return undefined;
  if (!Number.isSafeInteger(placed) || !Number.isSafeInteger(changed)) {
    throw new ArchiveImportError(DAMAGED_MESSAGE);
  }
  return { placed: placed as number, changed: changed as number };
}

function readItem(read: () => ScanItem): ScanItem {
  try {
    return read();
  } catch (error) {
    if (error instanceof ScanItemFormatError) throw new ArchiveImportError(DAMAGED_MESSAGE);
    throw error;
  }
}

function readCsv(text: string): ArchiveRecord[] {
  let rows: string[][];
  try {
    rows = parseCsv(text);
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error;
    const ours = text.startsWith(`${ARCHIVE_CSV_HEADER.join(",")}\r\n`);
    throw new ArchiveImportError(ours ? DAMAGED_MESSAGE : NOT_OURS_MESSAGE);
  }
  const [header, ...body] = rows;
  const expected = ARCHIVE_CSV_HEADER.join(",");
  if (header === undefined || header.map(unguardCell).join(",") !== expected) {
    throw new ArchiveImportError(NOT_OURS_MESSAGE);
  }
  // A spreadsheet may leave blank lines at the end of a file it saved.
  const filled = body.filter((row) => row.length > 1 || row[0] !== "");
  return filled.map((row) => {
    if (row.length !== ARCHIVE_CSV_HEADER.length) throw new ArchiveImportError(DAMAGED_MESSAGE);
    const [id, type, format, created, favourite, displayValue, rawValue] = row.map(unguardCell) as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const createdAt = LocalDateTime.tryParse(created);
    if (id === "" || createdAt === undefined || (favourite !== "true" && favourite !== "false")) {
      throw new ArchiveImportError(DAMAGED_MESSAGE);
    }
    const kind = scanItemTypeByName(type) ?? ScanItemType.text;
    return {
      item: new ScanItem(
        id,
        rawValue,
        displayValue,
        kind,
        createdAt,
        favourite === "true",
        codeSymbolFromStored(format, undefined),
      ),
      stamp: undefined,
    };
  });
}
