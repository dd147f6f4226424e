import { afterNextFrame } from "./core/components/navigation/after-next-frame.ts";

const start = () => void import("./main.tsx");

/**
 * Runs `work` once the page has painted content: on its first-contentful-paint entry where the
 * browser reports one, else after its next frame.
 */
function afterFirstContentfulPaint(work: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    afterNextFrame(work);
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName("first-contentful-paint").length) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: "paint", buffered: true });
}

// The page paints the first frame drawn at build before the app's code is fetched and run, which
// would otherwise stand between the page and its first paint. A page with no frame (Home with
// saved scans) or a hidden one has no paint to wait for.
const framed = document.getElementById("root")?.hasChildNodes() ?? false;
if (!framed || document.visibilityState === "hidden") start();
else afterFirstContentfulPaint(start);
