import type { ScanItem } from "./models/scan-item.ts";
import { label, type ScanItemType, scanItemTypes } from "./models/scan-item-type.ts";

export interface HistoryFilterInput {
  readonly items: readonly ScanItem[];
  readonly favoritesOnly: boolean;
  readonly searchText: string;
  /** None means "All". */
  readonly selectedType: ScanItemType | null;
}

export interface HistoryFilterResult {
  /** The rows on screen, in the store's order. */
  readonly shown: readonly ScanItem[];
  /** Items that pass the favourites and search filters. */
  readonly allCount: number;
  /** Per type, items of that type that pass the favourites and search filters. */
  readonly typeCounts: ReadonlyMap<ScanItemType, number>;
}

function matchesQuery(item: ScanItem, query: string): boolean {
  if (query === "") return true;
  return (
    item.displayValue.toLowerCase().includes(query) ||
    label(item.type).toLowerCase().includes(query)
  );
}

/**
 * The archive's filters: favourites and search make the base list that the chips count; the
 * selected type narrows it to the shown rows. The raw content and the date are never searched.
 */
export function filterHistory(input: HistoryFilterInput): HistoryFilterResult {
  const query = input.searchText.trim().toLowerCase();
  const base = input.items.filter(
    (item) => (!input.favoritesOnly || item.isFavorite) && matchesQuery(item, query),
  );
  const typeCounts = new Map<ScanItemType, number>(scanItemTypes.map((type) => [type, 0]));
  for (const item of base) typeCounts.set(item.type, (typeCounts.get(item.type) ?? 0) + 1);
  const shown =
    input.selectedType === null ? base : base.filter((item) => item.type === input.selectedType);
  return { shown, allCount: base.length, typeCounts };
}

/** "All (12)". */
export function _chipLabel(chipLabel: string, count: number): string {
  return `${chipLabel} (${count})`;
}

/** "1 item ready", "0 items ready". */
export function countLine(count: number): string {
  return `${count} item${count === 1 ? "" : "s"} ready`;
}
