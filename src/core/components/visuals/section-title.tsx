import { inkRippleHost, startInkRipple } from "./ink-ripple.ts";
import styles from "./section-title.module.css";

export interface SectionTitleProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The heading row of a section; the link shows only when it has both a label and an action. */
export function SectionTitle({ title, actionLabel, onAction }: SectionTitleProps) {
  const hasLink = actionLabel !== undefined && onAction !== undefined;
  return (
    <div className={`${styles.row} ${hasLink ? styles.rowWithLink : ""}`}>
      <h2 className={styles.title}>{title}</h2>
      {hasLink && (
        <button
          type="button"
          className={`${styles.action} ${inkRippleHost}`}
          onClick={onAction}
          onPointerDown={startInkRipple}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
