import { type ReactNode, useId } from "react";
import { inkRippleHost, startInkRipple } from "../visuals/ink-ripple.ts";
import styles from "./dialogs.module.css";
import type { RouteHandle, ScreenStack } from "./screen-stack.ts";

/**
 * Shows a modal dialog over the current screen. It completes with the answer the dialog pops
 * with, or with no answer (undefined) when it is dismissed by Escape, a tap outside or back.
 */
export function showDialog<T>(
  stack: ScreenStack,
  build: (route: RouteHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return stack.push<T>("dialog", build);
}

export interface AlertDialogProps {
  title: string;
  message: string;
  /** A second line under the message, read with it. */
  detail?: ReactNode;
  /** Shown between the message and the buttons, such as the picture the dialog asks about. */
  children?: ReactNode;
  /** The dialog's buttons, in reading order; the last is the main one. */
  actions: ReactNode;
}

export function AlertDialog({ title, message, detail, children, actions }: AlertDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const detailId = useId();
  return (
    <div
      className={styles.surface}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={detail === undefined ? messageId : `${messageId} ${detailId}`}
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      {detail !== undefined && (
        <p id={detailId} className={`${styles.message} ${styles.detail}`}>
          {detail}
        </p>
      )}
      {children}
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

export interface DialogButtonProps {
  variant: "text" | "filled";
  onClick: () => void;
  children: ReactNode;
}

export function DialogButton({ variant, onClick, children }: DialogButtonProps) {
  return (
    <button
      type="button"
      className={`${variant === "filled" ? styles.filledButton : styles.textButton} ${inkRippleHost}`}
      onClick={onClick}
      onPointerDown={startInkRipple}
    >
      {children}
    </button>
  );
}
