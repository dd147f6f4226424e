import type { AppUpdates } from "../app-updates.ts";

/** `offer()` plays a new version arriving; `applied` counts the reloads asked for. */
export class FakeAppUpdates implements AppUpdates {
  private readonly _listeners = new Set<(apply: () => Promise<void>) => void>();
  applied = 0;

  onUpdateReady(listener: (apply: () => Promise<void>) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  offer(): void {
    for (const listener of [...this._listeners]) {
      listener(async () => {
        this.applied++;
      });
    }
  }
}
