/**
 * The key-value preference store: booleans and lists of texts under string keys, read once into
 * memory at start-up. Reads are synchronous; writes are asynchronous and reject with the
 * browser's own error when it refuses them (quota exceeded, storage disabled).
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Reads one key again from storage, for a value another tab of the app may have written. */
  reload(key: string): void;
  /**
   * Calls `listener` after another tab of the app changed a key (none when it cleared them all);
   * the store has read the new value by then. Returns the listener's removal.
   */
  addOutsideChangeListener(listener: OutsideChangeListener): () => void;
}

export type OutsideChangeListener = (key: string | null) => void;

/** Where writes by other tabs are announced; the `storage` event in the app. */
export type OutsideChanges = (listener: OutsideChangeListener) => () => void;

type StoredValue = boolean | readonly string[];

/** The part of the Web Storage API the store needs; `localStorage` in the app. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function decode(text: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === "boolean") return value;
  if (Array.isArray(value) && value.every((entry) => typeof entry === "string")) {
    return Object.freeze([...value]);
  }
  return undefined;
}

/** Where the store keeps its values: a reachable backend, or the reason none can be reached. */
export type PreferenceBackend =
  | { readonly backend: KeyValueBackend; readonly outsideChanges?: OutsideChanges }
  | { readonly unavailable: unknown };

class BackendPreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, StoredValue>();
  private readonly _backend: KeyValueBackend | undefined;
  private readonly _unavailable: unknown;
  private readonly _outsideListeners = new Set<OutsideChangeListener>();

  constructor(source: PreferenceBackend) {
    if ("unavailable" in source) {
      this._unavailable = source.unavailable;
      return;
    }
    this._backend = source.backend;
    this._reloadAll();
    source.outsideChanges?.((key) => {
      if (key === null) this._reloadAll();
      else this.reload(key);
      for (const listener of [...this._outsideListeners]) listener(key);
    });
  }

  reload(key: string): void {
    const text = this._backend?.getItem(key) ?? null;
    const value = text === null ? undefined : decode(text);
    if (value === undefined) this._values.delete(key);
    else this._values.set(key, value);
  }

  addOutsideChangeListener(listener: OutsideChangeListener): () => void {
    this._outsideListeners.add(listener);
    return () => this._outsideListeners.delete(listener);
  }

  private _reloadAll(): void {
    const backend = this._backend;
    if (backend === undefined) return;
    this._values.clear();
    for (let index = 0; index < backend.length; index++) {
      const key = backend.key(index);
      if (key !== null) this.reload(key);
    }
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, Object.freeze([...value]));
  }

  private async _write(key: string, value: StoredValue): Promise<void> {
    if (this._backend === undefined) throw this._unavailable;
    this._backend.setItem(key, JSON.stringify(value));
    this._values.set(key, value);
  }
}

/**
 * Opens the store over a backend and loads every readable entry into memory. An entry whose text
 * is not a boolean or a list of texts is skipped, so it reads as absent. A store whose backend
 * cannot be reached starts empty, and every write rejects with the reason.
 */
export function openPreferenceStoreOn(source: PreferenceBackend): PreferenceStore {
  return new BackendPreferenceStore(source);
}

/** Writes by the app's other tabs to `storage`, as the page's `storage` events tell of them. */
function storageEventsOf(storage: Storage): OutsideChanges {
  return (listener) => {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === storage) listener(event.key);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  };
}

/** Opens the browser's store (`localStorage`), following what other tabs write to it. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  try {
    const backend = window.localStorage;
    // Some browsers hand out a storage object that refuses every access; find out now.
    backend.getItem("onboardingComplete");
    return openPreferenceStoreOn({ backend, outsideChanges: storageEventsOf(backend) });
  } catch (error) {
    return openPreferenceStoreOn({ unavailable: error });
  }
}
