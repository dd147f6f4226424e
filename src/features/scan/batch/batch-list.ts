import { nowMicroseconds } from "../../../core/utils/clock.ts";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { ChangeNotifier } from "../../../lib/change-notifier.ts";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import type { RecordStore } from "../../../platform/record-store.ts";
import { ScanItem } from "../../history/models/scan-item.ts";
import { ScanItemType, scanItemTypeByName } from "../../history/models/scan-item-type.ts";

export const BATCH_LIMIT = 10_000;
export const BATCH_STORE_NAME = "batch";

/** One code of the batch: the record of its first scan, its symbology and how often it was counted. */
export interface BatchEntry {
  readonly item: ScanItem;
  readonly format: BarcodeFormat;
  readonly count: number;
  /** When it was last counted, in microseconds since the Unix epoch: the list's order. */
  readonly lastScannedAt: number;
}

/** The stored form of an entry: plain data, one record per code. */
export interface StoredBatchEntry {
  readonly id: string;
  readonly rawValue: string;
  readonly displayValue: string;
  readonly type: string;
  readonly createdAt: string;
  readonly format: string;
  readonly count: number;
  readonly lastScannedAt: number;
}

function toStored(entry: BatchEntry): StoredBatchEntry {
  const { item } = entry;
  return {
    id: item.id,
    rawValue: item.rawValue,
    displayValue: item.displayValue,
    type: item.type,
    createdAt: item.createdAt.toIsoString(),
    format: entry.format,
    count: entry.count,
    lastScannedAt: entry.lastScannedAt,
  };
}

const formats = new Set<string>(Object.values(BarcodeFormat));

/** Reads a stored entry back; undefined for one that is damaged. */
function fromStored(stored: unknown): BatchEntry | undefined {
  if (typeof stored !== "object" || stored === null) return undefined;
  const record = stored as Record<string, unknown>;
  const { id, rawValue, displayValue, createdAt, format, count, lastScannedAt } = record;
  if (typeof id !== "string" || typeof rawValue !== "string") return undefined;
  if (typeof displayValue !== "string" || typeof createdAt !== "string") return undefined;
  if (typeof format !== "string" || !formats.has(format)) return undefined;
  if (!Number.isSafeInteger(count) || (count as number) < 1) return undefined;
  if (typeof lastScannedAt !== "number") return undefined;
  const type = scanItemTypeByName(record.type) ?? ScanItemType.text;
  const made = LocalDateTime.tryParse(createdAt) ?? LocalDateTime.now();
  return {
    item: new ScanItem(id, rawValue, displayValue, type, made, false),
    format: format as BarcodeFormat,
    count: count as number,
    lastScannedAt,
  };
}

function keyOf(rawValue: string, format: BarcodeFormat): string {
  return `${format}\u0000${rawValue}`;
}

/** What `add` did with a code. */
export type BatchAddition =
  { readonly kind: "added" | "counted"; readonly entry: BatchEntry } | { readonly kind: "full" };

/**
 * The batch: every code scanned in batch mode once, with its count, newest sighting first, up to
 * 10,000 codes. Kept in its own record store, one record per code, so that a reload or a crash
 * loses nothing and a change writes one record, not the whole list. Every change happens in
 * memory at once; the write completes the call, and rejects it when the store refuses.
 */
export class BatchList extends ChangeNotifier {
  private _entries: BatchEntry[] = [];
  private _snapshot: readonly BatchEntry[] = Object.freeze([]);
  private readonly _byCode = new Map<string, BatchEntry>();
  private _totalScans = 0;
  private readonly _loaded: Promise<void>;

  constructor(private readonly _store: Promise<RecordStore<StoredBatchEntry>>) {
    super();
    this._loaded = this._load();
    // A store that cannot be opened is told on the first use of the batch, not as a stray error.
    this._loaded.catch(() => {});
  }

