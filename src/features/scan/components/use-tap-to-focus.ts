import { useState } from "react";
import type { BarcodeScannerController } from "../../../platform/scanner/barcode-scanner.ts";
import type { CameraZoom } from "../../../platform/scanner/camera-zoom.ts";
import { viewToPicture } from "../code-outlines.ts";
import { useCameraGestures } from "./use-camera-gestures.ts";

/** Where the last tap focused, in the camera area's pixels; `key` tells two taps apart. */
export interface FocusRing {
  x: number;
  y: number;
  key: number;
}

/**
 * The camera area's gestures, with a tap focusing there where the camera can; the ring to show
 * where is returned with the area's ref, and cleared once it has played.
 */
export function useTapToFocus(controller: BarcodeScannerController, zoom: CameraZoom | undefined) {
  const [focusRing, setFocusRing] = useState<FocusRing>();
  const cameraAreaRef = useCameraGestures(controller, (x, y) => {
    const area = cameraAreaRef.current;
    const video = area?.querySelector("video");
    if (!area || !video?.videoWidth || !controller.state.canFocusAt) return;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const view = { width: area.clientWidth, height: area.clientHeight };
    const digital = zoom?.kind === "digital" ? zoom.level : 1;
    const point = viewToPicture(frame, view, "cover", digital)({ x, y });
    void controller.focusAt({
      x: Math.min(1, Math.max(0, point.x / frame.width)),
      y: Math.min(1, Math.max(0, point.y / frame.height)),
    });
    setFocusRing({ x, y, key: performance.now() });
  });
  return { cameraAreaRef, focusRing, clearFocusRing: () => setFocusRing(undefined) };
}
