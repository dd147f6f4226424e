/** A new version of the app, once it has been fetched and is ready to take over. */
export interface AppUpdates {
  /**
   * Calls `listener` when a new version waits (at once if one already does); `apply` switches to
   * it and reloads the page. Returns the way to stop listening.
   */
  onUpdateReady(listener: (apply: () => Promise<void>) => void): () => void;
}

export type RegisterServiceWorker = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
}) => (reloadPage?: boolean) => Promise<void>;

/**
 * The service worker, registered once when this is made. A new version waits for the user's word
 * (or for the next time the app is opened with no tab of the old one left), so no work is lost.
 */
export class WebAppUpdates implements AppUpdates {
  private readonly _listeners = new Set<(apply: () => Promise<void>) => void>();
  private _waiting = false;
  private readonly _update: (reloadPage?: boolean) => Promise<void>;

  constructor(register: RegisterServiceWorker) {
    this._update = register({
      immediate: true,
      onNeedRefresh: () => {
        this._waiting = true;
        for (const listener of [...this._listeners]) listener(this._apply);
      },
    });
  }

  onUpdateReady(listener: (apply: () => Promise<void>) => void): () => void {
    this._listeners.add(listener);
    if (this._waiting) listener(this._apply);
    return () => this._listeners.delete(listener);
  }

  private readonly _apply = () => this._update(true);
}
