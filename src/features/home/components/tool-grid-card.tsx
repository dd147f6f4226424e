/*
 * Draws one tool as a button, with an optional count in its corner that is also worked into the
 * button's accessible name.
 */
import { Icon, type IconName } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import styles from "./tool-grid-card.module.css";

export interface ToolGridCardProps {
  title: string;
  icon: IconName;
  onTap: () => void;
  /** Shown at the top right corner when at least 1. */
  badgeCount?: number;
}

/** One tile of the home screen's tool grid. */
export function ToolGridCard({ title, icon, onTap, badgeCount }: ToolGridCardProps) {
  // A count of 0 is treated like no count. Being a boolean, this also keeps React from printing a
  // bare "0", which `badgeCount && ...` would do. With 2, a tile titled Favorites is announced as
  // "Favorites, 2 saved", and the visible number is hidden from assistive technology so it is not
  // read twice.
  const showBadge = badgeCount !== undefined && badgeCount >= 1;
  return (
    <button
      type="button"
      className={`${styles.tile} ${inkRippleHost}`}
      aria-label={showBadge ? `${title}, ${badgeCount} saved` : undefined}
      onClick={onTap}
      onPointerDown={startInkRipple}
    >
      <span className={styles.badge}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.title}>{title}</span>
      {showBadge && (
        <span className={styles.count} aria-hidden="true">
          {badgeCount}
        </span>
      )}
    </button>
  );
}
