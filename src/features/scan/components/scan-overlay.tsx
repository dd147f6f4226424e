import styles from "./scan-overlay.module.css";

/**
 * The viewfinder over the camera area: a window of 72 % by 38 % of the area, the rest dimmed,
 * a frame line along the window's edge and a scan line sweeping down and up inside it. Drawn and
 * animated by the stylesheet alone, so it follows every size of the area and never redraws React.
 */
export function ScanOverlay() {
  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="scan-overlay">
      <div className={styles.window}>
        <div className={styles.scanLine} />
      </div>
    </div>
  );
}
