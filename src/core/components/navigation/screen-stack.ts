import type { ReactNode } from "react";
import { ChangeNotifier } from "../../../lib/change-notifier.ts";

/** A page covers the screen below it; a dialog floats over it. */
export type RouteKind = "page" | "dialog";

/** What a pushed screen knows of its own place on the stack. */
export interface RouteHandle<T> {
  /** Closes this screen, and any screen above it, completing its push with `result`. */
  pop(result?: T): void;
  /** True until the screen has been popped. */
  readonly isActive: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** The handle the screen was built with. */
  readonly route: RouteHandle<unknown>;
  /** Builds the screen; called whenever the stack is drawn, not when it is pushed. */
  readonly render: () => ReactNode;
}

/** The part of the browser's session history the stack keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  addPopStateListener(listener: (state: unknown) => void): () => void;
}

// The window is reached only when the history is, so the app can also be drawn at build.
export function browserHistoryPort(target: Window = globalThis.window): HistoryPort {
  return {
    get state() {
      return target.history.state;
    },
    pushState: (state) => target.history.pushState(state, ""),
    replaceState: (state) => target.history.replaceState(state, ""),
    go: (delta) => target.history.go(delta),
    addPopStateListener(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      target.addEventListener("popstate", onPopState);
      return () => target.removeEventListener("popstate", onPopState);
    },
  };
}

interface Entry extends StackEntry {
  readonly complete: (result: unknown) => void;
}

const depthKey = "plinvoScreenDepth";

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function stateFor(depth: number): Record<string, number> {
  return { [depthKey]: depth };
}

/**
 * The screens pushed over the home screen. Every pushed screen owns one entry of the browser's
 * session history, so the back button or gesture pops the top screen instead of leaving the app,
 * and a pop from code steps the history back with it. Each push completes when its screen is
 * popped, with the result it was popped with (none when it was dismissed).
 */
export class ScreenStack extends ChangeNotifier {
  private _entries: Entry[] = [];
  private _entriesSnapshot: readonly StackEntry[] = Object.freeze([]);
  private _exiting: Entry[] = [];
  private _nextId = 1;
  /** Depth the browser's current history entry stands for, as far as we know. */
  private _browserDepth = 0;
  /** Depth we asked the browser to go back to and have not heard back about yet. */
  private _pendingDepth: number | null = null;
  private _detach: (() => void) | null = null;

  constructor(private readonly _history: HistoryPort) {
    super();
  }

  /** The screens on the stack, bottom first: a frozen snapshot, new with every notification. */
  get entries(): readonly StackEntry[] {
    return this._entriesSnapshot;
  }

  /** Popped screens still playing their way out, oldest push first. */
  get exiting(): readonly StackEntry[] {
    return this._exiting;
  }

  /** The topmost page, or null when the home screen is the current screen. */
  get topPageId(): number | null {
    for (let index = this._entries.length - 1; index >= 0; index--) {
      const entry = this._entries[index];
      if (entry?.kind === "page") return entry.id;
    }
    return null;
  }

  /** Starts following the browser's back and forward buttons. */
  attach(): void {
    if (this._detach) return;
    this._detach = this._history.addPopStateListener((state) => this._onPopState(state));
    if (this._pendingDepth !== null) return;
    this._browserDepth = depthOf(this._history.state);
    // Screens pushed before a reload are gone; their history entries must not stay in front.
    if (this._browserDepth === 0) this._history.replaceState(stateFor(0));
    this._reconcileBrowser();
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  push<T>(kind: RouteKind, build: (route: RouteHandle<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const stack = this;
      const route: RouteHandle<T> = {
        pop: (result?: T) => stack._popFrom(entry, result),
        get isActive() {
          return stack._entries.includes(entry);
        },
      };
      const entry: Entry = {
        id: this._nextId++,
        kind,
        route,
        render: () => build(route),
        complete: resolve as (result: unknown) => void,
      };
      this._entries.push(entry);
      this._reconcileBrowser();
      this.notifyListeners();
    });
  }

  /** Pops the top screen, if any, with `result`. */
  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (top) this._popFrom(top, result);
  }

  /** Forgets a popped screen once its exit has played. */
  finishExit(id: number): void {
    const before = this._exiting.length;
    this._exiting = this._exiting.filter((entry) => entry.id !== id);
    if (this._exiting.length !== before) this.notifyListeners();
  }

  protected override notifyListeners(): void {
    this._entriesSnapshot = Object.freeze([...this._entries]);
    super.notifyListeners();
  }

  private _popFrom(entry: Entry, result: unknown): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._removeFrom(index, entry, result);
    this._reconcileBrowser();
    this.notifyListeners();
  }

  /** Removes the entries from `index` up, top first; `target` completes with `result`. */
  private _removeFrom(index: number, target: Entry | null, result: unknown): void {
    const removed = this._entries.splice(index);
    this._exiting = [...this._exiting, ...removed].sort((a, b) => a.id - b.id);
    for (const entry of removed.reverse()) entry.complete(entry === target ? result : undefined);
  }

  private _onPopState(state: unknown): void {
    const depth = depthOf(state);
    this._browserDepth = depth;
    if (this._pendingDepth !== null) {
      // Our own step back has landed; screens pushed meanwhile get their entries now.
      this._pendingDepth = null;
    } else if (depth < this._entries.length) {
      this._removeFrom(depth, null, undefined);
      this.notifyListeners();
    }
    this._reconcileBrowser();
  }

  /** Brings the browser's history to the stack's depth, one request at a time. */
  private _reconcileBrowser(): void {
    if (this._pendingDepth !== null) return;
    const depth = this._entries.length;
    if (this._browserDepth > depth) {
      this._pendingDepth = depth;
      this._history.go(depth - this._browserDepth);
      return;
    }
    while (this._browserDepth < depth) {
      this._browserDepth++;
      this._history.pushState(stateFor(this._browserDepth));
    }
  }
}
