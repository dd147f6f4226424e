/*
 * Draws the home tab from two pieces of state: the history items, read as an external store, and
 * the search text held locally. One normalised query filters both the tool grid and the latest
 * items, while the favourites badge counts the whole history whatever is typed. Taps on the scan
 * card, the tools and "View All" leave through the request callbacks in the props. A favourite tap
 * goes to the history service instead, and the screen redraws when its subscription reports a
 * changed list.
 */
import { type TouchEvent, useState, useSyncExternalStore } from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { EmptyStateCard } from "../../core/components/visuals/empty-state-card.tsx";
import { SectionTitle } from "../../core/components/visuals/section-title.tsx";
import { HistoryListTile } from "../history/components/history-list-tile.tsx";
import type { ScanItem } from "../history/models/scan-item.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import { HomeSearchField } from "./components/home-search-field.tsx";
import { HomeSpotlightCard } from "./components/home-spotlight-card.tsx";
import { ToolGridCard } from "./components/tool-grid-card.tsx";
import styles from "./home-screen.module.css";
import {
  FAVORITES_TOOL_TITLE,
  favoriteCount,
  type HomeScreenRequests,
  homeQuery,
  matchingLatestItems,
  matchingTools,
} from "./home-tools.ts";

export interface HomeScreenProps extends HomeScreenRequests {
  historyService: HistoryService;
  /** Opens a record's result screen. */
  openResult: (item: ScanItem) => void;
}

/** Dragging the list puts the on-screen keyboard away. */
function hideKeyboard(event: TouchEvent<HTMLElement>) {
  // Touch moves arrive many times per drag, but after the first blur the input is no longer the
  // active element, so the rest do nothing. An input outside the touched element keeps its focus.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && event.currentTarget.contains(focused)) focused.blur();
}

/** The first tab: a scan card, the searchable tool grid, and the latest saved codes. */
export function HomeScreen(props: HomeScreenProps) {
  // The props also stay whole, because a tool's action takes them as its HomeScreenRequests.
  const { historyService, openResult } = props;
  // Read alike while taking over the frame drawn at build, which shows the same state.
  const stored = () => historyService.items;
  // React compares snapshots by identity, so items has to stay the same array until the history
  // changes. The subscribe function is handed over detached and has to work without its receiver.
  const items = useSyncExternalStore(historyService.subscribe, stored, stored);
  const [searchText, setSearchText] = useState("");
  const query = homeQuery(searchText);
  const favorites = favoriteCount(items);
  // Read afresh on each render with no subscription of its own, so it relies on the items
  // subscription above to trigger the redraw.
  const latest = matchingLatestItems(historyService.latestItems(), query);
  const messenger = useMessenger();
  const mounted = useMounted();

  // Nothing waits for the save, so the list stays usable meanwhile. A failure that arrives after
  // the screen has gone is dropped without a message.
  const toggleFavorite = (item: ScanItem) => {
    historyService.toggleFavorite(item.id).catch(() => {
      if (mounted())
        messenger.show("Could not save the change. Please try again.", { urgent: true });
    });
  };

  return (
    <div className={styles.screen} onTouchMove={hideKeyboard} data-page-column="wide">
      <div className={styles.list}>
        <HomeSpotlightCard
          icon="center_focus_strong"
          title="Plinvo"
          subtitle="Fast scan. Quick create."
          onTap={() => props.onOpenScan({ fromGallery: false })}
        />
        <section className={styles.section} aria-label="Tool Studio">
          <SectionTitle title="Tool Studio" />
          <HomeSearchField value={searchText} onChange={setSearchText} />
          <div className={styles.grid}>
            {matchingTools(query).map((tool) => (
              <ToolGridCard
                key={tool.title}
                title={tool.title}
                icon={tool.icon}
                onTap={() => tool.action(props)}
                badgeCount={tool.title === FAVORITES_TOOL_TITLE ? favorites : undefined}
              />
            ))}
          </div>
        </section>
        <section className={styles.section} aria-label="Latest">
          <SectionTitle
            title="Latest"
            actionLabel="View All"
            onAction={() => props.onOpenHistory({ favoritesOnly: false })}
          />
          {latest.length === 0 ? (
            <EmptyStateCard
              icon="history"
              title="No scans yet"
              message="Your latest results show up here."
            />
          ) : (
            <ul className={styles.latest}>
              {latest.map((item) => (
                <li key={item.id} className={styles.latestCard}>
                  <HistoryListTile item={item} onTap={openResult} onFavoriteTap={toggleFavorite} />
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
