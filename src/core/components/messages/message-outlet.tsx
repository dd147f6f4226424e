import { useContext, useSyncExternalStore } from "react";
import { CurrentScreenContext } from "../navigation/screen-stack-context.ts";
import styles from "./message-outlet.module.css";
import { useMessenger } from "./messenger-context.ts";

/**
 * Where transient messages appear: along the bottom of the screen that holds it, while that screen
 * is the current one. Pushed pages get one from the stack; a home screen places its own.
 */
export function MessageOutlet() {
  const messenger = useMessenger();
  const isCurrent = useContext(CurrentScreenContext);
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.current);
  if (!isCurrent) return null;
  return (
    <div className={styles.outlet} role="status" aria-live="polite">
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
