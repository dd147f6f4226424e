import type { KeyValueBackend } from "../preference-store.ts";

/** An in-memory stand-in for `localStorage`; `refuseWrites` makes every write fail as a full disk would. */
export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  refuseWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, typeof value === "string" ? value : JSON.stringify(value));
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
  }

  stored(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
