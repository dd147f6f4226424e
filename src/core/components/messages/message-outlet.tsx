import { useContext, useSyncExternalStore } from "react";
import { CurrentScreenContext } from "../navigation/screen-stack-context.ts";
import styles from "./message-outlet.module.css";
import { useMessageOwner, useMessageQueue } from "./messenger-context.ts";

export interface MessageOutletProps {
  /**
   * "overlay" floats over the bottom of the screen; "footer" takes its own room below the screen,
   * so the buttons at the screen's bottom move up while a message shows instead of being covered.
   */
  placement?: "overlay" | "footer";
}

/**
 * Where transient messages appear: along the bottom of the screen that holds it, while that screen
 * is the current one, for the app's messages and this screen's own. Pushed pages get one from the
 * stack; a home screen places its own.
 */
export function MessageOutlet({ placement = "overlay" }: MessageOutletProps) {
  const messenger = useMessageQueue();
  const owner = useMessageOwner();
  const isCurrent = useContext(CurrentScreenContext);
  const current = useSyncExternalStore(messenger.subscribe, () => messenger.current);
  if (!isCurrent) return null;
  const message = current?.owner === undefined || current.owner === owner ? current : null;
  return (
    <div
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
