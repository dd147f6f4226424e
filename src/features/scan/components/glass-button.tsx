/*
 * Draws an icon-only button whose accessible name comes from `label`, with the ink ripple started
 * on pointer down and the action run on click.
 */
import { Icon, type IconName } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import styles from "../scan-screen.module.css";

interface GlassButtonProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  /**
   * Left out, no `aria-pressed` is rendered, so it reads as a plain button and not a toggle.
   */
  pressed?: boolean;
}

/** A round icon button over the camera, read out by its label. */
export function GlassButton({ icon, label, onTap, pressed }: GlassButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.glassButton} ${inkRippleHost}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      onPointerDown={startInkRipple}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}
