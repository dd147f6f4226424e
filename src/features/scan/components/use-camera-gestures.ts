/*
 * Turns pointer events on the camera area into zoom changes and taps. Each event is converted to
 * area coordinates and fed to one `CameraGestures`, and the gestures it reports are applied to the
 * controller or handed to the caller. The listeners live until unmount or a change of controller.
 */
import { useEffect, useRef } from "react";
import type { BarcodeScannerController } from "../../../platform/scanner/barcode-scanner.ts";
import { CameraGestures, doubleTapLevel, type GesturePointer } from "../camera-gestures.ts";

/** What is pressed on these is theirs, not a gesture on the camera. */
const OWN_POINTERS = "button, input, a, [data-own-pointer]";

/**
 * Pinch and double tap over the camera area zoom the camera; a tap is handed to `onTap` with
 * where it was, in the area's pixels.
 */
export function useCameraGestures(
  controller: BarcodeScannerController,
  onTap: (x: number, y: number) => void,
): React.RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const latestTap = useRef(onTap);
  // Refreshed on every render, so the effect can call the newest `onTap` without depending on it;
  // as a dependency, an inline callback would replace `gestures` on each render, even mid-pinch.
  latestTap.current = onTap;

  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    const gestures = new CameraGestures(() => controller.state.zoom?.level);
    const pointer = (event: PointerEvent): GesturePointer => {
      // Measured per event, as the area may move or resize: a `clientX` of 150 with the area's
      // left edge at 20 gives x 130.
      const box = area.getBoundingClientRect();
      return {
        id: event.pointerId,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        time: event.timeStamp,
      };
    };
    const run = (found: ReturnType<CameraGestures["up"]>) => {
      for (const gesture of found) {
        // Read anew for each gesture; while no zoom is known, a double tap does nothing.
        const zoom = controller.state.zoom;
        if (gesture.kind === "zoom") controller.setZoom(gesture.level);
        else if (gesture.kind === "doubleTap" && zoom) controller.setZoom(doubleTapLevel(zoom));
        else if (gesture.kind === "tap") latestTap.current(gesture.x, gesture.y);
      }
    };
    const onDown = (event: PointerEvent) => {
      // Only the press is filtered: later moves and the release of such a pointer still reach
      // `gestures`.
      if (event.target instanceof Element && event.target.closest(OWN_POINTERS)) return;
      run(gestures.down(pointer(event)));
    };
    const onMove = (event: PointerEvent) => run(gestures.move(pointer(event)));
    const onUp = (event: PointerEvent) => run(gestures.up(pointer(event)));
    const onCancel = (event: PointerEvent) => gestures.cancel(pointer(event));
    area.addEventListener("pointerdown", onDown);
    area.addEventListener("pointermove", onMove);
    area.addEventListener("pointerup", onUp);
    area.addEventListener("pointercancel", onCancel);
    return () => {
      area.removeEventListener("pointerdown", onDown);
      area.removeEventListener("pointermove", onMove);
      area.removeEventListener("pointerup", onUp);
      area.removeEventListener("pointercancel", onCancel);
    };
  }, [controller]);

  return ref;
}
