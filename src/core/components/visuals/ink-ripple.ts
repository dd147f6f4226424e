import type { PointerEvent } from "react";
import styles from "./ink-ripple.module.css";
import { prefersReducedMotion } from "./reduced-motion.ts";

/** Give this class to a pressable surface whose presses call `startInkRipple`. */
export const inkRippleHost = styles.host;

export const INK_RIPPLE_MS = 550;

const inkKeyframes: Keyframe[] = [
  { transform: "scale(0.1)", opacity: 1 },
  { transform: "scale(1)", opacity: 1, offset: 0.55 },
  { transform: "scale(1)", opacity: 0 },
];

function clipLayerOf(host: HTMLElement): HTMLElement {
  const existing = host.querySelector<HTMLElement>(`:scope > .${styles.layer}`);
  if (existing) return existing;
  const layer = document.createElement("span");
  layer.className = styles.layer ?? "";
  layer.setAttribute("aria-hidden", "true");
  host.append(layer);
  return layer;
}

/**
 * The press feedback of every tappable surface: an ink circle that spreads from the point of the
 * press over the host and fades. It moves only `transform` and `opacity`, so it runs on the
 * compositor; under reduced motion there is none.
 */
export function startInkRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (event.button !== 0 || prefersReducedMotion() || typeof host.animate !== "function") return;
  // A disabled control is still reached by pointer events, but a press there does nothing.
  if (host.matches(":disabled")) return;
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // The circle reaches the farthest corner from the press.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ink = document.createElement("span");
  ink.className = styles.ink ?? "";
  Object.assign(ink.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  clipLayerOf(host).append(ink);
  const animation = ink.animate(inkKeyframes, {
    duration: INK_RIPPLE_MS,
    easing: "cubic-bezier(0.2, 0, 0, 1)",
  });
  const remove = () => ink.remove();
  animation.addEventListener("finish", remove);
  animation.addEventListener("cancel", remove);
}
