import { useId, useRef, useState, useSyncExternalStore } from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../core/components/navigation/dialogs.tsx";
import { useScreenStack } from "../../core/components/navigation/screen-stack-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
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
import { HistoryListTile } from "./components/history-list-tile.tsx";
import { SwipeToDelete } from "./components/swipe-to-delete.tsx";
import { _chipLabel, countLine, filterHistory } from "./history-filter.ts";
import styles from "./history-screen.module.css";
import type { ScanItem } from "./models/scan-item.ts";
import { label, type ScanItemType, scanItemTypes } from "./models/scan-item-type.ts";
import type { HistoryService } from "./services/history-service.ts";

/** Opens a record's result screen; handed in by the routes, which build this screen. */
export type OpenResult = (item: ScanItem) => void;

export interface HistoryScreenProps {
  historyService: HistoryService;
  favoritesOnly: boolean;
  openResult: OpenResult;
}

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

/** The archive of saved codes, or with `favoritesOnly` the favourites list. */
export function HistoryScreen({ historyService, favoritesOnly, openResult }: HistoryScreenProps) {
  const items = useSyncExternalStore(historyService.subscribe, () => historyService.items);
  const [searchText, setSearchText] = useState("");
  const [selectedType, setSelectedType] = useState<ScanItemType | null>(null);
  const stack = useScreenStack();
  const messenger = useMessenger();
  const mounted = useMounted();
  const headingId = useId();
  const listRef = useRef<HTMLUListElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const texts = favoritesOnly ? modeTexts.favorites : modeTexts.archive;
  const { shown, allCount, typeCounts } = filterHistory({
    items,
    favoritesOnly,
    searchText,
    selectedType,
  });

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
    const row = [...(listRef.current?.children ?? [])].find((child) =>
      child.contains(child.ownerDocument.activeElement),
    );
    if (!row) return;
    const neighbour = row.nextElementSibling ?? row.previousElementSibling;
    (neighbour?.querySelector("button") ?? searchRef.current)?.focus();
  };

  const deleteItem = (item: ScanItem) => {
    handOnFocus();
    reportFailure(historyService.deleteItem(item.id));
  };

  const toggleFavorite = (item: ScanItem) => {
    if (favoritesOnly && item.isFavorite) handOnFocus();
    reportFailure(historyService.toggleFavorite(item.id));
  };

  const _confirmClearAll = async () => {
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
    if (answer === true) reportFailure(historyService.clearAll());
  };

  const chips: { key: string; type: ScanItemType | null; text: string }[] = [
    { key: "all", type: null, text: _chipLabel("All", allCount) },
    ...scanItemTypes.map((type) => ({
      key: type,
      type,
      text: _chipLabel(label(type), typeCounts.get(type) ?? 0),
    })),
  ];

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
      <div className={`${pageBodyClass} ${styles.body}`} data-page-column="wide">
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
          <ul ref={listRef} className={styles.list} aria-label={texts.heading}>
            {shown.map((item) => (
              <li key={item.id}>
                <SwipeToDelete
                  deleteLabel={`Delete ${item.displayValue}`}
                  onDelete={() => deleteItem(item)}
                >
                  <HistoryListTile
                    item={item}
                    onTap={() => openResult(item)}
                    onFavoriteTap={() => toggleFavorite(item)}
                  />
                </SwipeToDelete>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
