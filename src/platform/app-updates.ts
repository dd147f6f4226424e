import { whenIdle } from "../lib/when-idle.ts";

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

export interface AppUpdatesAccess {
  register: RegisterServiceWorker;
  /**
   * When to register: once the first screen is up, so that the worker's code and its precache
   * never stand between a first visit and its first paint.
   */
  whenToRegister(register: () => void): void;
  /** Runs once when a new service worker takes charge of this page. */
  onceControllerChanges(run: () => void): void;
  reload(): void;
}

/**
 * The service worker, registered once when this is made. A new version waits for the user's word
 * (or for the next time the app is opened with no tab of the old one left), so no work is lost.
 */
export class WebAppUpdates implements AppUpdates {
  private readonly _listeners = new Set<(apply: () => Promise<void>) => void>();
  private _waiting = false;
  private _update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  constructor(private readonly _access: AppUpdatesAccess) {
    _access.whenToRegister(() => {
      this._update = _access.register({
        immediate: true,
        onNeedRefresh: () => {
          this._waiting = true;
          for (const listener of [...this._listeners]) listener(this._apply);
        },
      });
    });
  }

  onUpdateReady(listener: (apply: () => Promise<void>) => void): () => void {
    this._listeners.add(listener);
    if (this._waiting) listener(this._apply);
    return () => this._listeners.delete(listener);
  }

  // The registration helper reloads only pages that had a worker when they opened; a first visit
  // that stayed open would otherwise keep running the old version after "Reload".
  private readonly _apply = () => {
    this._access.onceControllerChanges(() => this._access.reload());
    // Offered only once a waiting version was found, and so after registering.
    return this._update?.(true) ?? Promise.resolve();
  };
}

export function webAppUpdates(register: RegisterServiceWorker): AppUpdates {
  return new WebAppUpdates({
    register,
    whenToRegister: (run) => {
      whenIdle(run);
    },
    onceControllerChanges: (run) =>
      navigator.serviceWorker?.addEventListener("controllerchange", run, { once: true }),
    reload: () => window.location.reload(),
  });
}
