/*
 * The tests render the whole screen in a frame over a real HistoryService with a memory backend,
 * so that a click runs through the screen, the service and back into the drawn rows. Each test
 * calls open, which seeds four records, two of them favourites, before rendering. The helpers then
 * read the page as a user would, by role, name and text. What the store holds is checked directly
 * where the visible list alone could not prove it, as when the favourites list clears the whole
 * archive.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { setClock } from "../../core/utils/clock.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import { HistoryScreen } from "./history-screen.tsx";
import { ScanItem } from "./models/scan-item.ts";
import { ScanItemType } from "./models/scan-item-type.ts";
import { HistoryService } from "./services/history-service.ts";

/**
 * Each clock reading is one microsecond later than the last, so times never repeat or run
 * backwards, and the few that pass in a test still read as "just now".
 */
let micros = 1_700_000_000_000_000;
beforeEach(() => setClock(() => micros++));

/**
 * Builds a fresh store for each call, so no records carry over between tests. The returned service
 * is the one the screen listens to.
 */
async function open(favoritesOnly = false) {
  const historyService = new HistoryService(
    openPreferenceStoreOn({ backend: new MemoryBackend() }),
  );
  const seed: [string, string, ScanItemType, boolean][] = [
    ["4006381333931", "4006381333931", ScanItemType.barcode, false],
    ["WIFI:S:Office;T:WPA;P:hunter2;;", "Office", ScanItemType.wifi, true],
    ["https://example.com/secret-path", "example.com", ScanItemType.url, false],
    ["https://shop.test", "shop.test", ScanItemType.url, true],
  ];
  // Records are added one after another, each awaited, so the last seed becomes the newest and
  // heads the list. The favourite is set through the id of the record that addItem returns.
  for (const [raw, shown, type, favorite] of seed) {
    const added = await historyService.addItem(ScanItem.create(raw, shown, type));
    if (favorite) await historyService.toggleFavorite(added.id);
  }
  const openResult = vi.fn();
  const frame = renderInFrame(
    <HistoryScreen
      historyService={historyService}
      favoritesOnly={favoritesOnly}
      openResult={openResult}
    />,
  );
  return { ...frame, historyService, openResult };
}

/**
 * The first button of a row is its main one; the heart and the delete control come later. Its text
 * joins label, age and short form without spaces, as in "WebsiteJUST NOWshop.test". With no list
 * on the page the result is an empty array.
 */
const rows = () =>
  screen
    .queryAllByRole("listitem")
    .map((row) => within(row).getAllByRole("button")[0]?.textContent);
/**
 * The search is limited to the chip group, because a row's main button can also have a name that
 * starts with "Website".
 */
const chip = (name: RegExp) =>
  within(screen.getByRole("group", { name: "Filter by type" })).getByRole("button", { name });
/**
 * The pattern accepts both "item ready" and "items ready".
 */
const countLine = () => screen.getByText(/items? ready$/).textContent;

