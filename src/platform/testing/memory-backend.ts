import type {
  KeyValueBackend,
  OutsideChangeListener,
  PreferenceBackend,
} from "../preference-store.ts";

/**
 * An in-memory stand-in for `localStorage`; `refuseWrites` makes every write fail as a full disk
 * would. `otherTab()` opens the same storage as a second tab would: each tab's writes are queued
 * as `storage` events for the other tabs, which receive them on `deliverStorageEvents()`.
 */
export class MemoryBackend implements KeyValueBackend {
  readonly entries: Map<string, string>;
  refuseWrites = false;
  private readonly _tabs: Set<MemoryBackend>;
  private readonly _pending: (string | null)[] = [];
  private readonly _listeners = new Set<OutsideChangeListener>();

  constructor(initial: Record<string, unknown> = {}, shared?: MemoryBackend) {
    this.entries = shared?.entries ?? new Map();
    this._tabs = shared?._tabs ?? new Set();
    this._tabs.add(this);
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, typeof value === "string" ? value : JSON.stringify(value));
    }
  }

  otherTab(): MemoryBackend {
    return new MemoryBackend({}, this);
  }

  /** This tab as the store opens it, with the other tabs' writes announced. */
  get source(): PreferenceBackend {
    return {
      backend: this,
      outsideChanges: (listener) => {
        this._listeners.add(listener);
        return () => this._listeners.delete(listener);
      },
    };
  }

  deliverStorageEvents(): void {
    for (const key of this._pending.splice(0)) {
      for (const listener of [...this._listeners]) listener(key);
    }
  }

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites)
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.entries.set(key, value);
    for (const tab of this._tabs) if (tab !== this) tab._pending.push(key);
  }

  stored(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
