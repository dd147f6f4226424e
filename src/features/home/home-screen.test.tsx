/*
 * Exercises the home screen through its accessible roles, over a real history service on an
 * in-memory store, with spies in place of navigation. Each test calls `open` first, then changes
 * the history or the search field and reads the tiles and latest rows back from the page. Time
 * comes from a counter instead of the system clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { setClock } from "../../core/utils/clock.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import { ScanItemType } from "../history/models/scan-item-type.ts";
import { HistoryService } from "../history/services/history-service.ts";
import { HomeScreen } from "./home-screen.tsx";

let micros = 1_700_000_000_000_000;
// Each reading is one microsecond later than the last, so no two stamps are equal. The counter is
// not reset between tests; it only goes on rising.
beforeEach(() => setClock(() => micros++));

/**
 * Every call builds a new backend, so no record carries over from one test to the next. The
 * service is returned with the spies so a test can change the history behind the screen's back.
 */
function open() {
  const historyService = new HistoryService(
    openPreferenceStoreOn({ backend: new MemoryBackend() }),
  );
  const requests = {
    onOpenScan: vi.fn(),
    onOpenQrTool: vi.fn(),
    onOpenBarcodeTool: vi.fn(),
    onOpenHistory: vi.fn(),
    openResult: vi.fn(),
  };
  renderInFrame(<HomeScreen historyService={historyService} {...requests} />);
  return { historyService, ...requests };
}

/**
 * `addItem` notifies its listeners only after the write has finished, so its promise is awaited
 * inside `act`: the redraw is done before the next query runs.
 */
const add = (history: HistoryService, text: string, type: ScanItemType = ScanItemType.text) =>
  act(() => history.addItem(ScanItem.create(text, text, type)));
const latest = () => within(screen.getByRole("region", { name: "Latest" }));
/**
 * `queryAllByRole` gives an empty array when no tile matches, where `getAllByRole` would throw,
 * and a test below expects exactly that empty list.
 */
const tiles = () =>
  within(screen.getByRole("region", { name: "Tool Studio" }))
    .queryAllByRole("button")
    .map((tile) => tile.textContent);

describe("HomeScreen", () => {
  it("shows the scan card, fifteen tools and the empty latest card on a fresh start", async () => {
    const { onOpenScan } = open();
    expect(tiles()).toHaveLength(15);
    expect(latest().getByRole("heading", { name: "No scans yet" })).toBeInTheDocument();
    expect(latest().getByText("Your latest results show up here.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^Plinvo/ }));
    expect(onOpenScan).toHaveBeenCalledExactlyOnceWith({ fromGallery: false });
  });

  it("a query narrows the grid and the latest rows, and a miss leaves the grid empty without a word", async () => {
    const { historyService } = open();
    await add(historyService, "Office", ScanItemType.wifi);
    await add(historyService, "hello", ScanItemType.qr);
    await userEvent.click(screen.getByRole("searchbox", { name: "Search tools" }));
    // The spaces and capitals check that the query is normalised. "Phone" and "Email" match
    // without QR in their titles, so the tile filter looks beyond the visible text; of the two
    // records only the one of type `qr` stays.
    await userEvent.paste("  QR ");
    expect(tiles()).toEqual([
      "SMS QR",
      "Phone",
      "Email",
      "vCard",
      "Text",
      "URL",
      "QR Scan",
      "Wi-Fi QR",
    ]);
    expect(
      latest()
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["QRJUST NOWhello"]);

    // The field still holds the earlier query, so this paste is added to it and the search is for
    // "  QR zebra", which still matches nothing.
    await userEvent.paste("zebra");
    expect(tiles()).toEqual([]);
    expect(latest().getByRole("heading", { name: "No scans yet" })).toBeInTheDocument();
  });

  it("shows the four newest, follows the store, and counts every favourite on the Favorites tile", async () => {
    const { historyService, openResult, onOpenHistory } = open();
    // Looked up anew each time and matched by its start only, because the name gains a count once
    // something is a favourite.
    const favoritesTile = () => screen.getByRole("button", { name: /^Favorites/ });
    expect(favoritesTile()).toHaveAccessibleName("Favorites");
    for (const text of ["1", "2", "3", "4", "5", "6"]) await add(historyService, text);
    expect(
      latest()
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["TextJUST NOW6", "TextJUST NOW5", "TextJUST NOW4", "TextJUST NOW3"]);
    // Index 5 is the oldest record, "1", which is outside the four rows shown. Marking it and then
    // "6" through its row must give 2, which proves the count covers the whole history and not
    // just the visible rows.
    await act(() => historyService.toggleFavorite(historyService.items[5]?.id ?? ""));
    const row = latest().getAllByRole("listitem")[0] as HTMLElement;
    await userEvent.click(within(row).getByRole("button", { name: "Favorite" }));
    expect(historyService.items[0]?.isFavorite).toBe(true);
    expect(favoritesTile()).toHaveAccessibleName("Favorites, 2 saved");

    await userEvent.click(within(row).getByRole("button", { name: /^Text/ }));
    // The item is read after the toggle, which put a new record at index 0; one captured earlier
    // would still have `isFavorite` false and fail the comparison.
    expect(openResult).toHaveBeenCalledExactlyOnceWith(historyService.items[0]);
    await userEvent.click(latest().getByRole("button", { name: "View All" }));
    expect(onOpenHistory).toHaveBeenCalledExactlyOnceWith({ favoritesOnly: false });
  });

  it("dragging the list puts the keyboard away", async () => {
    open();
    const search = screen.getByRole("searchbox", { name: "Search tools" });
    await userEvent.click(search);
    expect(search).toHaveFocus();
    // The event is fired on the latest region, not on the field, and bubbles up from there, so a
    // drag that starts away from the input must still take its focus.
    fireEvent.touchMove(screen.getByRole("region", { name: "Latest" }));
    expect(search).not.toHaveFocus();
  });
});
