import { useEffect, useState } from "react";
import type { BarcodeScannerController } from "../../../platform/scanner/barcode-scanner.ts";
import type { CameraLens } from "../../../platform/scanner/camera-lenses.ts";

/** The device's cameras, listed once the camera is live: only then has the permission been given. */
export function useCameraLenses(
  controller: BarcodeScannerController,
  isLive: boolean,
): readonly CameraLens[] {
  const [lenses, setLenses] = useState<readonly CameraLens[]>([]);
  useEffect(() => {
    if (!isLive) return;
    let current = true;
    void controller.listLenses().then((found) => {
      if (current) setLenses(found);
    });
    return () => {
      current = false;
    };
  }, [isLive, controller]);
  return lenses;
}
