/*
 * Checks the home screen's catalogue, its search and its badge count without rendering anything.
 * Searches pass through homeQuery before they reach a matcher, as they do on the screen, so
 * trimming and lower-casing are tested together with the match. Tool actions run against spies
 * that stand for the shell, and one case uses a real HistoryService over a memory backend to pin
 * down that the newest items are cut off before the filter runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../core/utils/clock.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import { ScanItemType } from "../history/models/scan-item-type.ts";
import { HistoryService } from "../history/services/history-service.ts";
import {
  _tools,
  favoriteCount,
  type HomeScreenRequests,
  homeQuery,
  matchingLatestItems,
  matchingTools,
} from "./home-tools.ts";

/**
 * Every clock reading is one higher than the last, so no two readings are equal. The counter is
 * not reset between tests; only the clock function is installed again.
 */
let micros = 1_700_000_000_000_000;
beforeEach(() => setClock(() => micros++));

/**
 * Titles are enough to compare by, since they identify the entries and show the order too.
 */
const titles = (searchText: string) => matchingTools(homeQuery(searchText)).map((t) => t.title);

describe("tool match", () => {
  it("lists the fifteen tools in catalogue order for an empty query or one of blanks", () => {
    const all = _tools.map((entry) => entry.title);
    expect(all).toEqual([
      "Wi-Fi",
      "SMS QR",
      "Phone",
      "Email",
      "vCard",
      "Text",
      "URL",
      "QR Scan",
      "Barcode",
      "Gallery",
      "Wi-Fi QR",
      "PDF417",
      "EAN-13",
      "Code128",
      "Favorites",
    ]);
    // Both inputs become the empty query, which matches every tool before any title or keyword is
    // looked at.
    expect(titles("")).toEqual(all);
    expect(titles("   ")).toEqual(all);
  });

  // The rows separate the two ways to match. "wi-fi" is found only in titles and "wifi" only in
  // keywords, yet both give the same two tools. "code" reaches PDF417 and EAN-13 through their
  // "barcode" keyword, and "qr" reaches Wi-Fi QR through its title alone.
  it.each([
    ["scan", ["Wi-Fi", "QR Scan", "Barcode", "Gallery", "PDF417"]],
    ["qr", ["SMS QR", "Phone", "Email", "vCard", "Text", "URL", "QR Scan", "Wi-Fi QR"]],
    ["code", ["Barcode", "PDF417", "EAN-13", "Code128"]],
    ["wi-fi", ["Wi-Fi", "Wi-Fi QR"]],
    ["wifi", ["Wi-Fi", "Wi-Fi QR"]],
    ["  SCAN ", ["Wi-Fi", "QR Scan", "Barcode", "Gallery", "PDF417"]],
    ["Saved", ["Favorites"]],
    ["zebra", []],
  ])("the query %j shows %j", (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe("tool actions", () => {
  // Built anew for each row, so calls from one tool never count against the next. The Record half
  // of the type lets a row look up its spy by name.
  const requests = (): HomeScreenRequests & Record<string, ReturnType<typeof vi.fn>> => ({
    onOpenScan: vi.fn(),
    onOpenQrTool: vi.fn(),
    onOpenBarcodeTool: vi.fn(),
    onOpenHistory: vi.fn(),
  });

  it.each([
    ["Wi-Fi", "onOpenScan", { fromGallery: false }],
    ["SMS QR", "onOpenQrTool", "sms"],
    ["Phone", "onOpenQrTool", "phone"],
    ["Email", "onOpenQrTool", "email"],
    ["vCard", "onOpenQrTool", "contact"],
    ["Text", "onOpenQrTool", "text"],
    ["URL", "onOpenQrTool", "url"],
    ["QR Scan", "onOpenScan", { fromGallery: false }],
    ["Barcode", "onOpenScan", { fromGallery: false }],
    ["Gallery", "onOpenScan", { fromGallery: true }],
    ["Wi-Fi QR", "onOpenQrTool", "wifi"],
    ["PDF417", "onOpenScan", { fromGallery: false }],
    ["EAN-13", "onOpenBarcodeTool", "ean13"],
    ["Code128", "onOpenBarcodeTool", "code128"],
    ["Favorites", "onOpenHistory", { favoritesOnly: true }],
  ])("%s calls %s with %j and nothing else", (title, request, argument) => {
    const home = requests();
    // A title missing from the catalogue calls nothing here, and the expectation on the next line
    // then fails.
    _tools.find((entry) => entry.title === title)?.action(home);
    expect(home[request]).toHaveBeenCalledExactlyOnceWith(argument);
    const others = Object.entries(home).filter(([name]) => name !== request);
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
  });
});

describe("latest-item match", () => {
  const item = (displayValue: string, type: ScanItemType) =>
    ScanItem.create(displayValue, displayValue, type);

  // "qr", "wi-fi" and "web" occur in none of the three display values, so these rows can match
  // only through the label of the item's type.
  it.each([
    ["", ["example.com", "Office", "hello"]],
    ["  ", ["example.com", "Office", "hello"]],
    ["EXAMPLE", ["example.com"]],
    ["qr", ["hello"]],
    ["wi-fi", ["Office"]],
    ["web", ["example.com"]],
    ["zebra", []],
  ])("the query %j keeps %j", (query, expected) => {
    const latest = [
      item("example.com", ScanItemType.url),
      item("Office", ScanItemType.wifi),
      item("hello", ScanItemType.qr),
    ];
    expect(matchingLatestItems(latest, homeQuery(query)).map((i) => i.displayValue)).toEqual(
      expected,
    );
  });

  it("takes the four newest first: with nine items and only the sixth matching, none is left", async () => {
    const history = new HistoryService(openPreferenceStoreOn({ backend: new MemoryBackend() }));
    // Counts down so that "item 1" is added last and is the newest. The history then reads 1, 2,
    // 3, 4, 5, needle, 7, 8, 9, which puts the needle at index 5, behind the four latest.
    for (let index = 9; index >= 1; index--) {
      const text = index === 6 ? "needle" : `item ${index}`;
      await history.addItem(ScanItem.create(text, text, ScanItemType.text));
    }
    expect(history.items[5]?.displayValue).toBe("needle");
    expect(matchingLatestItems(history.latestItems(), homeQuery("needle"))).toEqual([]);
    expect(matchingLatestItems(history.latestItems(), homeQuery("item"))).toHaveLength(4);
  });

  // The row with nine marks goes past the four items the latest list shows, so a count taken from
  // that list would fail.
  it.each([
    [[false, false], 0],
    [[true, false, true], 2],
    [Array.from({ length: 9 }, () => true), 9],
  ])(
    "the favourites badge counts every favourite of the whole history (%j → %i)",
    (marks, count) => {
      const items = marks.map((mark, index) =>
        item(String(index), ScanItemType.text).copyWith(mark),
      );
      expect(favoriteCount(items)).toBe(count);
    },
  );
});
