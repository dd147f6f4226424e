import type { AppLifecycleState } from "../app-lifecycle.ts";

/** The app's lifecycle in a test's hands: `addListener` as the screens take it, `send` to report. */
export class FakeAppLifecycle {
  private _listener: ((state: AppLifecycleState) => void) | undefined;

  readonly addListener = (listener: (state: AppLifecycleState) => void): (() => void) => {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  };

  send(state: AppLifecycleState): void {
    this._listener?.(state);
  }
}
