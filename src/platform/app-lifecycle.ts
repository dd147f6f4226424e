/** The app's place on the device: in the foreground and shown, or away. */
export type AppLifecycleState = "resumed" | "paused";

/**
 * Calls `listener` whenever the app moves between the foreground and the background: the page
 * being hidden or put into the back/forward cache pauses it, being shown again resumes it. Each
 * change is reported once. Returns the function that stops the reports.
 */
export function addAppLifecycleListener(
  listener: (state: AppLifecycleState) => void,
  target: Window = window,
): () => void {
  const doc = target.document;
  let last: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
  const report = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onVisibility = () => report(doc.visibilityState === "hidden" ? "paused" : "resumed");
  const onPageHide = () => report("paused");
  const onPageShow = () => report(doc.visibilityState === "hidden" ? "paused" : "resumed");
  doc.addEventListener("visibilitychange", onVisibility);
  target.addEventListener("pagehide", onPageHide);
  target.addEventListener("pageshow", onPageShow);
  return () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    target.removeEventListener("pagehide", onPageHide);
    target.removeEventListener("pageshow", onPageShow);
  };
}
