/*
 * These tests run the pure filter over five fixed records and check three results apart: the count
 * for "All", the counts per type and the rows shown. Favourites and search affect all three, while
 * the selected type affects only the rows. The two text helpers are checked at the end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../core/utils/clock.ts";
import { _chipLabel, countLine, filterHistory } from "./history-filter.ts";
import { ScanItem } from "./models/scan-item.ts";
import { ScanItemType, scanItemTypes } from "./models/scan-item-type.ts";

/**
 * The clock moves on by one microsecond with each reading, and the counter carries on from test to
 * test.
 */
let micros = 1_700_000_000_000_000;
beforeEach(() => setClock(() => micros++));

const make = (rawValue: string, displayValue: string, type: ScanItemType, favorite = false) =>
  ScanItem.create(rawValue, displayValue, type).copyWith(favorite);

/**
 * Some raw values differ from what is displayed, so a search can prove which of the two it reads:
 * "hidden" occurs only in a raw value and must find nothing.
 */
const items = [
  make("WIFI:S:Office;T:WPA;P:secret;;", "Office", ScanItemType.wifi, true),
  make("https://example.com/path", "example.com", ScanItemType.url),
  make("https://shop.test", "shop.test", ScanItemType.url, true),
  make("hidden-raw-text", "visible", ScanItemType.text),
  make("4006381333931", "4006381333931", ScanItemType.barcode),
];

/**
 * Drops the types that count zero, to keep the expected values in the table short.
 */
const counts = (result: ReturnType<typeof filterHistory>) =>
  Object.fromEntries([...result.typeCounts].filter(([, count]) => count > 0));

describe("filterHistory", () => {
  it.each([
    ["", false, null, 5, { wifi: 1, url: 2, text: 1, barcode: 1 }, 5],
    ["   ", false, null, 5, { wifi: 1, url: 2, text: 1, barcode: 1 }, 5],
    ["WI", false, null, 1, { wifi: 1 }, 1],
    ["web", false, null, 2, { url: 2 }, 2],
    ["hidden", false, null, 0, {}, 0],
    ["", true, null, 2, { wifi: 1, url: 1 }, 2],
    ["o", false, ScanItemType.url, 4, { wifi: 1, url: 2, barcode: 1 }, 2],
    ["shop", true, ScanItemType.url, 1, { url: 1 }, 1],
    ["", false, ScanItemType.geo, 5, { wifi: 1, url: 2, text: 1, barcode: 1 }, 0],
  ] as const)(
    "search %j, favourites only %s, type %s: All %i, chips %j, %i shown",
    (searchText, favoritesOnly, selectedType, allCount, typeCounts, shown) => {
      // "WI" and "web" match through type labels, not displayed values. With "o" and websites
      // selected, four records pass the search and feed the chips, but only the two websites are
      // shown. Selecting a type without records empties the rows and leaves the counts at five.
      const result = filterHistory({ items, favoritesOnly, searchText, selectedType });
      expect(result.allCount).toBe(allCount);
      expect(counts(result)).toEqual(typeCounts);
      expect(result.shown).toHaveLength(shown);
    },
  );

  it("counts every one of the ten types, zero included, and keeps the store's order", () => {
    const result = filterHistory({
      items,
      favoritesOnly: false,
      searchText: "",
      selectedType: null,
    });
    // The comparison covers order too: the map's keys follow the list of types, not the order in
    // which records turn up.
    expect([...result.typeCounts.keys()]).toEqual(scanItemTypes);
    expect(result.typeCounts.get(ScanItemType.geo)).toBe(0);
    expect(result.shown).toEqual(items);
  });
});

describe("texts", () => {
  it.each([
    [0, "0 items ready"],
    [1, "1 item ready"],
    [7, "7 items ready"],
  ])("%i shown gives %j", (count, text) => {
    // Only one is singular; zero takes the plural.
    expect(countLine(count)).toBe(text);
  });

  it("labels a chip with its count in brackets", () => {
    expect(_chipLabel("All", 12)).toBe("All (12)");
  });
});
