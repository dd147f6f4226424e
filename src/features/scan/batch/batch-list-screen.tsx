/*
 * Shows the live contents of a batch as a virtualized list, with controls for counts, removal,
 * export and clearing. Entries and the total are read from the batch by subscription, and row
 * buttons write back to it through a small set of actions, so a change shows once the batch
 * notifies its subscribers. Changes go through one helper that reports failures, while exports,
 * copying and sharing handle their own outcomes. Work that ends after the page has closed shows no
 * message.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useSyncExternalStore } from "react";
import { useMessenger } from "../../../core/components/messages/messenger-context.ts";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../../core/components/navigation/dialogs.tsx";
import { useScreenStack } from "../../../core/components/navigation/screen-stack-context.ts";
import { useMounted } from "../../../core/components/navigation/use-mounted.ts";
import { usePlatform } from "../../../core/components/platform-context.ts";
import { EmptyStateCard } from "../../../core/components/visuals/empty-state-card.tsx";
import { IconButton } from "../../../core/components/visuals/icon-button.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import {
  PageAppBar,
  pageBodyClass,
  pageClass,
  pageTitleClass,
} from "../../../core/components/visuals/pushed-page.tsx";
import { ExportUtils } from "../../../core/utils/export-utils.ts";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { ScanItemRow } from "../../history/components/history-list-tile.tsx";
import type { ScanItem } from "../../history/models/scan-item.ts";
import { batchToCsv, batchToJson, batchValues } from "./batch-file.ts";
import type { BatchEntry, BatchList } from "./batch-list.ts";
import styles from "./batch-list-screen.module.css";
import { batchSummary } from "./batch-tray.tsx";

/** A row's height, gap included, until it is drawn and measured: the list draws only the rows in view. */
const ROW_HEIGHT = 96;
/**
 * Shared by count changes, removal and its undo.
 */
const CHANGE_FAILED = "Could not save the change.";

/**
 * What a row may ask of the screen. The row itself holds no state and knows nothing of the batch
 * or of how failures are shown.
 */
interface RowActions {
  open(item: ScanItem): void;
  setCount(entry: BatchEntry, count: number): void;
  remove(entry: BatchEntry): void;
}

/**
 * The count shown is the entry's own, so a press shows once the batch delivers a new entry.
 * Lowering stops at 1: from 2 the minus button asks for 1 and is then disabled, and taking a code
 * out altogether is left to the remove button.
 */
function BatchRow({ entry, actions }: { entry: BatchEntry; actions: RowActions }) {
  const { item, count } = entry;
  return (
    <ScanItemRow
      item={item}
      at={LocalDateTime.fromEpochMicroseconds(entry.lastScannedAt)}
      onTap={actions.open}
    >
      <span className={styles.controls}>
        <IconButton
          icon="remove"
          label={`One less of ${item.displayValue}`}
          iconSize={18}
          disabled={count <= 1}
          onClick={() => actions.setCount(entry, count - 1)}
        />
        <output className={styles.count} aria-label={`Count of ${item.displayValue}`}>
          {count}
        </output>
        <IconButton
          icon="add"
          label={`One more of ${item.displayValue}`}
          iconSize={18}
          onClick={() => actions.setCount(entry, count + 1)}
        />
        <IconButton
          icon="close"
          label={`Remove ${item.displayValue}`}
          iconSize={20}
          onClick={() => actions.remove(entry)}
        />
      </span>
    </ScanItemRow>
  );
}

export interface BatchListScreenProps {
  batch: BatchList;
  openResult(item: ScanItem): void;
}