describe("HistoryScreen", () => {
  it("lists the archive newest first with the kind, the upper-case age and the short form only", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Saved Codes" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Scan Archive" })).toBeInTheDocument();
    expect(rows()).toEqual([
      "WebsiteJUST NOWshop.test",
      "WebsiteJUST NOWexample.com",
      "Wi-FiJUST NOWOffice",
      "BarcodeJUST NOW4006381333931",
    ]);
    expect(countLine()).toBe("4 items ready");
    // Both words occur only in raw values, a Wi-Fi password and a path, and must not appear
    // anywhere on the page.
    expect(screen.queryByText(/hunter2|secret-path/)).toBeNull();
  });

  it("a search narrows the rows and the chips count after it, the type filter narrows the count line", async () => {
    await open();
    // The type is chosen before the search, which shows that typing keeps the selected chip.
    await userEvent.click(chip(/^Website/));
    await userEvent.click(screen.getByRole("searchbox", { name: "Search saved codes" }));
    // The pasted text is trimmed and lower-cased to ".test", which only shop.test contains.
    await userEvent.paste(" .TEST ");
    expect(rows()).toEqual(["WebsiteJUST NOWshop.test"]);
    expect(chip(/^All/)).toHaveTextContent("All (1)");
    expect(chip(/^Website/)).toHaveTextContent("Website (1)");
    expect(chip(/^Website/)).toHaveAttribute("aria-pressed", "true");
    expect(countLine()).toBe("1 item ready");

    await userEvent.clear(screen.getByRole("searchbox"));
    // This text is part of a stored raw value, so finding nothing proves that the raw content is
    // not searched.
    await userEvent.paste("hunter2");
    expect(chip(/^All/)).toHaveTextContent("All (0)");
    expect(countLine()).toBe("0 items ready");
    expect(screen.getByRole("heading", { name: "No saved codes" })).toBeInTheDocument();
  });

  it.each([
    [false, "No saved codes", "New scans appear here."],
    [true, "No favorites", "Tap the heart to pin your best scans."],
  ])("favourites only %s: a chip counting 0 shows %j", async (favoritesOnly, title, message) => {
    await open(favoritesOnly);
    // No seeded record is a location; the chip is still drawn with its zero and can be pressed.
    expect(chip(/^Location/)).toHaveTextContent("Location (0)");
    await userEvent.click(chip(/^Location/));
    expect(rows()).toEqual([]);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.click(chip(/^All/));
    // Going back to "All" restores the two favourites or the full four records.
    expect(rows()).toHaveLength(favoritesOnly ? 2 : 4);
  });

  it("in the favourites list the heart removes its row at once and lowers the counts", async () => {
    await open(true);
    expect(screen.getByRole("heading", { name: "Favorites" })).toBeInTheDocument();
    expect(chip(/^All/)).toHaveTextContent("All (2)");
    // Newest first, the favourites are shop.test and then Office, so index 1 is Office.
    const office = screen.getAllByRole("listitem")[1] as HTMLElement;
    await userEvent.click(within(office).getByRole("button", { name: "Favorite", pressed: true }));
    expect(rows()).toEqual(["WebsiteJUST NOWshop.test"]);
    expect(chip(/^All/)).toHaveTextContent("All (1)");
    // The chip of a type that has run out stays in place and shows zero.
    expect(chip(/^Wi-Fi/)).toHaveTextContent("Wi-Fi (0)");
  });

  it("the row's delete control removes exactly that row; a tap opens its result", async () => {
    const { historyService, openResult } = await open();
    await userEvent.click(screen.getByRole("button", { name: "Delete example.com" }));
    expect(rows()).toEqual([
      "WebsiteJUST NOWshop.test",
      "Wi-FiJUST NOWOffice",
      "BarcodeJUST NOW4006381333931",
    ]);
    // The anchored pattern picks the row's main button and leaves out its "Delete Office" control.
    await userEvent.click(screen.getByRole("button", { name: /^Wi-Fi.*Office$/ }));
    // With example.com gone, Office has moved up to index 1 in the store as well.
    expect(openResult).toHaveBeenCalledExactlyOnceWith(historyService.items[1]);
  });

  it("Remove in the favourites list clears the whole archive; Cancel clears nothing", async () => {
    const { historyService } = await open(true);
    await userEvent.click(screen.getByRole("button", { name: "Clear archive" }));
    const dialog = screen.getByRole("dialog", { name: "Clear archive?" });
    expect(dialog).toHaveTextContent("This removes every saved scan on this device.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // All four records are still there, although this list shows only two.
    expect(historyService.items).toHaveLength(4);

    await userEvent.click(screen.getByRole("button", { name: "Clear archive" }));
    // The dismissed dialog may still be playing its way out underneath.
    const second = screen.getAllByRole("dialog", { name: "Clear archive?" }).at(-1) as HTMLElement;
    await userEvent.click(within(second).getByRole("button", { name: "Remove" }));
    // The two records that are not favourites are gone too: clearing ignores which list is open.
    expect(historyService.items).toHaveLength(0);
    // Waits for the heading, since it may not be reachable at once after the dialog is answered.
    expect(await screen.findByRole("heading", { name: "No favorites" })).toBeInTheDocument();
  });

  it("follows the store: a scan saved elsewhere appears at once", async () => {
    const { historyService } = await open();
    // The change comes from outside the page, so act lets React finish the resulting render before
    // the rows are read.
    await act(() => historyService.addItem(ScanItem.create("tel:123", "123", ScanItemType.phone)));
    expect(rows()[0]).toBe("PhoneJUST NOW123");
    expect(countLine()).toBe("5 items ready");
  });
});
