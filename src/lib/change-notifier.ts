export type Listener = () => void;

/**
 * An observable object: `notifyListeners` calls every listener in the order they were added.
 * `revision` changes on every notification, so React can read it as a snapshot.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _revision = 0;

  get revision(): number {
    return this._revision;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }
}
