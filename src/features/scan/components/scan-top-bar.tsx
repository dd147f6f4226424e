/*
 * Lays out two groups of camera buttons and passes each tap on to the screen's callbacks or to the
 * parts of `session`. What the buttons show comes in as props, while the taps act on `session`, so
 * a tap changes nothing here until the parent renders again with new values.
 */
import styles from "../scan-screen.module.css";
import type { ScanScreenState } from "../scan-screen-state.ts";
import { GlassButton } from "./glass-button.tsx";

interface ScanTopBarProps {
  session: ScanScreenState;
  /** Closes the screen; a browser without a back button (an installed app) needs one here. */
  onBack: (() => void) | undefined;
  onOpenHistory: () => void;
  batchOn: boolean;
  isPaused: boolean;
  torchOn: boolean;
  /**
   * When false, the lens button is left out altogether, not disabled.
   */
  canSwitchLens: boolean;
}

/** The buttons over the top of the camera: going elsewhere on the left, the camera's on the right. */
export function ScanTopBar({
  session,
  onBack,
  onOpenHistory,
  batchOn,
  isPaused,
  torchOn,
  canSwitchLens,
}: ScanTopBarProps) {
  // Methods are called on these objects inside arrow functions, which keeps their `this`. The
  // pause button swaps icon and label and has no pressed state; batch and torch keep one label and
  // report theirs through `pressed`.
  const { camera, flow, batchMode } = session;
  return (
    <div className={styles.buttonRow}>
      <div className={styles.buttonGroup}>
        {onBack && <GlassButton icon="arrow_back" label="Back" onTap={onBack} />}
        <GlassButton icon="history" label="History" onTap={onOpenHistory} />
        <GlassButton
          icon="photo_library"
          label="Scan a picture from the gallery"
          onTap={() => void flow.scanFromGallery()}
        />
      </div>
      <div className={styles.buttonGroup}>
        <GlassButton
          icon="dynamic_feed"
          label="Batch scan"
          pressed={batchOn}
          onTap={() => batchMode.toggle()}
        />
        <GlassButton
          icon={isPaused ? "play_arrow" : "pause"}
          label={isPaused ? "Resume camera" : "Pause camera"}
          onTap={() => void camera.togglePause()}
        />
        {canSwitchLens && (
          <GlassButton
            icon="cameraswitch"
            label="Switch camera"
            onTap={() => void session.switchLens()}
          />
        )}
        <GlassButton
          icon={torchOn ? "flash_on" : "flash_off"}
          label="Torch"
          pressed={torchOn}
          onTap={() => void camera.toggleTorch()}
        />
      </div>
    </div>
  );
}
