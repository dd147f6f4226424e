import { type ComponentType, createElement, type ReactNode } from "react";

/**
 * A pushed screen whose code loads the first time it is opened. Its route waits for `ready()`
 * before pushing the page, so the page is drawn at once: a page that suspended instead would be
 * revealed only after React's fallback throttle, about 300 ms later.
 */
export class LazyScreen<P extends object> {
  private _loading: Promise<void> | undefined;
  private _component: ComponentType<P> | undefined;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {}

  ready(): Promise<void> {
    this._loading ??= this._load().then(
      (component) => {
        this._component = component;
      },
      (error: unknown) => {
        // A failed fetch (say, offline before the app was kept) may work the next time.
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  render(props: P): ReactNode {
    if (!this._component) throw new Error("A screen was drawn before its code had loaded.");
    return createElement(this._component, props);
  }
}
