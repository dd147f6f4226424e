/*
 * Fills the camera area with one of two cards, chosen by `noCamera` alone, and passes each tap on
 * to the session's camera or flow. It keeps no state, so a tap changes nothing here until the
 * parent renders it again or removes it. Without a camera the main action is picking a picture,
 * which needs none; without permission it is asking again, with the app settings as the second
 * way.
 */
import { EmptyStateCard } from "../../../core/components/visuals/empty-state-card.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import styles from "../scan-screen.module.css";
import type { ScanScreenState } from "../scan-screen-state.ts";
import { GlassButton } from "./glass-button.tsx";

interface CameraAccessCardProps {
  /**
   * Supplies the actions only; which card to show is not read from it but comes from `noCamera`,
   * so the caller has to keep the two in step.
   */
  session: ScanScreenState;
  /** Whether no camera was found; otherwise the camera's permission is what is missing. */
  noCamera: boolean;
  /**
   * Must be passed even when there is nowhere to go back to; `undefined` then leaves the Back
   * button out.
   */
  onBack: (() => void) | undefined;
}

/** Shown in the camera's place while there is no camera to use, with what can be done instead. */
export function CameraAccessCard({ session, noCamera, onBack }: CameraAccessCardProps) {
  // Both Retry buttons call the same `requestPermission`, also where no camera was found. The
  // handlers discard what these calls return with `void`, so the card neither waits for them nor
  // shows their outcome itself.
  const { camera, flow } = session;
  return (
    <div className={styles.cardArea}>
      {onBack && (
        <div className={styles.cardBack}>
          <GlassButton icon="arrow_back" label="Back" onTap={onBack} />
        </div>
      )}
      <div className={styles.cardSlot}>
        {noCamera ? (
          <EmptyStateCard
            icon="no_photography"
            title="No camera"
            message="No camera found on this device."
            actions={
              <div className={styles.cardButtons}>
                <button
                  type="button"
                  className={`${styles.filledButton} ${inkRippleHost}`}
                  onClick={() => void flow.scanFromGallery()}
                  onPointerDown={startInkRipple}
                >
                  Pick a picture
                </button>
                <button
                  type="button"
                  className={`${styles.outlinedButton} ${inkRippleHost}`}
                  onClick={() => void camera.requestPermission()}
                  onPointerDown={startInkRipple}
                >
                  Retry
                </button>
              </div>
            }
          />
        ) : (
          <EmptyStateCard
            icon="photo_camera"
            title="Camera permission needed"
            message="Allow camera access to scan live QR codes and barcodes."
            actions={
              <div className={styles.cardButtons}>
                <button
                  type="button"
                  className={`${styles.filledButton} ${inkRippleHost}`}
                  onClick={() => void camera.requestPermission()}
                  onPointerDown={startInkRipple}
                >
                  Retry
                </button>
                <button
                  type="button"
                  className={`${styles.outlinedButton} ${inkRippleHost}`}
                  onClick={() => void camera.openAppSettings()}
                  onPointerDown={startInkRipple}
                >
                  Open Settings
                </button>
              </div>
            }
          />
        )}
      </div>
    </div>
  );
}
