import { nowMicroseconds } from "../../../core/utils/clock.ts";
import { ChangeNotifier } from "../../../lib/change-notifier.ts";
import type { PreferenceStore } from "../../../platform/preference-store.ts";
import type { ScanItem } from "../models/scan-item.ts";
import type { ArchiveRecord } from "./archive-file.ts";
import { type ImportReport, mergeImport } from "./archive-import.ts";
import {
  decodeChanges,
  decodeItems,
  encodeChanges,
  type HistoryReplica,
  mergeReplicas,
  type RecordStamp,
  stampOf,
} from "./history-merge.ts";

export const HISTORY_KEY = "scan_history_items";
/** When each stored record was placed and changed, and which were removed: for merging tabs. */
export const HISTORY_CHANGES_KEY = "scan_history_changes";
export const HISTORY_LIMIT = 60;

interface StoredTexts {
  readonly items: readonly string[];
  readonly changes: readonly string[];
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

/**
 * The archive of scanned and generated codes, newest first, at most 60, mirrored whole into the
 * preference store. Every change happens in memory first, then the whole list is written, then
 * listeners hear of it; a failed write rejects and leaves the memory change in place.
 *
 * Other tabs of the app write the same stored list. Before each write, and whenever another tab
 * has written, what they stored is merged in by id, so no tab erases another tab's scans.
 */
export class HistoryService extends ChangeNotifier {
  private _items: ScanItem[] = [];
  private _snapshot: readonly ScanItem[] = Object.freeze([]);
  private _stamps = new Map<string, RecordStamp>();
  private _removed = new Map<string, number>();
  /** What this tab last read from or wrote to the store. */
  private _stored: StoredTexts = { items: [], changes: [] };

  constructor(private readonly _preferences: PreferenceStore) {
    super();
    this._load();
    _preferences.addOutsideChangeListener((key) => {
      if (key === null || key === HISTORY_KEY) this._onOutsideWrite();
    });
  }

  /** The list as it is now: a frozen snapshot, replaced by a new one on every change. */
  get items(): readonly ScanItem[] {
    return this._snapshot;
  }

  latestItems(): ScanItem[] {
    return this._items.slice(0, 4);
  }

  findById(id: string): ScanItem | undefined {
    return this._items.find((item) => item.id === id);
  }

  /**
   * Puts `item` in front in place of any record of the same content and type. A heart set on the
   * record it replaces stays set: a code scanned again must not lose its favourite mark. Completes
   * with the record as stored.
   */
  async addItem(item: ScanItem): Promise<ScanItem> {
    const now = nowMicroseconds();
    const sameCode = (other: ScanItem) =>
      other.rawValue === item.rawValue && other.type === item.type;
    const stored =
      !item.isFavorite && this._items.some((other) => sameCode(other) && other.isFavorite)
        ? item.copyWith(true)
        : item;
    this._removeWhere(sameCode, now);
    this._insertAtFront(stored, now);
    await this._persistAndNotify();
    return stored;
  }

  async upsertFavorite(item: ScanItem): Promise<ScanItem> {
    const now = nowMicroseconds();
    const favorite = item.copyWith(true);
    const index = this._items.findIndex((other) => other.id === item.id);
    if (index >= 0) this._replaceAt(index, favorite, now);
    else this._insertAtFront(favorite, now);
    await this._persistAndNotify();
    return favorite;
  }

  async toggleFavorite(id: string): Promise<ScanItem | undefined> {
    const index = this._items.findIndex((item) => item.id === id);
    const current = this._items[index];
    if (current === undefined) return undefined;
    const toggled = current.copyWith(!current.isFavorite);
    this._replaceAt(index, toggled, nowMicroseconds());
    await this._persistAndNotify();
    return toggled;
  }

  async deleteItem(id: string): Promise<void> {
    this._removeWhere((item) => item.id === id, nowMicroseconds());
    await this._persistAndNotify();
  }

  async clearAll(): Promise<void> {
    this._removeWhere(() => true, nowMicroseconds());
    await this._persistAndNotify();
  }

  /** Every record with its stamps, newest first: what an export writes. */
  exportRecords(): ArchiveRecord[] {
    return this._items.map((item) => ({ item, stamp: stampOf(this._replica(), item.id) }));
  }

