/*
 * Draws a button that calls `onTap` on click, so keyboard activation works too, while pointer down
 * only starts the ripple; `type="button"` keeps it from submitting a form around it.
 */
import { Icon, type IconName } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import styles from "./action-chip.module.css";

export interface _ActionChipProps {
  icon: IconName;
  label: string;
  onTap: () => void;
}

/** A tonal button with its icon before its label. */
export function _ActionChip({ icon, label, onTap }: _ActionChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${inkRippleHost}`}
      onClick={onTap}
      onPointerDown={startInkRipple}
    >
      <Icon name={icon} size={20} />
      {label}
    </button>
  );
}
