import { useEffect, useRef } from "react";
import { reducedMotionQuery } from "../../../core/components/visuals/reduced-motion.ts";
import styles from "./scan-overlay.module.css";
import { runSweep } from "./sweep-animation.ts";

/**
 * The viewfinder over the camera area: a window of 72 % by 38 % of the area, the rest dimmed,
 * a frame line along the window's edge and a scan line sweeping down and up inside it. Laid out
 * by the stylesheet, so it follows every size of the area and never redraws React.
 */
export function ScanOverlay() {
  const lineRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const line = lineRef.current;
    if (!line) return;
    return runSweep(line, reducedMotionQuery());
  }, []);
  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="scan-overlay">
      <div className={styles.window}>
        <div ref={lineRef} className={styles.scanLine} />
      </div>
    </div>
  );
}
