import { type ReactNode, useEffect } from "react";
import { setThemeColor } from "../platform/system-bar-style.ts";

/**
 * Transparent status bar with dark icons over every screen, and a white navigation bar. A browser
 * cannot show a transparent bar, so it gets the white of the screens' top edge, on which it draws
 * dark icons.
 */
const STATUS_BAR_COLOR = "#FFFFFF";

/** Gives every screen inside it the app's system-bar style; draws nothing itself. */
export function _StatusBarFrame({ children }: { children: ReactNode }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore keeps it private to the root
  useEffect(() => setThemeColor(STATUS_BAR_COLOR), []);
  return children ?? null;
}
