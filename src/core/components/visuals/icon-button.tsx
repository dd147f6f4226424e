import type { ButtonHTMLAttributes } from "react";
import { useRoute } from "../navigation/screen-stack-context.ts";
import styles from "./icon-button.module.css";
import { Icon, type IconName } from "./icons.tsx";
import { inkRippleHost, startInkRipple } from "./ink-ripple.ts";

export interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children" | "aria-label" | "type"> {
  icon: IconName;
  /** The button's accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  iconSize?: number;
}

/** A round 48 px button holding one glyph, with the app's press feedback. */
export function IconButton({ icon, label, iconSize, className = "", ...button }: IconButtonProps) {
  return (
    <button
      type="button"
      {...button}
      aria-label={label}
      className={`${styles.button} ${inkRippleHost} ${className}`}
      onPointerDown={startInkRipple}
    >
      <Icon name={icon} size={iconSize} />
    </button>
  );
}

/** A pushed page's way back, as the browser's back button; nothing on the home screen. */
export function BackButton() {
  const route = useRoute();
  if (!route) return null;
  return <IconButton icon="arrow_back" label="Back" onClick={() => route.pop()} />;
}
