import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { MessageOutlet } from "../messages/message-outlet.tsx";
import { useMessageQueue } from "../messages/messenger-context.ts";
import { afterNextFrame } from "./after-next-frame.ts";
import type { ScreenStack, StackEntry } from "./screen-stack.ts";
import { CurrentScreenContext, RouteContext, ScreenStackContext } from "./screen-stack-context.ts";
import styles from "./screen-stack-view.module.css";

/** How long a popped screen takes to play its way out; matches the stylesheet. */
const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "color",
  "file",
  "submit",
  "reset",
]);

function isTextEntry(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

export const PAGE_EXIT_MS = 300;

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(focusableSelector)];
}

/**
 * Where focus lands when a page is pushed, so a screen reader announces the new screen: the
 * first element marked `data-screen-focus`, else the page's first `h1`. A screen that builds its
 * heading late (a lazily loaded screen) gets focus moved there once the heading appears, as long
 * as focus is still on the page itself.
 */
const pageFocusSelector = "[data-screen-focus], h1";

function focusPageHeading(layer: HTMLElement): boolean {
  const heading =
    layer.querySelector<HTMLElement>("[data-screen-focus]") ?? layer.querySelector("h1");
  if (!heading) return false;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Gives the focus back to where it was before `layer` came up. Where that element has gone
 * meanwhile (a row that left its list), the screen below takes it as a pushed page does.
 */
function focusBack(origin: Element | null, layer: HTMLElement | null): void {
  if (origin instanceof HTMLElement && origin.isConnected) origin.focus({ preventScroll: true });
  else if (layer?.previousElementSibling instanceof HTMLElement)
    focusPageHeading(layer.previousElementSibling);
}

interface LayerProps {
  stack: ScreenStack;
  /** The element that last took focus, wherever it is now. */
  lastFocused: { readonly current: Element | null };
  entry: StackEntry;
  exiting: boolean;
  interactive: boolean;
  isCurrentScreen: boolean;
}

function Layer({ stack, lastFocused, entry, exiting, interactive, isCurrentScreen }: LayerProps) {
  const route = entry.route;
  const element = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);
  /** Stops the page's heading from taking the focus once it has started to leave. */
  const stopFocusing = useRef(() => {});
  const isDialog = entry.kind === "dialog";

  useLayoutEffect(() => {
    const layer = element.current;
    if (!layer) return;
    const active = document.activeElement;
    // A control that the press disabled (the button that opened this screen) has dropped the
    // focus to the body; the focus goes back to that control all the same.
    returnFocus.current =
      active === null || active === document.body ? lastFocused.current : active;
    if (isDialog) {
      (focusablesIn(layer)[0] ?? layer).focus({ preventScroll: true });
      return;
    }
    // A page's heading takes the focus once the page is drawn: focusing it here would lay the
    // whole new page out before its first frame. Meanwhile the focus is on no element (the view
    // let it go as the page was pushed), so keys reach the document (Escape closes the page).
    let observer: MutationObserver | undefined;
    const cancel = afterNextFrame(() => {
      // Focus put anywhere meanwhile (into the page, or a dialog opened over it) stays there.
      const current = document.activeElement;
      if ((current !== null && current !== document.body) || focusPageHeading(layer)) return;
      layer.focus({ preventScroll: true });
      const watching = new MutationObserver(() => {
        if (document.activeElement !== layer) watching.disconnect();
        else if (layer.querySelector(pageFocusSelector) && focusPageHeading(layer))
          watching.disconnect();
      });
      watching.observe(layer, { childList: true, subtree: true });
      observer = watching;
    });
    const stop = () => {
      cancel();
      observer?.disconnect();
    };
    stopFocusing.current = stop;
    return stop;
  }, [isDialog, lastFocused]);

  useLayoutEffect(() => {
    if (!exiting) return;
    stopFocusing.current();
    focusBack(returnFocus.current, element.current);
  }, [exiting]);

  // A closed screen's messages go with it.
  const messages = useMessageQueue();
  useEffect(() => {
    if (exiting) messages.dropOwnedBy(route);
  }, [exiting, messages, route]);

  useEffect(() => {
    if (!exiting) return;
    const timer = setTimeout(() => {
      // A control kept disabled while this screen was up takes the focus once it is enabled again.
      if (document.activeElement === document.body) focusBack(returnFocus.current, element.current);
      stack.finishExit(entry.id);
    }, PAGE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [exiting, stack, entry.id]);

  // Escape closes the top screen as Back does. It is heard on the document, after the screen's
  // own handlers, so a screen that uses Escape itself prevents the default and keeps it. On a
  // page, Escape in a text field stays with the field: closing would throw away what was typed.
  useEffect(() => {
    const layer = element.current;
    if (!interactive || !layer) return;
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const target = event.target;
      if (target !== document.body && !(target instanceof Node && layer.contains(target))) return;
      if (!isDialog && isTextEntry(target)) return;
      event.preventDefault();
      route.pop();
    };
    document.addEventListener("keydown", onEscape);
    return () => document.removeEventListener("keydown", onEscape);
  }, [interactive, isDialog, route]);

  // Tab keeps focus inside a dialog while it is the top screen.
  useEffect(() => {
    const layer = element.current;
    if (!isDialog || !interactive || !layer) return;
    const onKeyDown = (event: KeyboardEvent) => {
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
  }, [isDialog, interactive]);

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
          {isDialog ? (
            <div className={styles.dialogSlot}>{entry.render()}</div>
          ) : (
            <div className={styles.pageColumn}>
              {entry.render()}
              <MessageOutlet placement="footer" />
            </div>
          )}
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
  // Read alike while taking over the frame drawn at build, which shows the same state.
  const revision = () => stack.revision;
  useSyncExternalStore(stack.subscribe, revision, revision);
  useEffect(() => {
    stack.attach();
    return () => stack.detach();
  }, [stack]);
  const lastFocused = useRef<Element | null>(null);
  // The screen below lets the focus go as a page is pushed, before the page is in the document:
  // blurring once it is there would lay the whole new page out ahead of its first frame.
  useEffect(() => {
    let topId = stack.entries.at(-1)?.id ?? 0;
    const onChange = () => {
      const top = stack.entries.at(-1);
      const pushedPage = top !== undefined && top.id > topId && top.kind === "page";
      topId = top?.id ?? 0;
      const active = document.activeElement;
      if (pushedPage && active instanceof HTMLElement) active.blur();
    };
    stack.addListener(onChange);
    return () => stack.removeListener(onChange);
  }, [stack]);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof Element ? event.target : null;
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);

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
            lastFocused={lastFocused}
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