  /**
   * Merges the records of an export into the archive (see `mergeImport`), writes and notifies,
   * and completes with what became of them.
   */
  async importRecords(records: readonly ArchiveRecord[]): Promise<ImportReport> {
    const { replica, report } = mergeImport(
      this._replica(),
      records,
      HISTORY_LIMIT,
      nowMicroseconds(),
    );
    this._items = [...replica.items];
    this._stamps = new Map(replica.stamps);
    this._removed = new Map(replica.removed);
    this._publish();
    await this._persistAndNotify();
    return report;
  }

  /** Writes the whole list, after taking in what other tabs stored since this tab last looked. */
  private async _persist(): Promise<void> {
    this._preferences.reload(HISTORY_KEY);
    this._preferences.reload(HISTORY_CHANGES_KEY);
    this._mergeStored(this._readStored());
    const written: StoredTexts = {
      items: this._items.map((item) => item.toJson()),
      changes: encodeChanges(this._replica()),
    };
    // Both writes are issued at once, the stamps first, so another tab never sees the list
    // without the stamps that go with it.
    const writes = Promise.all([
      this._preferences.setStringList(HISTORY_CHANGES_KEY, written.changes),
      this._preferences.setStringList(HISTORY_KEY, written.items),
    ]);
    this._stored = written;
    await writes;
  }

  private async _persistAndNotify(): Promise<void> {
    await this._persist();
    this.notifyListeners();
  }

  /**
   * Loads the stored list as it is, up to the newest 60 (an entry that cannot be read is left
   * out). A longer list, which this store never writes, is cut at its next write.
   */
  private _load(): void {
    const stored = this._readStored();
    const { stamps, removed } = decodeChanges(stored.changes);
    this._items = decodeItems(stored.items, HISTORY_LIMIT);
    this._stamps = stamps;
    this._removed = removed;
    this._stored = stored;
    this._publish();
  }

  private _readStored(): StoredTexts {
    return {
      items: this._preferences.getStringList(HISTORY_KEY) ?? [],
      changes: this._preferences.getStringList(HISTORY_CHANGES_KEY) ?? [],
    };
  }

  /** Takes in a stored state that another tab wrote; true when it changed this tab's list. */
  private _mergeStored(stored: StoredTexts): boolean {
    if (
      sameTexts(stored.items, this._stored.items) &&
      sameTexts(stored.changes, this._stored.changes)
    )
      return false;
    const remote: HistoryReplica = {
      items: decodeItems(stored.items, HISTORY_LIMIT),
      ...decodeChanges(stored.changes),
    };
    const merged = mergeReplicas(this._replica(), remote, HISTORY_LIMIT);
    this._stored = stored;
    this._stamps = new Map(merged.stamps);
    this._removed = new Map(merged.removed);
    const changed =
      merged.items.length !== this._items.length ||
      merged.items.some((item, index) => item !== this._items[index]);
    if (changed) {
      this._items = [...merged.items];
      this._publish();
    }
    return changed;
  }

  private _onOutsideWrite(): void {
    this._preferences.reload(HISTORY_CHANGES_KEY);
    const stored = this._readStored();
    if (this._mergeStored(stored)) this.notifyListeners();
    const mine = this._items.map((item) => item.toJson());
    // The other tab wrote without something this tab holds: store the merged list back. A
    // failure here is not the user's to handle; the next change writes the whole list again.
    if (!sameTexts(mine, stored.items)) this._persist().catch(() => {});
  }

  private _replica(): HistoryReplica {
    return { items: this._items, stamps: this._stamps, removed: this._removed };
  }

  private _publish(): void {
    this._snapshot = Object.freeze([...this._items]);
  }

  private _insertAtFront(item: ScanItem, now: number): void {
    this._items.unshift(item);
    this._stamps.set(item.id, { placed: now, changed: now });
    this._removed.delete(item.id);
    for (const dropped of this._items.splice(HISTORY_LIMIT)) this._stamps.delete(dropped.id);
    this._publish();
  }

  private _replaceAt(index: number, item: ScanItem, now: number): void {
    this._items[index] = item;
    this._stamps.set(item.id, { placed: stampOf(this._replica(), item.id).placed, changed: now });
    this._publish();
  }

  private _removeWhere(predicate: (item: ScanItem) => boolean, now: number): void {
    const kept = this._items.filter((item) => !predicate(item));
    for (const item of this._items) {
      if (kept.includes(item)) continue;
      this._stamps.delete(item.id);
      this._removed.set(item.id, now);
    }
    this._items = kept;
    this._publish();
  }
}
