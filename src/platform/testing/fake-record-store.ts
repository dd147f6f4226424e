/*
 * Keeps records in a map keyed by their own `id`, so putting the same `id` again replaces the
 * record. Each write passes one shared check first and rejects before the map changes, while
 * `getAll` keeps answering.
 */
import type { RecordStore } from "../record-store.ts";

/** Records in memory; `failWrites` makes the next writes reject as a full disk would. */
export class FakeRecordStore<T extends { readonly id: string }> implements RecordStore<T> {
  readonly records = new Map<string, T>();
  failWrites = false;

  async getAll(): Promise<T[]> {
    return [...this.records.values()];
  }

  async put(record: T): Promise<void> {
    this._check();
    this.records.set(record.id, record);
  }

  async delete(id: string): Promise<void> {
    this._check();
    this.records.delete(id);
  }

  async clear(): Promise<void> {
    this._check();
    this.records.clear();
  }

  private _check(): void {
    if (this.failWrites) throw new DOMException("The disk is full.", "QuotaExceededError");
  }
}
