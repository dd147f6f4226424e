import { useEffect, useRef, useSyncExternalStore } from "react";
import {
  type BarcodeScannerController,
  CAMERA_FAILURE_TEXT,
  CAMERA_STOPPED_TEXT,
  CameraStoppedException,
  type DetectionListener,
} from "./barcode-scanner.ts";
import styles from "./camera-view.module.css";

export interface CameraViewProps {
  readonly controller: BarcodeScannerController;
  /** Receives every detection report while the view is shown. */
  readonly onDetect?: DetectionListener;
}

/**
 * The scanner's camera view. It hands its video element to the controller and starts nothing by
 * itself. It shows a dark panel with a spinner until the camera has come up once, the dark panel
 * with a short failure text while the scanner has a failure (that the camera stopped, for one that
 * ran), and the live preview otherwise, enlarged about its middle by a digital zoom.
 */
export function CameraView({ controller, onDetect }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // A digital zoom enlarges the preview about its middle, the part the scanner then analyses.
  const digitalZoom = state.zoom?.kind === "digital" ? state.zoom.level : 1;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    controller.attachView(video);
    return () => controller.detachView(video);
  }, [controller]);

  useEffect(() => {
    if (!onDetect) return;
    controller.addDetectionListener(onDetect);
    return () => controller.removeDetectionListener(onDetect);
  }, [controller, onDetect]);

  return (
    <div className={styles.view}>
      <video
        ref={videoRef}
        className={styles.preview}
        style={digitalZoom > 1 ? { transform: `scale(${digitalZoom})` } : undefined}
        muted
        playsInline
      />
      {state.error ? (
        <div className={styles.cover} role="status">
          {state.error instanceof CameraStoppedException
            ? CAMERA_STOPPED_TEXT
            : CAMERA_FAILURE_TEXT}
        </div>
      ) : !state.isInitialized ? (
        <div className={styles.cover} role="status" aria-label="Starting camera">
          <span className={styles.spinner} />
        </div>
      ) : null}
    </div>
  );
}