  /** Settles once the stored batch has been read; it rejects when the store cannot be opened. */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  get entries(): readonly BatchEntry[] {
    return this._snapshot;
  }

  get totalScans(): number {
    return this._totalScans;
  }

  /** Counts one sighting of a code: a new entry in front, or one more of the entry it has. */
  async add(
    rawValue: string,
    format: BarcodeFormat,
    parsed: { displayValue: string; type: ScanItemType },
  ): Promise<BatchAddition> {
    await this._loaded;
    const known = this._byCode.get(keyOf(rawValue, format));
    const now = nowMicroseconds();
    if (known === undefined && this._entries.length >= BATCH_LIMIT) return { kind: "full" };
    const entry: BatchEntry =
      known === undefined
        ? {
            item: ScanItem.create(rawValue, parsed.displayValue, parsed.type),
            format,
            count: 1,
            lastScannedAt: now,
          }
        : { ...known, count: known.count + 1, lastScannedAt: now };
    this._remove(entry.item.id);
    this._insert(entry, 0);
    await this._write((store) => store.put(toStored(entry)));
    return { kind: known === undefined ? "added" : "counted", entry };
  }

  /** Sets the count of one entry, at least 1; its place in the list does not change. */
  async setCount(id: string, count: number): Promise<void> {
    const index = this._entries.findIndex((entry) => entry.item.id === id);
    const current = this._entries[index];
    if (current === undefined || !Number.isSafeInteger(count) || count < 1) return;
    const changed = { ...current, count };
    this._remove(id);
    this._insert(changed, index);
    await this._write((store) => store.put(toStored(changed)));
  }

  /** Removes one entry; completes with it, for an undo, or with undefined when there was none. */
  async remove(id: string): Promise<BatchEntry | undefined> {
    const removed = this._remove(id);
    if (removed === undefined) return undefined;
    await this._write((store) => store.delete(id));
    return removed;
  }

  /** Puts a removed entry back in its place by time, unless its code has been scanned since. */
  async restore(entry: BatchEntry): Promise<void> {
    if (this._byCode.has(keyOf(entry.item.rawValue, entry.format))) return;
    const index = this._entries.findIndex((other) => other.lastScannedAt < entry.lastScannedAt);
    this._insert(entry, index < 0 ? this._entries.length : index);
    await this._write((store) => store.put(toStored(entry)));
  }

  async clear(): Promise<void> {
    this._entries = [];
    this._byCode.clear();
    this._totalScans = 0;
    await this._write((store) => store.clear());
  }

  private async _load(): Promise<void> {
    const stored = await (await this._store).getAll();
    const read = stored
      .map(fromStored)
      .filter((entry): entry is BatchEntry => entry !== undefined)
      .sort((a, b) => b.lastScannedAt - a.lastScannedAt);
    // Two stored records of one code (written by two tabs at once) show as the newer one.
    for (const entry of read) {
      if (this._byCode.has(keyOf(entry.item.rawValue, entry.format))) continue;
      this._insert(entry, this._entries.length);
    }
    this._publish();
  }

  private _insert(entry: BatchEntry, index: number): void {
    this._entries.splice(index, 0, entry);
    this._byCode.set(keyOf(entry.item.rawValue, entry.format), entry);
    this._totalScans += entry.count;
  }

  private _remove(id: string): BatchEntry | undefined {
    const index = this._entries.findIndex((entry) => entry.item.id === id);
    const [removed] = index < 0 ? [] : this._entries.splice(index, 1);
    if (removed === undefined) return undefined;
    this._byCode.delete(keyOf(removed.item.rawValue, removed.format));
    this._totalScans -= removed.count;
    return removed;
  }

  private async _write(change: (store: RecordStore<StoredBatchEntry>) => Promise<void>) {
    this._publish();
    await change(await this._store);
  }

  private _publish(): void {
    this._snapshot = Object.freeze([...this._entries]);
    this.notifyListeners();
  }
}
