/**
 * A store of records keyed by their `id`, kept on the device record by record (IndexedDB in the
 * app), for lists too long to rewrite whole on every change. Writes reject with the browser's
 * own error when it refuses them (quota exceeded, storage disabled).
 */
export interface RecordStore<T extends { readonly id: string }> {
  /** Every record, in no particular order. */
  getAll(): Promise<T[]>;
  /** Adds the record, or replaces the one with its id. */
  put(record: T): Promise<void>;
  delete(id: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * `open` made to open each store once and give every later caller the same one: a database
 * connection lives until it is closed, so a store opened anew by each screen would keep one more
 * open for every visit. A store that failed to open is opened again on the next call.
 */
export function openOnce<S>(open: (name: string) => Promise<S>): (name: string) => Promise<S> {
  const opened = new Map<string, Promise<S>>();
  return (name) => {
    const known = opened.get(name);
    if (known) return known;
    const store = open(name);
    opened.set(name, store);
    store.catch(() => opened.delete(name));
    return store;
  };
}

function settled(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("The write was aborted."));
  });
}

/**
 * One object store of an IndexedDB database. Each write is its own transaction and completes
 * once the browser has committed it; writes on one store are committed in the order issued.
 */
export class IndexedDbRecordStore<T extends { readonly id: string }> implements RecordStore<T> {
  private constructor(
    private readonly _database: IDBDatabase,
    private readonly _storeName: string,
  ) {}

  /** Opens (and on first use creates) `storeName` in the database `databaseName`. */
  static async open<T extends { readonly id: string }>(
    factory: IDBFactory,
    databaseName: string,
    storeName: string,
  ): Promise<IndexedDbRecordStore<T>> {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) {
        request.result.createObjectStore(storeName, { keyPath: "id" });
      }
    };
    const database = (await settled(request)) as IDBDatabase;
    // Another tab opening a newer version must not wait on this one forever.
    database.onversionchange = () => database.close();
    return new IndexedDbRecordStore<T>(database, storeName);
  }

  async getAll(): Promise<T[]> {
    const transaction = this._database.transaction(this._storeName, "readonly");
    return (await settled(transaction.objectStore(this._storeName).getAll())) as T[];
  }

  put(record: T): Promise<void> {
    return this._write((store) => store.put(record));
  }

  delete(id: string): Promise<void> {
    return this._write((store) => store.delete(id));
  }

  clear(): Promise<void> {
    return this._write((store) => store.clear());
  }

  private _write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = this._database.transaction(this._storeName, "readwrite");
    const done = finished(transaction);
    change(transaction.objectStore(this._storeName));
    return done;
  }
}
