import { useSyncExternalStore } from "react";
import type { BatchMode } from "./batch-mode.ts";
import styles from "./batch-tray.module.css";
import { BatchTray } from "./batch-tray.tsx";

/** What batch mode adds to the camera area while it is on: the frame's flash and the tray. */
export function BatchLayer({ batchMode, onOpen }: { batchMode: BatchMode; onOpen: () => void }) {
  const isOn = useSyncExternalStore(batchMode.subscribe, () => batchMode.isOn);
  const flashes = useSyncExternalStore(batchMode.subscribe, () => batchMode.flashes);
  if (!isOn) return null;
  return (
    <>
      {/* A new key for each counted code plays the flash once more. */}
      {flashes > 0 && <div key={flashes} className={styles.flash} aria-hidden="true" />}
      <BatchTray batch={batchMode.batch} onOpen={onOpen} />
    </>
  );
}
