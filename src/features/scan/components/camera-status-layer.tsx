/*
 * Shows status panels over the camera area, one following the camera's phase and one for a picture
 * being read. Neither holds state: the buttons only call the camera or the given callback, and a
 * panel goes away when the phase changes or the parent stops rendering it.
 */
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import type { CameraPhase, CameraSession } from "../camera-session.ts";
import { READING_PICTURE_TEXT } from "../scan-flow.ts";
import styles from "../scan-screen.module.css";

/** Covers the camera view whenever the camera is not live, and says why; read out as it changes. */
export function CameraStatusLayer({
  camera,
  phase,
}: {
  camera: CameraSession;
  phase: CameraPhase;
}) {
  // The `status` element is rendered in every phase, empty when none of the three kinds below
  // applies, because screen readers announce changes inside a live region more reliably than one
  // inserted together with its text. A paused camera shows the same text as a starting one.
  return (
    <div className={styles.statusLayer} role="status">
      {phase.kind === "failed" ? (
        <div className={styles.statusPanel}>
          <Icon name="photo_camera" size={36} />
          <p className={styles.statusMessage}>{phase.message}</p>
          <button
            type="button"
            className={`${styles.filledButton} ${inkRippleHost}`}
            onClick={() => void camera.restart()}
            onPointerDown={startInkRipple}
          >
            Retry camera
          </button>
        </div>
      ) : phase.kind === "starting" || phase.kind === "paused" ? (
        <div className={styles.statusPanel}>
          <span className={styles.spinner} aria-hidden="true" />
          <p className={styles.startingText}>Starting camera...</p>
        </div>
      ) : null}
    </div>
  );
}

/** Covers the camera view while a picture is read that takes a while, with a way out. */
export function PictureProgress({ onCancel }: { onCancel: () => void }) {
  // Cancel only calls `onCancel`; stopping the reading and removing this panel are up to the
  // caller.
  return (
    <div className={`${styles.statusPanel} ${styles.pictureProgress}`} role="status">
      <span className={styles.spinner} aria-hidden="true" />
      <p className={styles.startingText}>{READING_PICTURE_TEXT}</p>
      <button
        type="button"
        className={`${styles.filledButton} ${inkRippleHost}`}
        onClick={onCancel}
        onPointerDown={startInkRipple}
      >
        Cancel
      </button>
    </div>
  );
}
