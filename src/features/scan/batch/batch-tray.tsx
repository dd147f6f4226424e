/*
 * Renders the batch as one button that opens the full list, showing the totals and the newest
 * codes. It keeps no state of its own: both values come from BatchList through its change
 * notifications.
 */
import { useSyncExternalStore } from "react";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import { icon } from "../../history/models/scan-item-type.ts";
import type { BatchList } from "./batch-list.ts";
import styles from "./batch-tray.module.css";

/**
 * Only a count of exactly 1 drops the "s", so zero gives "0 codes".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** "3 codes · 7 scans": distinct codes, then every sighting counted. */
export function batchSummary(codes: number, scans: number): string {
  return `${plural(codes, "code")} · ${plural(scans, "scan")}`;
}

/** The batch at the bottom of the camera area: its counts and its last three codes. */
export function BatchTray({ batch, onOpen }: { batch: BatchList; onOpen: () => void }) {
  // React compares snapshots by identity, so entries must return the same array until something
  // changes. BatchList replaces its frozen copy only when it publishes; building an array in this
  // callback would make React render again and again.
  const entries = useSyncExternalStore(batch.subscribe, () => batch.entries);
  // Read separately because a recount can change the total while the number of codes stays the
  // same.
  const totalScans = useSyncExternalStore(batch.subscribe, () => batch.totalScans);
  return (
    <button
      type="button"
      className={`${styles.tray} ${inkRippleHost}`}
      aria-label={`Open the batch list: ${batchSummary(entries.length, totalScans)}`}
      onClick={onOpen}
      onPointerDown={startInkRipple}
    >
      <span className={styles.summary} aria-live="polite">
        {batchSummary(entries.length, totalScans)}
      </span>
      <span className={styles.latest}>
        {entries.slice(0, 3).map((entry) => (
          <span key={entry.item.id} className={styles.code}>
            <Icon name={icon(entry.item.type)} size={16} />
            <span className={styles.value}>{entry.item.displayValue}</span>
          </span>
        ))}
      </span>
    </button>
  );
}
