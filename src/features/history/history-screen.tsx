/*
 * Draws the saved codes as a searchable, filterable list and sends the user's changes to the
 * history service. The service owns the records: the screen subscribes to it, derives the shown
 * rows and chip counts from its items, the search text and the selected type, and keeps only those
 * last two as its own state. A change is not applied here; it goes to the service and comes back
 * through the subscription. Only a window of rows is in the page, and these are memoized, so the
 * actions they receive must stay the same. Export, import and clearing work on the whole archive,
 * whatever the filters show.
 */
import {
  memo,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../core/components/navigation/dialogs.tsx";
import { useScreenStack } from "../../core/components/navigation/screen-stack-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { usePlatform } from "../../core/components/platform-context.ts";
import { EmptyStateCard } from "../../core/components/visuals/empty-state-card.tsx";
import { IconButton } from "../../core/components/visuals/icon-button.tsx";
import { Icon } from "../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../core/components/visuals/ink-ripple.ts";
import {
  PageAppBar,
  pageBodyClass,
  pageClass,
  pageTitleClass,
} from "../../core/components/visuals/pushed-page.tsx";
import {
  type ArchiveFileKind,
  exportArchive,
  IMPORT_ACCEPT,
  importArchive,
  importSummary,
} from "./archive-transfer.ts";
import { HistoryListTile } from "./components/history-list-tile.tsx";
import { SwipeToDelete, useSwipeToDelete } from "./components/swipe-to-delete.tsx";
import { _chipLabel, countLine, filterHistory } from "./history-filter.ts";
import styles from "./history-screen.module.css";
import type { ScanItem } from "./models/scan-item.ts";
import { label, type ScanItemType, scanItemTypes } from "./models/scan-item-type.ts";
import { ArchiveImportError } from "./services/archive-file.ts";
import type { HistoryService } from "./services/history-service.ts";
import { useRowWindow } from "./use-row-window.ts";

/** Opens a record's result screen; handed in by the routes, which build this screen. */
export type OpenResult = (item: ScanItem) => void;

export interface HistoryScreenProps {
  historyService: HistoryService;
  favoritesOnly: boolean;
  openResult: OpenResult;
}

/**
 * The constant assertion keeps the icon names as literal types instead of widening them to plain
 * strings.
 */
const modeTexts = {
  archive: {
    title: "Saved Codes",
    heading: "Scan Archive",
    badge: "history",
    empty: { icon: "history", title: "No saved codes", message: "New scans appear here." },
  },
  favorites: {
    title: "Favorites",
    heading: "Favorite Picks",
    badge: "favorite_fill",
    empty: {
      icon: "favorite",
      title: "No favorites",
      message: "Tap the heart to pin your best scans.",
    },
  },
} as const;

/** The space between two rows; the list's stylesheet has the same. */
const ROW_GAP = 10;

/**
 * What a row can ask of the screen. Opening and toggling take the record; deleting takes only the
 * id, because a swipe knows no more than the id on the row's element.
 */
interface RowActions {
  open(item: ScanItem): void;
  toggleFavorite(item: ScanItem): void;
  delete(id: string): void;
}

/** One row of the list. The actions never change, so a row is drawn again only for a new record. */
const ArchiveRow = memo(function ArchiveRow({
  item,
  actions,
}: {
  item: ScanItem;
  actions: RowActions;
}) {
  // The action functions are passed on as they are. Wrapping one in a new arrow function here
  // would give the memoized tile a changed prop on each draw.
  return (
    <SwipeToDelete
      id={item.id}
      deleteLabel={`Delete ${item.displayValue}`}
      onDelete={actions.delete}
    >
      <HistoryListTile item={item} onTap={actions.open} onFavoriteTap={actions.toggleFavorite} />
    </SwipeToDelete>
  );
});

/** The archive of saved codes, or with `favoritesOnly` the favourites list. */
export function HistoryScreen({ historyService, favoritesOnly, openResult }: HistoryScreenProps) {
  // React compares the items by identity, so the service must return the same array until
  // something changes and a new one afterwards. Its subscribe function is handed over detached and
  // has to work without its object.
  const items = useSyncExternalStore(historyService.subscribe, () => historyService.items);
  const [searchText, setSearchText] = useState("");
  // Null stands for the "All" chip.
  const [selectedType, setSelectedType] = useState<ScanItemType | null>(null);
  const stack = useScreenStack();
  const messenger = useMessenger();
  // Asked after each wait, since the user may have left the screen before a save, an export or an
  // import has finished.
  const mounted = useMounted();
  const headingId = useId();
  const bodyRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const texts = favoritesOnly ? modeTexts.favorites : modeTexts.archive;
  // The result is kept while its four inputs stay the same, so an unrelated render does not filter
  // again or produce a new list of rows.
  const { shown, allCount, typeCounts } = useMemo(
    () => filterHistory({ items, favoritesOnly, searchText, selectedType }),
    [items, favoritesOnly, searchText, selectedType],
  );
  // Tied to the shown list, so the array of ids changes only along with it and the row window is
  // not given a new one on each render.
  const shownIds = useMemo(() => shown.map((item) => item.id), [shown]);
  const rows = useRowWindow(shownIds, bodyRef, listRef, ROW_GAP);

  // Takes the promise of a change already started and deals only with its rejection. Nothing waits
  // for it, so the list stays usable meanwhile.
  const reportFailure = (change: Promise<unknown>) => {
    change.catch(() => {
      if (mounted())
        messenger.show("Could not save the change. Please try again.", { urgent: true });
    });
  };

  // A row about to leave the list with the focus inside it (its keyboard delete control, or its
  // heart in the favourites list) hands the focus to the row that takes its place, else to the
  // row before it, else to the search field, so that it never falls to the page.
  const handOnFocus = () => {
    // The list element is missing while the empty card is shown; the search then runs over an
    // empty array and there is nothing to hand on.
    const row = [...(listRef.current?.children ?? [])].find((child) =>
      child.contains(child.ownerDocument.activeElement),
    );
    if (!row) return;
    // With rows A, B and C, focus in B goes to C, and focus in C, the last, goes to B.
    const neighbour = row.nextElementSibling ?? row.previousElementSibling;
    // The first button in the neighbour is its main one. Without a neighbour the lookup gives
    // undefined, and the search field takes the focus.
    (neighbour?.querySelector("button") ?? searchRef.current)?.focus();
  };

  const deleteItem = (id: string) => {
    // Must come before the deletion: once the row has left the page, the focused element and its
    // neighbours can no longer be found from it.
    handOnFocus();
    reportFailure(historyService.deleteItem(id));
  };

  const toggleFavorite = (item: ScanItem) => {
    // Only here does a toggle take the row away. In the archive the row stays, and the focus can
    // remain on its heart.
    if (favoritesOnly && item.isFavorite) handOnFocus();
    reportFailure(historyService.toggleFavorite(item.id));
  };

  // The rows are handed actions that stay the same for the screen's life and call the latest ones.
  const latest = useRef({ openResult, deleteItem, toggleFavorite });
  // Runs after each commit, having no dependency list, and as a layout effect before the browser
  // paints, so a tap on the new rows finds the matching functions.
  useLayoutEffect(() => {
    latest.current = { openResult, deleteItem, toggleFavorite };
  });
  // The empty dependency list keeps one object for the screen's life. Each action reads the ref
  // when it is called, not when it is created; capturing the functions directly would leave the
  // rows with those of the first render.
  const actions = useMemo<RowActions>(
    () => ({
      open: (item) => latest.current.openResult(item),
      toggleFavorite: (item) => latest.current.toggleFavorite(item),
      delete: (id) => latest.current.deleteItem(id),
    }),
    [],
  );
  // The hook makes a new RowSwipe whenever its callback changes, which would lose a press in
  // progress. The stable delete action keeps one instance through re-renders.
  const swipeHandlers = useSwipeToDelete(actions.delete);
  const platform = usePlatform();

  const exportAs = async (kind: ArchiveFileKind) => {
    try {
      // Passes the service rather than the shown rows, so search and type do not limit the file.
      const { fileName, outcome } = await exportArchive(
        kind,
        historyService,
        platform.shareSheet,
        new Date(),
      );
      // Only a download is confirmed with a message; for other outcomes of sharing the screen says
      // nothing.
      if (outcome === "downloaded" && mounted()) messenger.show(`Saved ${fileName}`);
    } catch {
      if (mounted()) messenger.show("Could not export the archive.", { urgent: true });
    }
  };

  const importFile = async () => {
    const file = await platform.filePicker.pickFile(IMPORT_ACCEPT);
    // No file means nothing was chosen, which ends the import without a message.
    if (!file) return;
    try {
      // The new records are not taken from the report; they reach the list through the
      // subscription, and the report only supplies the counts for the message.
      const report = await importArchive(file, historyService);
      if (mounted()) messenger.show(importSummary(report));
    } catch (error) {
      if (!mounted()) return;
      // An ArchiveImportError carries a text meant for the user, such as that the file is too
      // large. Other errors get a general sentence instead of their own message.
      const text =
        error instanceof ArchiveImportError ? error.message : "Could not import that file.";
      messenger.show(text, { urgent: true });
    }
  };

  const _confirmClearAll = async () => {
    // Waits until the dialog is closed; each button pops it with its own answer.
    const answer = await showDialog<boolean>(stack, (dialog) => (
      <AlertDialog
        title="Clear archive?"
        message="This removes every saved scan on this device."
        actions={
          <>
            <DialogButton variant="text" onClick={() => dialog.pop(false)}>
              Cancel
            </DialogButton>
            <DialogButton variant="filled" onClick={() => dialog.pop(true)}>
              Remove
            </DialogButton>
          </>
        }
      />
    ));
    // Only an explicit true clears the archive. Cancel gives false, and a dialog closed without an
    // answer does not count as consent either.
    if (answer === true) reportFailure(historyService.clearAll());
  };

  // The counts come from before the type filter, so choosing one chip does not turn the others to
  // zero. If the search leaves 3 websites and 2 texts, "All (5)" stays while only the websites are
  // shown. The key "all" is needed because that chip has no type to serve as one.
  const chips: { key: string; type: ScanItemType | null; text: string }[] = [
    { key: "all", type: null, text: _chipLabel("All", allCount) },
    ...scanItemTypes.map((type) => ({
      key: type,
      type,
      text: _chipLabel(label(type), typeCounts.get(type) ?? 0),
    })),
  ];

  // The count line is a polite live region, so a screen reader announces the new number after a
  // filter changes it. Export and import are left out of the favourites list, since they concern
  // the whole archive.
  return (
    <div className={pageClass}>
      <PageAppBar>
        <h1 className={pageTitleClass}>{texts.title}</h1>
        <IconButton
          icon="delete_sweep"
          label="Clear archive"
          onClick={() => void _confirmClearAll()}
        />
      </PageAppBar>
      <div ref={bodyRef} className={`${pageBodyClass} ${styles.body}`} data-page-column="wide">
        <div className={styles.filters}>
          <section className={styles.headerCard} aria-labelledby={headingId}>
            <span className={styles.headerBadge}>
              <Icon name={texts.badge} size={26} />
            </span>
            <div>
              <h2 id={headingId} className={styles.heading}>
                {texts.heading}
              </h2>
              <p className={styles.countLine} aria-live="polite">
                {countLine(shown.length)}
              </p>
            </div>
          </section>
          {!favoritesOnly && (
            <div className={styles.transfer}>
              {(
                [
                  ["Export CSV", () => void exportAs("csv")],
                  ["Export JSON", () => void exportAs("json")],
                  ["Import", () => void importFile()],
                ] as const
              ).map(([text, run]) => (
                <button
                  key={text}
                  type="button"
                  className={`${styles.transferButton} ${inkRippleHost}`}
                  onClick={run}
                  onPointerDown={startInkRipple}
                >
                  {text}
                </button>
              ))}
            </div>
          )}
          <label className={styles.search}>
            <Icon name="search" size={20} className={styles.searchIcon} />
            <input
              ref={searchRef}
              type="search"
              className={styles.searchInput}
              placeholder="Search saved codes"
              aria-label="Search saved codes"
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
            />
          </label>
          <fieldset className={styles.chips} aria-label="Filter by type">
            {chips.map((chip) => (
              <button
                key={chip.key}
                type="button"
                className={`${styles.chip} ${inkRippleHost}`}
                aria-pressed={chip.type === selectedType}
                onClick={() => setSelectedType(chip.type)}
                onPointerDown={startInkRipple}
              >
                {chip.text}
              </button>
            ))}
          </fieldset>
        </div>
        {shown.length === 0 ? (
          <EmptyStateCard {...texts.empty} />
        ) : (
          // Only the rows in or near the view are drawn; margins and padding stand for the others.
          <ul
            ref={listRef}
            className={styles.list}
            aria-label={texts.heading}
            style={{ paddingBottom: `${rows.spaceAfter}px` }}
            {...swipeHandlers}
          >
            {rows.rows.map(({ index, spaceAbove }) => {
              // The window gives positions in the full shown list, not in the drawn part. With 40
              // rows shown, index 12 is announced as 13 of 40, even if only a few rows are in the
              // page. The id as key lets a row keep its element when the window moves or a row
              // above it goes.
              const item = shown[index] as ScanItem;
              return (
                <li
                  key={item.id}
                  data-id={item.id}
                  aria-setsize={shown.length}
                  aria-posinset={index + 1}
                  style={spaceAbove > 0 ? { marginTop: `${spaceAbove}px` } : undefined}
                >
                  <ArchiveRow item={item} actions={actions} />
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