/** Every code of the batch, newest first, with its count; exports and clearing at the top. */
export function BatchListScreen({ batch, openResult }: BatchListScreenProps) {
  // The getter must return the same array until the batch changes, because React compares
  // snapshots by identity and would keep rendering if each read built a new one.
  const entries = useSyncExternalStore(batch.subscribe, () => batch.entries);
  const totalScans = useSyncExternalStore(batch.subscribe, () => batch.totalScans);
  const platform = usePlatform();
  const messenger = useMessenger();
  const stack = useScreenStack();
  const mounted = useMounted();
  // The page body is what scrolls, not the list, so the virtualizer watches this element and needs
  // the list's offset within it as a margin. That offset reads as 0 until the list has been
  // mounted and a later render picks it up.
  const bodyRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => bodyRef.current,
    estimateSize: () => ROW_HEIGHT,
    // Keyed by the record's id, so a measured height stays with its code when a new one at the top
    // shifts the indexes. The index stands in if there is no entry at that position.
    getItemKey: (index) => entries[index]?.item.id ?? index,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    overscan: 6,
    // Rows follow the scroll in React's own batches, not in a render forced inside each scroll event.
    useFlushSync: false,
  });

  // For changes whose success needs no message, as the list itself shows it. Catching here also
  // keeps a failed change from becoming an unhandled rejection.
  const report = (change: Promise<unknown>, failure: string) => {
    change.catch(() => {
      if (mounted()) messenger.show(failure, { urgent: true });
    });
  };

  // Only the rows in view are drawn, so handing them new actions on each draw costs little.
  const actions: RowActions = {
    open: openResult,
    setCount: (entry, count) => report(batch.setCount(entry.item.id, count), CHANGE_FAILED),
    remove: (entry) => {
      report(batch.remove(entry.item.id), CHANGE_FAILED);
      // Shown without waiting for the removal to finish; if that fails, the failure is reported
      // separately. Undo hands back the whole entry captured here, so its count and last sighting
      // are there to restore.
      messenger.show(`Removed ${entry.item.displayValue}`, {
        action: { label: "Undo", onPress: () => report(batch.restore(entry), CHANGE_FAILED) },
      });
    },
  };

  // Exports the entries of the render that made this function; codes added while the share sheet
  // is open are not in the file.
  const exportAs = async (kind: "csv" | "json") => {
    const now = new Date();
    const fileName = ExportUtils.datedFileName("Plinvo-batch", kind, now);
    const contents = kind === "csv" ? batchToCsv(entries) : batchToJson(entries);
    const type = kind === "csv" ? "text/csv" : "application/json";
    try {
      const outcome = await ExportUtils.shareTextFile(
        platform.shareSheet,
        contents,
        fileName,
        type,
      );
      // A download gives the file's name, as the user has seen no share sheet. Other outcomes pass
      // without a message.
      if (outcome === "downloaded" && mounted()) messenger.show(`Saved ${fileName}`);
    } catch {
      if (mounted()) messenger.show("Could not export the batch.", { urgent: true });
    }
  };

  const copyAll = async () => {
    try {
      await platform.clipboard.writeText(batchValues(entries));
      if (mounted()) messenger.show("Batch copied");
    } catch {
      if (mounted()) messenger.show("Could not copy the batch.", { urgent: true });
    }
  };

  const share = async () => {
    try {
      const outcome = await platform.shareSheet.shareText(batchValues(entries));
      // Sharing can end in a copy to the clipboard instead, which would go unnoticed without this
      // message.
      if (outcome === "copied" && mounted()) messenger.show("Batch copied");
    } catch {
      if (mounted()) messenger.show("Could not share the batch.", { urgent: true });
    }
  };

  // The dialog's answer decides: Cancel gives false, and anything but true, including no answer,
  // leaves the batch as it is. The clearing itself is reported like the other changes.
  const confirmClear = async () => {
    const answer = await showDialog<boolean>(stack, (dialog) => (
      <AlertDialog
        title="Clear batch?"
        message="This removes every code of the batch on this device."
        actions={
          <>
            <DialogButton variant="text" onClick={() => dialog.pop(false)}>
              Cancel
            </DialogButton>
            <DialogButton variant="filled" onClick={() => dialog.pop(true)}>
              Clear
            </DialogButton>
          </>
        }
      />
    ));
    if (answer === true) report(batch.clear(), "Could not clear the batch.");
  };

  // Disables the export, copy and share buttons and swaps the list for the empty state card.
  const empty = entries.length === 0;
  const actionButtons = [
    { text: "Export CSV", run: () => void exportAs("csv") },
    { text: "Export JSON", run: () => void exportAs("json") },
    { text: "Copy all", run: () => void copyAll() },
    { text: "Share", run: () => void share() },
  ];

  return (
    <div className={pageClass}>
      <PageAppBar>
        <h1 className={pageTitleClass}>Batch</h1>
        <IconButton icon="delete_sweep" label="Clear batch" onClick={() => void confirmClear()} />
      </PageAppBar>
      <div ref={bodyRef} className={`${pageBodyClass} ${styles.body}`} data-page-column="wide">
        <p className={styles.summary} aria-live="polite">
          {batchSummary(entries.length, totalScans)}
        </p>
        <div className={styles.actions}>
          {actionButtons.map((action) => (
            <button
              key={action.text}
              type="button"
              className={`${styles.action} ${inkRippleHost}`}
              disabled={empty}
              onClick={action.run}
              onPointerDown={startInkRipple}
            >
              {action.text}
            </button>
          ))}
        </div>
        {empty ? (
          <EmptyStateCard
            icon="dynamic_feed"
            title="No codes in the batch"
            message="Turn on batch scan and point the camera at one code after another."
          />
        ) : (
          <ul
            ref={listRef}
            className={styles.list}
            aria-label="Batch codes"
            style={{ height: `${rows.getTotalSize()}px` }}
          >
            {rows.getVirtualItems().map((row) => {
              // The virtualizer's count is the length of this same array, so the index is within
              // range and the cast holds.
              const entry = entries[row.index] as BatchEntry;
              // A row's start includes the scroll margin, while the transform is relative to the
              // list, so the margin is taken off. With the list 200 px down and rows of 96 px, the
              // third starts at 392 and moves by 192. The virtualizer's measuring ref reads
              // data-index to know which row it has. The set size and the position, counted from
              // 1, tell assistive technology about rows that are not in the document.
              return (
                <li
                  key={row.key}
                  ref={rows.measureElement}
                  data-index={row.index}
                  className={styles.slot}
                  aria-setsize={entries.length}
                  aria-posinset={row.index + 1}
                  style={{ transform: `translateY(${row.start - rows.options.scrollMargin}px)` }}
                >
                  <BatchRow entry={entry} actions={actions} />
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
