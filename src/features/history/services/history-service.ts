import { ChangeNotifier } from "../../../core/utils/change-notifier.ts";
import type { PreferenceStore } from "../../../platform/preference-store.ts";
import { ScanItem } from "../models/scan-item.ts";

export const HISTORY_KEY = "scan_history_items";
export const HISTORY_LIMIT = 60;

function readOnlyView<T>(items: T[]): readonly T[] {
  const refuse = (): never => {
    throw new TypeError("The history is changed only through HistoryService.");
  };
  return new Proxy(items, { set: refuse, deleteProperty: refuse, defineProperty: refuse });
}

/**
 * The archive of scanned and generated codes, newest first, at most 60, mirrored whole into the
 * preference store. Every change happens in memory first, then the whole list is written, then
 * listeners hear of it; a failed write rejects and leaves the memory change in place.
 */
export class HistoryService extends ChangeNotifier {
  private readonly _items: ScanItem[] = [];
  /** Live, read-only view of the list. */
  readonly items: readonly ScanItem[] = readOnlyView(this._items);

  constructor(private readonly _preferences: PreferenceStore) {
    super();
    this._load();
  }

  latestItems(): ScanItem[] {
    return this._items.slice(0, 4);
  }

  findById(id: string): ScanItem | undefined {
    return this._items.find((item) => item.id === id);
  }

  async addItem(item: ScanItem): Promise<ScanItem> {
    this._removeWhere((other) => other.rawValue === item.rawValue && other.type === item.type);
    this._insertAtFront(item);
    await this._persistAndNotify();
    return item;
  }

  async upsertFavorite(item: ScanItem): Promise<ScanItem> {
    const favorite = item.copyWith(true);
    const index = this._items.findIndex((other) => other.id === item.id);
    if (index >= 0) this._items[index] = favorite;
    else this._insertAtFront(favorite);
    await this._persistAndNotify();
    return favorite;
  }

  async toggleFavorite(id: string): Promise<ScanItem | undefined> {
    const index = this._items.findIndex((item) => item.id === id);
    const current = this._items[index];
    if (current === undefined) return undefined;
    const toggled = current.copyWith(!current.isFavorite);
    this._items[index] = toggled;
    await this._persistAndNotify();
    return toggled;
  }

  async deleteItem(id: string): Promise<void> {
    this._removeWhere((item) => item.id === id);
    await this._persistAndNotify();
  }

  async clearAll(): Promise<void> {
    this._items.length = 0;
    await this._persistAndNotify();
  }

  private async _persist(): Promise<void> {
    await this._preferences.setStringList(
      HISTORY_KEY,
      this._items.map((item) => item.toJson()),
    );
  }

  private async _persistAndNotify(): Promise<void> {
    await this._persist();
    this.notifyListeners();
  }

  /** Loads the stored list as it is; an entry that cannot be read is left out. */
  private _load(): void {
    const stored = this._preferences.getStringList(HISTORY_KEY) ?? [];
    this._items.length = 0;
    for (const json of stored) {
      try {
        this._items.push(ScanItem.fromJson(json));
      } catch {
        // A damaged entry must not cost the user the rest of the archive.
      }
    }
  }

  private _insertAtFront(item: ScanItem): void {
    this._items.unshift(item);
    if (this._items.length > HISTORY_LIMIT) this._items.length = HISTORY_LIMIT;
  }

  private _removeWhere(predicate: (item: ScanItem) => boolean): void {
    for (let index = this._items.length - 1; index >= 0; index--) {
      const item = this._items[index];
      if (item !== undefined && predicate(item)) this._items.splice(index, 1);
    }
  }
}
