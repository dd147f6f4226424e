/*
 * Checks the home tab, the archive and the favourites list in a real browser, from the drawn rows
 * through to the records in localStorage. Most tests seed a known history, act by pointer, touch
 * or keyboard, and then compare what is shown, what is stored and where the focus went. Page
 * layers are counted to tell which screens are open. Further tests share one storage between two
 * tabs, run an accessibility scan and measure how right-to-left text is drawn. Waiting assertions
 * come before one-time reads of storage or layout, so that the app has caught up.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { ShellPage } from "./app-frame-pages.ts";
import { StudioPage } from "./generator-pages.ts";
import {
  HomePage,
  type StoredItem,
  seedHistory,
  storedHistory,
  storedItem,
  swipe,
} from "./home-and-archive-pages.ts";

/**
 * Newest first, as the app stores it. Many expected numbers below rest on this list: five records,
 * two of them websites, and two favourites, "Office" and "example.com". Some raw values hold more
 * than the display value, which lets a test tell which of the two is searched.
 */
const archive: StoredItem[] = [
  storedItem(5, "shop.test", "url", false, "https://shop.test/"),
  storedItem(4, "Office", "wifi", true, "WIFI:S:Office;T:WPA;P:hunter2;;"),
  storedItem(3, "hello", "text"),
  storedItem(2, "example.com", "url", true, "https://example.com/secret"),
  storedItem(1, "4006381333931", "barcode"),
];

async function openHome(page: Page, items: readonly StoredItem[] = archive): Promise<HomePage> {
  // The app has to be open before the seeding, because localStorage belongs to the origin of the
  // page that is loaded.
  await new ShellPage(page).open();
  await seedHistory(page, items);
  return new HomePage(page);
}

/**
 * The screens stacked over the tabs: a count of 0 means that a tab is showing, and the last one is
 * on top.
 */
const pages = (page: Page) => page.locator("[data-screen-layer='page']");

