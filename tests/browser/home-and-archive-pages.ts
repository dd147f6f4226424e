/*
 * Seeds and reads the scan history kept in localStorage, and wraps the home tab and its archive
 * lists in page objects for browser tests. A test builds records, stores them with a reload, then
 * goes from the home object to an archive object, which is returned once its screen shows. The
 * locators are lazy: they look the elements up again at each use, so they outlive reloads and list
 * changes. Swipes are sent as raw pointer input at coordinates measured from the row.
 */
import type { Locator, Page } from "@playwright/test";

export interface StoredItem {
  id: string;
  rawValue: string;
  displayValue: string;
  type: string;
  createdAt: string;
  /** The symbol's format, where the record kept one. */
  format?: string;
  isFavorite: boolean;
}

export function storedItem(
  id: number,
  displayValue: string,
  type: string,
  isFavorite = false,
  rawValue = displayValue,
): StoredItem {
  // The number keeps ids distinct and also becomes the minute of createdAt, so it must stay within
  // 0 to 59: 5 gives an id ending in 461 and the time 21:05:09.
  return {
    id: String(1741381509123456 + id),
    rawValue,
    displayValue,
    type,
    createdAt: `2025-03-07T21:${String(id).padStart(2, "0")}:09.123456`,
    isFavorite,
  };
}

/** Replaces the stored history with these records, newest first, and reloads the app. */
export async function seedHistory(page: Page, items: readonly StoredItem[]): Promise<void> {
  // Records are encoded twice: each one becomes a JSON string, and the list of those strings is
  // encoded again. storedHistory undoes both layers.
  const texts = items.map((item) => JSON.stringify(item));
  await page.evaluate((list) => {
    localStorage.setItem("scan_history_items", JSON.stringify(list));
    localStorage.removeItem("scan_history_changes");
  }, texts);
  // The reload makes the app start from the seeded list instead of what it held in memory.
  await page.reload();
  await page.getByRole("tab", { name: "Home" }).waitFor();
}

export async function storedHistory(page: Page): Promise<StoredItem[]> {
  const text = await page.evaluate(() => localStorage.getItem("scan_history_items"));
  // A missing key reads as an empty history.
  return (JSON.parse(text ?? "[]") as string[]).map((json) => JSON.parse(json) as StoredItem);
}

/** The home tab. */
export class HomePage {
  readonly search: Locator;
  readonly latest: Locator;
  readonly toolStudio: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole("searchbox", { name: "Search tools" });
    this.latest = page.getByRole("region", { name: "Latest" });
    this.toolStudio = page.getByRole("region", { name: "Tool Studio" });
  }

  tool(title: string | RegExp): Locator {
    return this.toolStudio.getByRole("button", { name: title });
  }

  latestRows(): Locator {
    return this.latest.getByRole("listitem");
  }

  async openArchive(): Promise<ArchivePage> {
    await this.latest.getByRole("button", { name: "View All" }).click();
    const archive = new ArchivePage(this.page, "Saved Codes");
    await archive.screen.waitFor();
    return archive;
  }

  async openFavorites(): Promise<ArchivePage> {
    // The tile's name goes on with a count, as in "Favorites, 2 saved", so only its start is
    // matched.
    await this.tool(/^Favorites/).click();
    const archive = new ArchivePage(this.page, "Favorites");
    await archive.screen.waitFor();
    return archive;
  }
}

/** The archive, or the favourites list, pushed over the shell. */
export class ArchivePage {
  readonly screen: Locator;
  readonly search: Locator;
  readonly rows: Locator;
  readonly countLine: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    // Several page layers can be stacked, so the title picks the right one. The exact match keeps
    // a heading like "No favorites" from counting as "Favorites".
    this.screen = page.locator("[data-screen-layer='page']").filter({
      has: page.getByRole("heading", { name: title, exact: true, level: 1 }),
    });
    this.search = this.screen.getByRole("searchbox", { name: "Search saved codes" });
    this.rows = this.screen.getByRole("listitem");
    this.countLine = this.screen.getByText(/items? ready$/);
  }

  chip(label: string): Locator {
    // The count is part of the name, so "All" matches "All (5)" whatever the number.
    return this.screen
      .getByRole("group", { name: "Filter by type" })
      .getByRole("button", { name: new RegExp(`^${label} \\(\\d+\\)$`) });
  }

  row(displayValue: string): Locator {
    // This is a substring match that ignores case: "code 5" would also find "code 50".
    return this.rows.filter({ hasText: displayValue });
  }

  /** The part of each row that a tap opens, which names the row. */
  rowTexts(): Promise<string[]> {
    return this.rows.locator("button >> nth=0").allTextContents();
  }

  heart(displayValue: string): Locator {
    return this.row(displayValue).getByRole("button", { name: "Favorite" });
  }

  emptyState(title: string): Locator {
    return this.screen.getByRole("heading", { name: title });
  }
}

/**
 * Drags a row sideways by `share` of its width (negative to the left), by touch where the device
 * has it, else by mouse.
 */
export async function swipe(
  page: Page,
  row: Locator,
  share: number,
  touch: boolean,
): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("The row is not on screen.");
  // The drag starts 20 pixels inside one edge. For a row 400 wide and a share of -0.7, it runs 252
  // pixels left, from 380 to 128.
  const dx = share * (box.width - 40);
  const y = box.y + box.height / 2;
  const startX = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  const steps = 12;
  if (!touch) {
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await page.mouse.move(startX + dx, y, { steps });
    await page.mouse.up();
    return;
  }
  // Touch moves go through the DevTools protocol, which Playwright offers in Chromium only.
  const session = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await session.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(startX),
  });
  for (let step = 1; step <= steps; step++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(startX + (dx * step) / steps),
    });
  }
  // The protocol wants an empty point list when the finger lifts.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}
