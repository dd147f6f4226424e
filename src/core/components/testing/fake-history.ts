import type { HistoryPort } from "../navigation/screen-stack.ts";

/**
 * A session history that behaves like a browser's: entries with states, `go` lands a task later
 * and then reports the new entry's state, and `pushState` drops the entries ahead.
 */
export class FakeHistory implements HistoryPort {
  readonly entries: unknown[];
  index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    setTimeout(() => this._traverse(delta), 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  addPopStateListener(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    for (const listener of this._listeners) listener(this.state);
  }
}