test.describe("archive", () => {
  test("a search narrows the archive and the chips count what it leaves", async ({ page }) => {
    const archivePage = await (await openHome(page)).openArchive();
    await expect(archivePage.countLine).toHaveText("5 items ready");
    await expect(archivePage.chip("All")).toHaveText("All (5)");
    await expect(archivePage.chip("Website")).toHaveText("Website (2)");

    // The spaces around the query and its capitals must not matter. Only "shop.test" contains
    // ".test", so the type chips are counted again over that single record, and the count line
    // turns to the singular.
    await archivePage.search.fill(" .TEST ");
    expect(await archivePage.rowTexts()).toEqual([expect.stringMatching(/^Website.*shop\.test$/)]);
    await expect(archivePage.chip("All")).toHaveText("All (1)");
    await expect(archivePage.chip("Website")).toHaveText("Website (1)");
    await expect(archivePage.chip("Wi-Fi")).toHaveText("Wi-Fi (0)");
    await expect(archivePage.countLine).toHaveText("1 item ready");

    // This word occurs only in the raw value of the Wi-Fi record. Finding nothing shows that the
    // search does not reach a password that the row doesn't display.
    await archivePage.search.fill("hunter2");
    await expect(archivePage.chip("All")).toHaveText("All (0)");
    await expect(archivePage.emptyState("No saved codes")).toBeVisible();
  });

  test("a chip counting 0 shows the empty state of each mode", async ({ page }) => {
    const home = await openHome(page);
    const archivePage = await home.openArchive();
    await expect(archivePage.chip("Location")).toHaveText("Location (0)");
    // A chip with a count of 0 can still be chosen, and it leads to the empty state instead of
    // being disabled.
    await archivePage.chip("Location").click();
    await expect(archivePage.rows).toHaveCount(0);
    await expect(archivePage.emptyState("No saved codes")).toBeVisible();
    await expect(archivePage.screen.getByText("New scans appear here.")).toBeVisible();

    // The archive has to be closed first, since the Favorites tile is on the home tab beneath it.
    await page.goBack();
    const favorites = await home.openFavorites();
    // The archive holds one text record, but it is no favourite, so this filter leaves nothing
    // here.
    await favorites.chip("Text").click();
    await expect(favorites.emptyState("No favorites")).toBeVisible();
    await expect(favorites.screen.getByText("Tap the heart to pin your best scans.")).toBeVisible();
    await expect(favorites.countLine).toHaveText("0 items ready");
  });

  test("the heart in the favourites list removes its row at once", async ({ page }) => {
    const favorites = await (await openHome(page)).openFavorites();
    await expect(favorites.rows).toHaveCount(2);
    await favorites.heart("Office").click();
    await expect(favorites.rows).toHaveCount(1);
    await expect(favorites.row("example.com")).toBeVisible();
    await expect(favorites.chip("All")).toHaveText("All (1)");
    // Storage is read once, without retrying, so it comes after the waits on the list. The record
    // itself must remain, with only its favourite mark taken off.
    const stored = await storedHistory(page);
    expect(stored.find((item) => item.displayValue === "Office")?.isFavorite).toBe(false);
  });

  test("a heart pressed from the keyboard in the favourites list hands the focus to the next row", async ({
    page,
  }) => {
    const favorites = await (await openHome(page)).openFavorites();
    await favorites.heart("Office").focus();
    // The pressed button disappears together with its row. Without a handover the focus would fall
    // back to the document, and a keyboard user would lose their place.
    await page.keyboard.press("Space");
    await expect(favorites.rows).toHaveCount(1);
    // The name is that of the button that opens the row. The focus must land there and not on the
    // next heart, where a second press would remove another favourite.
    await expect(
      favorites.rows.getByRole("button", { name: /^Website.*example\.com$/ }),
    ).toBeFocused();
  });

  test("back from the result of a row that has left the favourites list, the list's title has the focus", async ({
    page,
  }) => {
    const favorites = await (await openHome(page)).openFavorites();
    await favorites.row("Office").getByRole("button").first().focus();
    await page.keyboard.press("Enter");
    const result = pages(page).last();
    await expect(result).toContainText("Wi-Fi Network");
    // Taking the heart off on the result screen removes "Office" from the list underneath, so the
    // button that opened the result no longer exists when the user comes back.
    await result.getByRole("button", { name: "Favorite" }).click();
    await expect(favorites.rows).toHaveCount(1);
    await page.keyboard.press("Escape");
    // One Escape closes the result only, so the favourites layer is still there to receive the
    // focus on its heading.
    await expect(pages(page)).toHaveCount(1);
    await expect(
      favorites.screen.getByRole("heading", { name: "Favorites", level: 1 }),
    ).toBeFocused();
  });

  test("a swipe to the left deletes exactly the swiped row; a swipe to the right does nothing", async ({
    page,
    hasTouch,
  }) => {
    const archivePage = await (await openHome(page)).openArchive();
    // A drag to the right must neither delete the row nor count as a tap, hence the check that no
    // result layer was added to the one page open.
    await swipe(page, archivePage.row("hello"), 0.7, hasTouch);
    await expect(archivePage.rows).toHaveCount(5);
    await expect(pages(page)).toHaveCount(1);

    await swipe(page, archivePage.row("hello"), -0.7, hasTouch);
    await expect(archivePage.rows).toHaveCount(4);
    await expect(archivePage.row("hello")).toHaveCount(0);
    // The stored order is compared too, so deleting the wrong record or reordering the others
    // would fail here.
    expect((await storedHistory(page)).map((item) => item.displayValue)).toEqual([
      "shop.test",
      "Office",
      "example.com",
      "4006381333931",
    ]);
  });

  test("Remove in the favourites list clears the whole archive", async ({ page }) => {
    const favorites = await (await openHome(page)).openFavorites();
    // The button acts on the full history although the list shows favourites only. The empty
    // storage at the end proves that the three records without a heart went as well.
    await favorites.screen.getByRole("button", { name: "Clear archive" }).click();
    const dialog = page.getByRole("dialog", { name: "Clear archive?" });
    await dialog.getByRole("button", { name: "Remove" }).click();
    await expect(favorites.emptyState("No favorites")).toBeVisible();
    await expect(favorites.countLine).toHaveText("0 items ready");
    expect(await storedHistory(page)).toEqual([]);
  });

  // After a delete from the keyboard the focus stays in the list: on the row that moved up into
  // the deleted row's place, on the row above when the last row went, on the search field when
  // the list is empty.
  for (const { name, deleted, focus } of [
    { name: "a middle row", deleted: ["hello"], focus: /^Website.*example\.com$/ },
    { name: "the last row", deleted: ["4006381333931"], focus: /^Website.*example\.com$/ },
    {
      name: "every row in turn",
      deleted: ["shop.test", "Office", "hello", "example.com", "4006381333931"],
      focus: null,
    },
  ]) {
    test(`deleting ${name} from the keyboard keeps the focus in the archive`, async ({ page }) => {
      const archivePage = await (await openHome(page)).openArchive();
      // Only the first control is focused by the test. From then on the focus has to be where the
      // app put it, or the Tab presses below would lead elsewhere.
      await archivePage.screen.getByRole("button", { name: `Delete ${deleted[0]}` }).focus();
      for (const [index, value] of deleted.entries()) {
        const control = archivePage.screen.getByRole("button", { name: `Delete ${value}` });
        // From the row that took the focus, its delete control is two Tab presses on.
        if (index > 0) await page.keyboard.press("Tab");
        if (index > 0) await page.keyboard.press("Tab");
        // This is checked before Enter is pressed, so a misplaced focus fails here and does not
        // delete some other row.
        await expect(control).toBeFocused();
        await page.keyboard.press("Enter");
        await expect(archivePage.row(value)).toHaveCount(0);
      }
      // One deletion leaves 4 rows, and deleting each in turn leaves 0, where only the search
      // field can take the focus.
      await expect(archivePage.rows).toHaveCount(5 - deleted.length);
      if (focus) await expect(archivePage.rows.getByRole("button", { name: focus })).toBeFocused();
      else await expect(archivePage.search).toBeFocused();
    });
  }

  test("the delete control of a long value stays on its row", async ({ page }) => {
    // An address of 2020 characters without a space, which a layout cannot wrap at a word and
    // which could push the button out sideways.
    const long = `https://example.com/${"a".repeat(2000)}`;
    const archivePage = await (
      await openHome(page, [storedItem(1, long, "url"), storedItem(2, "hello", "text")])
    ).openArchive();
    const control = archivePage.screen.getByRole("button", { name: `Delete ${long}` });
    await control.focus();
    const row = await archivePage.rows.first().boundingBox();
    const button = await control.boundingBox();
    if (!row || !button) throw new Error("The row or its delete control is not on screen.");
    // Both edges are compared with the row's own box, so the button may neither begin before the
    // row nor end past it.
    expect(button.x).toBeGreaterThanOrEqual(row.x);
    expect(button.x + button.width).toBeLessThanOrEqual(row.x + row.width);
  });

  test("a long archive draws the rows in view, and scrolling or Tab brings the others", async ({
    page,
  }) => {
    // Values run from "code 59" down to "code 0", newest first, so the row at index i shows code
    // 59 - i.
    const codes = Array.from({ length: 60 }, (_, index) => 59 - index);
    const archivePage = await (
      await openHome(
        page,
        codes.map((code) => storedItem(code, `code ${code}`, "text")),
      )
    ).openArchive();
    await expect(archivePage.countLine).toHaveText("60 items ready");
    await expect(archivePage.row("code 59")).toBeVisible();
    // Only some of the 60 rows exist in the document at a time. The number depends on the height
    // of the screen, so it is measured and then used to work out the next row.
    const drawn = await archivePage.rows.count();
    expect(drawn).toBeLessThan(20);

    // The focus goes to the last control of the last drawn row, so that the next Tab has to enter
    // a row that was not drawn. With 12 rows drawn, that is code 48, and Tab must reach code 47,
    // which is 59 - 12.
    await archivePage.rows
      .nth(drawn - 1)
      .getByRole("button")
      .last()
      .focus();
    await page.keyboard.press("Tab");
    await expect(
      archivePage
        .row(`code ${59 - drawn}`)
        .getByRole("button")
        .first(),
    ).toBeFocused();

    await archivePage.screen.getByRole("list").evaluate((list) => {
      // The list itself need not be the element that scrolls, so this climbs to the nearest
      // ancestor whose content is taller than its box. The browser limits the oversized offset to
      // the end.
      let scroller = list.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight)
        scroller = scroller.parentElement;
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    await expect(archivePage.row("code 0")).toBeInViewport();
    expect(await archivePage.rows.count()).toBeLessThan(20);
    // Rows far out of view must leave the document again, otherwise a long scroll would slowly
    // draw the whole archive.
    await expect(archivePage.row("code 59")).toHaveCount(0);
  });

  test("tapping a row opens its result over the archive", async ({ page }) => {
    const archivePage = await (await openHome(page)).openArchive();
    await archivePage.row("Office").getByRole("button").first().click();
    // The archive stays open beneath the result, which makes two layers.
    await expect(pages(page)).toHaveCount(2);
    await expect(pages(page).last()).toContainText("Office");
  });
});

test.describe("home", () => {
  test("the latest four, narrowed by the query, and the favourites badge", async ({ page }) => {
    const home = await openHome(page);
    // The seeded history has five records, so the oldest one, the barcode, is left out of Latest.
    await expect(home.latestRows()).toHaveCount(4);
    await expect(home.tool(/^Favorites/)).toHaveAccessibleName("Favorites, 2 saved");
    await home.search.fill("scan");
    // A list of strings must match in full: the same texts, in this order, with no further button.
    await expect(home.toolStudio.getByRole("button")).toHaveText([
      "Wi-Fi",
      "QR Scan",
      "Barcode",
      "Gallery",
      "PDF417",
    ]);
    // This code belongs to the fifth record. The empty state shows that the query narrows the four
    // latest rows and does not search the whole archive.
    await home.search.fill("4006381333931");
    await expect(home.latest.getByRole("heading", { name: "No scans yet" })).toBeVisible();
  });

  test("back from a row that a new code pushed out of Latest, the Home tab has the focus", async ({
    page,
  }) => {
    const home = await openHome(page);
    // "example.com" is the fourth and last row of Latest, so a single new record is enough to push
    // it out.
    await home
      .latestRows()
      .filter({ hasText: /^Website.*example\.com$/ })
      .getByRole("button")
      .first()
      .focus();
    await page.keyboard.press("Enter");
    // Generating a code from the result adds a record to the history and opens a second layer.
    await pages(page).getByRole("button", { name: "Generate QR" }).click();
    await expect(pages(page)).toHaveCount(2);
    // Each Escape closes one layer, and the count is awaited in between so that the second press
    // does not arrive during the first change.
    await page.keyboard.press("Escape");
    await expect(pages(page)).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(pages(page)).toHaveCount(0);
    await expect(home.latestRows().filter({ hasText: /^Website.*example\.com$/ })).toHaveCount(0);
    // The row that opened the first result is gone from Latest, so the tab itself is the place
    // left for the focus.
    await expect(page.getByRole("tab", { name: "Home" })).toBeFocused();
  });

  test("Gallery opens the scan screen in its gallery mode", async ({ page }) => {
    const home = await openHome(page);
    // The scan screen asks for a picture at once; a plain page standing in for it names its mode.
    const chooser = page.waitForEvent("filechooser").then(() => "picker");
    await home.tool("Gallery").click();
    await expect(pages(page)).toHaveCount(1);
    const named = pages(page)
      .getByText("From gallery")
      .waitFor()
      .then(() => "named");
    // Either outcome passes. The wait for the file chooser began before the click, because an
    // event fired earlier than its listener would be missed.
    expect(["picker", "named"]).toContain(await Promise.race([chooser, named]));
  });

  test("Wi-Fi QR opens an editor over the QR Code tab, and closing it leaves that tab shown", async ({
    page,
  }) => {
    const home = await openHome(page);
    const shell = new ShellPage(page);
    await home.tool("Wi-Fi QR").click();
    // The tile does two things: it switches the tab underneath and puts the editor on top. Going
    // back undoes only the second.
    await expect(shell.tab("QR Code")).toHaveAttribute("aria-selected", "true");
    await expect(pages(page)).toHaveCount(1);
    await page.goBack();
    await expect(pages(page)).toHaveCount(0);
    await expect(shell.tab("QR Code")).toHaveAttribute("aria-selected", "true");
  });

  test("a code made again keeps the heart its saved record had, in Latest and the archive", async ({
    page,
  }) => {
    // The value is already in the history with a heart, so generating it again tests whether the
    // new record takes the mark over.
    const saved = storedItem(6, "made again", "qr", true);
    const home = await openHome(page, [saved, ...archive]);
    await page.getByRole("tab", { name: "QR Code" }).click();
    const editor = await new StudioPage(page).pick("Text");
    await editor.input("Text").fill("made again");
    await editor.openPreview();
    // Polling is needed because the record may reach storage after the preview has opened. A
    // different id proves that a new record came first in the list and that the old one was not
    // just left there.
    await expect
      .poll(async () => (await storedHistory(page))[0])
      .toMatchObject({
        rawValue: "made again",
        isFavorite: true,
        id: expect.not.stringMatching(saved.id),
      });
    // The first step back leaves the preview, the second the editor.
    await page.goBack();
    await page.goBack();
    await page.getByRole("tab", { name: "Home" }).click();
    const first = home.latestRows().first();
    await expect(first).toContainText(/made again/);
    await expect(first).toContainText("JUST NOW");
    await expect(first.getByRole("button", { name: "Favorite" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const archivePage = await home.openArchive();
    // Six rows, not seven: the new record takes the place of the old one with the same value.
    await expect(archivePage.rows).toHaveCount(archive.length + 1);
    await expect(archivePage.heart("made again")).toHaveAttribute("aria-pressed", "true");
  });
});

test("Escape from an editor opened by a Home tile gives the focus to its template card in the tab shown", async ({
  page,
}) => {
  const home = await openHome(page);
  await home.tool("Wi-Fi QR").focus();
  await page.keyboard.press("Enter");
  await expect(pages(page)).toHaveCount(1);
  await expect(page.locator("[data-screen-layer='page'] h1")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(pages(page)).toHaveCount(0);
  // The tile that had the focus is on the Home tab, which is no longer shown. The matching
  // template card in the visible tab stands in for it.
  await expect(
    page
      .getByRole("tabpanel", { name: "QR Code" })
      .getByRole("list", { name: "Templates" })
      .getByRole("button", { name: "Wi-Fi" }),
  ).toBeFocused();
});

test.describe("two tabs", () => {
  // Pages of one browser context share localStorage, so each tab can overwrite what the other has
  // stored.
  test("a scan added in one tab survives a favourite set in the other", async ({ context }) => {
    const older = storedItem(1, "older", "text");
    const added = storedItem(2, "added in A", "text");
    const tabA = await context.newPage();
    const homeA = await openHome(tabA, [older]);
    const tabB = await context.newPage();
    // Tab B is opened without seeding, so it loads the record that tab A stored and leaves it
    // alone.
    await tabB.goto("./");
    const homeB = new HomePage(tabB);
    // Tab B must have read the one-record list before tab A adds to it. Otherwise it could not be
    // holding an outdated copy when it saves the favourite.
    await expect(homeB.latestRows()).toHaveCount(1);

    // Tab A stores its new scan as it stores every change: the whole list, newest first.
    await tabA.evaluate((item) => {
      const list = JSON.parse(localStorage.getItem("scan_history_items") ?? "[]") as string[];
      localStorage.setItem("scan_history_items", JSON.stringify([JSON.stringify(item), ...list]));
    }, added);
    const archiveB = await homeB.openArchive();
    // If tab B wrote back only the list it loaded at first, the record from tab A would be lost.
    await archiveB.heart("older").click();

    for (const home of [homeA, homeB]) {
      await expect(home.latestRows()).toHaveCount(2);
      await expect(home.tool(/^Favorites/)).toHaveAccessibleName("Favorites, 1 saved");
    }
    for (const tab of [tabA, tabB]) {
      // The first checks cover what both tabs show live. After a reload the lists come from
      // storage, which shows that the merged state was saved.
      await tab.reload();
      const home = new HomePage(tab);
      await expect(home.latestRows()).toHaveText([/added in A/, /older/]);
      const favorites = await home.openFavorites();
      await expect(favorites.rows).toHaveText([/older/]);
    }
  });

  test("a record deleted in one tab stays deleted after the other tab's change", async ({
    context,
  }) => {
    const tabA = await context.newPage();
    const homeA = await openHome(tabA);
    const tabB = await context.newPage();
    await tabB.goto("./");
    const archiveA = await homeA.openArchive();
    // Both archives are open with all five rows before the deletion, so tab B has its own view of
    // "hello".
    const archiveB = await new HomePage(tabB).openArchive();
    // The row's delete control is there for the keyboard.
    await archiveA.screen.getByRole("button", { name: "Delete hello" }).focus();
    await tabA.keyboard.press("Enter");
    // Tab B changes another record straight away. Saving that change must not bring the deleted
    // one back.
    await archiveB.heart("shop.test").click();
    for (const archivePage of [archiveA, archiveB]) {
      await expect(archivePage.rows).toHaveCount(4);
      await expect(archivePage.row("hello")).toHaveCount(0);
      await expect(archivePage.heart("shop.test")).toHaveAttribute("aria-pressed", "true");
    }
    const stored = await storedHistory(tabA);
    expect(stored.map((item) => [item.displayValue, item.isFavorite])).toEqual([
      ["shop.test", true],
      ["Office", true],
      ["example.com", true],
      ["4006381333931", false],
    ]);
  });
});

test("no serious or critical axe finding on Home with saved codes, the archive and the favourites list", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const home = await openHome(page);
  const serious = async (where: string) => {
    // A page still fading in or out is drawn see-through, and its colours read paler than they
    // are; one that is cancelled (a page that leaves while it comes) draws nothing more.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll("[data-screen-layer]")]
          .flatMap((layer) => layer.getAnimations())
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    // The waits for the row counts come before each scan, so that the lists are filled when their
    // elements are analysed.
    const results = await new AxeBuilder({ page }).analyze();
    // Findings of lower impact do not fail the test. Each remaining one is turned into text with
    // its rule, its elements and the reason, so a failure can be understood from the message.
    const found = results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => `${node.target} ${node.failureSummary}`).join(", ")}`,
      );
    expect(found, where).toEqual([]);
  };
  await expect(home.latestRows()).toHaveCount(4);
  await serious("home");
  const archivePage = await home.openArchive();
  await expect(archivePage.rows).toHaveCount(5);
  await serious("archive");
  await page.goBack();
  const favorites = await home.openFavorites();
  await expect(favorites.rows).toHaveCount(2);
  await serious("favourites");
});

/** Whether the last character of an element's text is drawn left of its first one. */
function endsOnTheLeft(element: Element): boolean {
  // Expects the whole value in one text node that is the element's first child.
  const text = element.firstChild as Text;
  // A range around a single character gives the place where that character is drawn, which the
  // order of the string alone cannot tell.
  const box = (start: number) => {
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, start + 1);
    return range.getBoundingClientRect();
  };
  return box(text.length - 1).right <= box(0).left;
}

test("a right-to-left text reads from the right in its row and on its result, closing mark and all", async ({
  page,
}) => {
  // The exclamation mark has no direction of its own. In a left-to-right paragraph it would be
  // drawn at the right end, so finding it at the far left shows that the paragraph runs right to
  // left.
  const arabic = "مرحبا بالعالم!";
  const home = await openHome(page, [storedItem(1, arabic, "text")]);
  const row = home.latestRows().first();
  expect(await row.getByText(arabic).evaluate(endsOnTheLeft)).toBe(true);
  await row.getByRole("button").first().click();
  const result = pages(page).last();
  expect(await result.getByText(arabic).evaluate(endsOnTheLeft)).toBe(true);
});

/** Whether `part` of the element's text is drawn from its first character rightwards. */
function drawnInReadingOrder(element: Element, part: string): boolean {
  // The value may be split over several text nodes, for instance around a marker. Each node is
  // searched by itself, so the part must lie within one of them.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const start = node.textContent?.indexOf(part) ?? -1;
    if (start < 0) continue;
    const box = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    // For "fdp.exe" this compares the character at the start with the one 6 places on. The part
    // needs at least two characters, because a single one cannot end before it begins.
    return box(start).right <= box(start + part.length - 1).left;
  }
  return false;
}

test("a name turned round by a right-to-left override reads with its marker in Latest and in the archive", async ({
  page,
}) => {
  // Drawn as it is, the override would turn the letters after it round, and "fdp.exe" would look
  // like "exe.pdf". The visible "U+202E" must replace that effect.
  const spoof = "Invoice\u202Efdp.exe";
  const home = await openHome(page, [storedItem(1, spoof, "text")]);
  // Opening the archive happens while this list is built, so the row in Latest is measured with
  // the archive lying over it.
  const rows = [home.latestRows().first(), (await home.openArchive()).rows.first()];
  for (const row of rows) {
    const value = row.getByText(/^Invoice/);
    await expect(value).toHaveText("InvoiceU+202Efdp.exe");
    // The text check alone would pass even if the letters were still drawn backwards, so their
    // positions are measured too.
    expect(await value.evaluate(drawnInReadingOrder, "fdp.exe")).toBe(true);
  }
});
