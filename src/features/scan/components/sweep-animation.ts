/** Down from 16 below the window's top to 16 above its bottom, and back up, every 4 s. */
const SWEEP: Keyframe[] = [
  { transform: "translateY(0)" },
  { transform: "translateY(calc(100cqh - 32px))" },
];
const SWEEP_TIMING: KeyframeAnimationOptions = {
  duration: 2000,
  iterations: Number.POSITIVE_INFINITY,
  direction: "alternate",
  easing: "linear",
};

/**
 * Runs the scan line's sweep for as long as motion is not reduced, and returns its end; a browser
 * without Web Animations shows the line still.
 *
 * A script animation and not a stylesheet one: React listens for `animationiteration` on the
 * page, and for a stylesheet animation with such a listener the browser runs a few main-thread
 * frames at every turn of the line, while a script animation stays on the compositor throughout.
 */
export function runSweep(line: Element, reducedMotion: MediaQueryList | null): () => void {
  if (typeof line.animate !== "function") return () => {};
  let sweep: Animation | undefined;
  const follow = () => {
    if (reducedMotion?.matches) {
      sweep?.cancel();
      sweep = undefined;
    } else {
      sweep ??= line.animate(SWEEP, SWEEP_TIMING);
    }
  };
  follow();
  reducedMotion?.addEventListener("change", follow);
  return () => {
    reducedMotion?.removeEventListener("change", follow);
    sweep?.cancel();
  };
}
