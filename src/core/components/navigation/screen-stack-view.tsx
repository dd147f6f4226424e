import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { MessageOutlet } from "../messages/message-outlet.tsx";
import type { ScreenStack, StackEntry } from "./screen-stack.ts";
import { CurrentScreenContext, RouteContext, ScreenStackContext } from "./screen-stack-context.ts";
import styles from "./screen-stack-view.module.css";

/** How long a popped screen takes to play its way out; matches the stylesheet. */
export const PAGE_EXIT_MS = 300;

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(focusableSelector)];
}

interface LayerProps {
  stack: ScreenStack;
  entry: StackEntry;
  exiting: boolean;
  interactive: boolean;
  isCurrentScreen: boolean;
}

function Layer({ stack, entry, exiting, interactive, isCurrentScreen }: LayerProps) {
  const route = entry.route;
  const element = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);
  const isDialog = entry.kind === "dialog";

  useLayoutEffect(() => {
    const layer = element.current;
    if (!layer) return;
    returnFocus.current = document.activeElement;
    const target = isDialog ? (focusablesIn(layer)[0] ?? layer) : layer;
    target.focus({ preventScroll: true });
  }, [isDialog]);

  useLayoutEffect(() => {
    if (!exiting) return;
    const origin = returnFocus.current;
    if (origin instanceof HTMLElement && origin.isConnected) origin.focus({ preventScroll: true });
  }, [exiting]);

  useEffect(() => {
    if (!exiting) return;
    const timer = setTimeout(() => stack.finishExit(entry.id), PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [exiting, stack, entry.id]);

  // Escape dismisses a dialog, and Tab keeps focus inside it while it is the top screen.
  useEffect(() => {
    const layer = element.current;
    if (!isDialog || !interactive || !layer) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        route.pop();
        return;
      }
      if (event.key !== "Tab") return;
      const focusables = focusablesIn(layer);
      const first = focusables[0];
      const last = focusables.at(-1);
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    layer.addEventListener("keydown", onKeyDown);
    return () => layer.removeEventListener("keydown", onKeyDown);
  }, [isDialog, interactive, route]);

  const className = [
    styles.layer,
    isDialog ? styles.dialogLayer : styles.pageLayer,
    exiting ? styles.exit : styles.enter,
  ].join(" ");

  return (
    <div
      ref={element}
      className={className}
      inert={!interactive}
      tabIndex={-1}
      data-screen-layer={entry.kind}
    >
      {isDialog && <div className={styles.scrim} aria-hidden="true" onClick={() => route.pop()} />}
      <RouteContext.Provider value={route}>
        <CurrentScreenContext.Provider value={isCurrentScreen}>
          {isDialog ? <div className={styles.dialogSlot}>{entry.render()}</div> : entry.render()}
          {!isDialog && <MessageOutlet />}
        </CurrentScreenContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

export interface ScreenStackViewProps {
  stack: ScreenStack;
  /** The screen under every pushed one. */
  home: ReactNode;
}

/** Draws the home screen and every pushed screen above it; only the top one takes input. */
export function ScreenStackView({ stack, home }: ScreenStackViewProps) {
  useSyncExternalStore(stack.subscribe, () => stack.revision);
  useEffect(() => {
    stack.attach();
    return () => stack.detach();
  }, [stack]);

  const entries = stack.entries;
  const topId = entries.at(-1)?.id ?? null;
  const topPageId = stack.topPageId;
  const layers = [
    ...entries.map((entry) => ({ entry, exiting: false })),
    ...stack.exiting.map((entry) => ({ entry, exiting: true })),
  ].sort((a, b) => a.entry.id - b.entry.id);

  return (
    <ScreenStackContext.Provider value={stack}>
      <div className={styles.stack}>
        <div className={styles.homeLayer} inert={topId !== null}>
          <CurrentScreenContext.Provider value={topPageId === null}>
            {home}
          </CurrentScreenContext.Provider>
        </div>
        {layers.map(({ entry, exiting }) => (
          <Layer
            key={entry.id}
            stack={stack}
            entry={entry}
            exiting={exiting}
            interactive={!exiting && entry.id === topId}
            isCurrentScreen={!exiting && entry.id === topPageId}
          />
        ))}
      </div>
    </ScreenStackContext.Provider>
  );
}
