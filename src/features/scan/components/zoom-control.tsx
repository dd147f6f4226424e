import type { CameraZoom } from "../../../platform/scanner/camera-zoom.ts";
import styles from "./zoom-control.module.css";

/** The level as the screen shows and reads it out: "2.0x". */
export function zoomText(level: number): string {
  return `${level.toFixed(1)}x`;
}

export interface ZoomControlProps {
  readonly zoom: CameraZoom;
  readonly onZoom: (level: number) => void;
}

/** The zoom slider over the camera area, its range the camera's, and the level beside it. */
export function ZoomControl({ zoom, onZoom }: ZoomControlProps) {
  const text = zoomText(zoom.level);
  return (
    <div className={styles.control}>
      <input
        type="range"
        className={styles.slider}
        aria-label="Zoom"
        aria-valuetext={text}
        min={zoom.min}
        max={zoom.max}
        step={zoom.step > 0 ? zoom.step : "any"}
        value={zoom.level}
        onChange={(event) => onZoom(Number(event.currentTarget.value))}
      />
      <output className={styles.level} aria-live="polite">
        {text}
      </output>
    </div>
  );
}
