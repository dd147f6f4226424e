import { useContext, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { CurrentScreenContext } from "../navigation/screen-stack-context.ts";
import styles from "./message-outlet.module.css";
import { useMessageQueue } from "./messenger-context.ts";

/**
 * A message below a page takes its room from the page. Where the page was scrolled to its end,
 * to the buttons at its bottom, it is scrolled there again, so those buttons move up into view.
 */
function keepScrolledToEnd(footer: HTMLElement): void {
  const room = footer.offsetHeight;
  const page = footer.previousElementSibling;
  if (!(page instanceof HTMLElement)) return;
  for (const element of [page, ...page.querySelectorAll<HTMLElement>("*")]) {
    const { overflowY } = getComputedStyle(element);
    if (overflowY !== "auto" && overflowY !== "scroll") continue;
    const hiddenBelow = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (hiddenBelow <= room + 1) element.scrollTop = element.scrollHeight;
  }
}

export interface MessageOutletProps {
  /**
   * "overlay" floats over the bottom of the screen; "footer" takes its own room below the screen,
   * so the buttons at the screen's bottom move up while a message shows instead of being covered.
   */
  placement?: "overlay" | "footer";
}

/**
 * Where transient messages appear: along the bottom of the screen that holds it, while that screen
 * is the current one. Pushed pages get one from the stack; a home screen places its own.
 */
export function MessageOutlet({ placement = "overlay" }: MessageOutletProps) {
  const messenger = useMessageQueue();
  const isCurrent = useContext(CurrentScreenContext);
  // Read alike while taking over the frame drawn at build, which shows the same state.
  const current = () => messenger.current;
  const message = useSyncExternalStore(messenger.subscribe, current, current);
  const outlet = useRef<HTMLDivElement>(null);
  const shown = message !== null && isCurrent;
  useLayoutEffect(() => {
    if (shown && placement === "footer" && outlet.current) keepScrolledToEnd(outlet.current);
  }, [shown, placement]);
  if (!isCurrent) return null;
  return (
    <div
      ref={outlet}
      className={`${styles.outlet} ${placement === "footer" ? styles.footer : ""}`}
      role="status"
      aria-live="polite"
    >
      {message && (
        <div
          key={message.id}
          className={`${styles.message} ${message.tone === "accent" ? styles.accent : ""}`}
          role={message.urgent ? "alert" : undefined}
        >
          <span>{message.text}</span>
          {message.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                messenger.dismissCurrent();
                message.action?.onPress();
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
