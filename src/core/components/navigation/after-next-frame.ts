/**
 * Runs `work` once the next frame has been drawn: the animation-frame callback comes just before
 * the paint, so the work is queued as a task behind it. Returns a function that cancels it.
 */
export function afterNextFrame(work: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) work();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
