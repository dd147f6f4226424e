/*
 * Uses the app as a person would and checks what must survive: typed text across tabs, the browser
 * history around pushed pages, switch positions across a reload and the stored history around the
 * clear dialog. It then checks the welcome screen's layout and motion, and runs axe over the main
 * screens. Page objects drive the screens, while `seedHistory` puts known records into
 * localStorage and returns their exact text for later comparison. It needs an app page that is
 * already open, because localStorage belongs to the page's origin.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { SettingsPage, ShellPage, untilStill, WelcomePage } from "./app-frame-pages.ts";

/**
 * Settings has to stay last: the accessibility test walks this list and then presses Clear Archive
 * on the tab it ended on.
 */
const tabNames = ["Home", "QR Code", "Barcode", "Settings"];

/**
 * Each record is turned into JSON on its own and the list is turned into JSON again in
 * `seedHistory`, so the stored value is an array of strings, not of objects.
 */
const storedItems = [
  {
    id: "1741381509123456",
    rawValue: "https://example.com",
    displayValue: "example.com",
    type: "url",
    createdAt: "2025-03-07T21:05:09.123456",
    isFavorite: true,
  },
  {
    id: "1741381509123457",
    rawValue: "hello",
    displayValue: "hello",
    type: "text",
    createdAt: "2025-03-07T21:06:09.123456",
    isFavorite: false,
  },
].map((item) => JSON.stringify(item));

/**
 * The reload starts the app afresh over the seeded text. The returned string lets a test show that
 * the store is unchanged to the character.
 */
async function seedHistory(page: Page): Promise<string> {
  const stored = JSON.stringify(storedItems);
  await page.evaluate((text) => localStorage.setItem("scan_history_items", text), stored);
  await page.reload();
  return stored;
}

async function expectNoSeriousViolations(page: Page, where: string) {
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. The rest become lines of rule id and element
  // selectors, so comparing with an empty list prints what failed and where.
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    );
  expect(serious, where).toEqual([]);
}

test.describe("shell", () => {
  test("switching tabs keeps the text typed in each tab", async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await page.getByLabel("Search tools").fill("wifi network");
    await shell.selectTab("QR Code");
    await expect(page.getByRole("heading", { name: "Plinvo" })).toBeVisible();
    await shell.selectTab("Settings");
    await shell.selectTab("Home");
    await expect(page.getByLabel("Search tools")).toHaveValue("wifi network");
    await shell.selectTab("QR Code");
    await expect(page.getByRole("heading", { name: "Plinvo" })).toBeVisible();
    await expect(shell.tab("QR Code")).toHaveAttribute("aria-selected", "true");
  });

  test("back pops the pushed page and stays in the app", async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    // Kept to show that going back removed only the pushed page and did not lead to another
    // address.
    const appUrl = page.url();
    await page.getByRole("button", { name: "Favorites" }).click();
    await expect(shell.pushedPage("Favorites")).toContainText("Favorite Picks");

    await page.goBack();
    await expect(shell.pushedPage("Favorites")).toHaveCount(0);
    await expect(shell.tab("Home")).toHaveAttribute("aria-selected", "true");
    expect(page.url()).toBe(appUrl);
    expect(await shell.screenDepth()).toBe(0);
  });

  test("a page closed from the app takes its history entry with it", async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await page.getByRole("button", { name: "View All" }).click();
    await shell.pushedPage("Saved Codes").getByRole("button", { name: "Back" }).click();
    await expect(shell.pushedPage("Saved Codes")).toHaveCount(0);
    // The history has to be back at depth 0 before the next page is pushed; a step back still
    // under way could otherwise close that one.
    await expect.poll(() => shell.screenDepth()).toBe(0);

    // One back press now closes exactly the one page that is open.
    await page.getByRole("button", { name: "View All" }).click();
    await expect(shell.pushedPage("Saved Codes")).toBeVisible();
    await page.goBack();
    await expect(shell.pushedPage("Saved Codes")).toHaveCount(0);
    await expect(shell.tab("Home")).toBeVisible();
  });

  test("a QR tool on Home opens its editor over the QR Code tab, and closing it shows that tab", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await page.getByRole("button", { name: "Text", exact: true }).click();
    await expect(shell.pushedPage("Text").getByLabel("Text", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(shell.pushedPage("Text")).toHaveCount(0);
    await expect(shell.tab("QR Code")).toHaveAttribute("aria-selected", "true");
  });

  test("the tab slide moves the tab layers by transform and opacity alone", async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await shell.selectTab("Settings");
    // A CSS selector also finds the hidden layer, which a role locator would skip. Two of the four
    // tabs have been opened, and two layers are expected.
    const panels = page.locator("[role='tabpanel']");
    await expect(panels).toHaveCount(2);
    for (const panel of await panels.all()) {
      const moved = await panel.evaluate((element) =>
        getComputedStyle(element)
          .transitionProperty.split(",")
          .map((property) => property.trim()),
      );
      // The allowed names stand on the left on purpose: the check passes when everything in
      // `moved` is among them. "transform, opacity" passes, "transform, left" fails.
      expect(["opacity", "transform", "visibility"]).toEqual(expect.arrayContaining(moved));
    }
    // The tab left behind stands off to its side; the shown one in place.
    await expect(panels.first()).not.toHaveCSS("transform", "none");
    // Home comes first in the document and Settings last. Both checks retry, so the slide may
    // still be running when they start.
    await expect(panels.last()).toHaveCSS("transform", "none");
  });

  test("with the browser in dark mode the app stays light", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const shell = new ShellPage(page);
    await shell.open();
    await shell.selectTab("Settings");
    const colours = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).backgroundColor,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      text: getComputedStyle(document.querySelector("h1") ?? document.body).color,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    }));
    // Computed colours read back as `rgb()`, while the meta tag's attribute comes back as written,
    // hence the two notations.
    expect(colours).toEqual({
      root: "rgb(245, 242, 250)",
      scheme: "light only",
      text: "rgb(28, 27, 32)",
      themeColor: "#FFFFFF",
    });
    const card = page.getByRole("region", { name: "Scan options" });
    await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
  });
});

test.describe("settings", () => {
  test("every switch keeps its new position across a reload", async ({ page }) => {
    const shell = new ShellPage(page);
    const settings = new SettingsPage(page);
    await shell.open();
    await shell.selectTab("Settings");
    const titles = ["Vibrate", "Beep", "Auto Copy", "Save History"];
    const before: boolean[] = [];
    for (const title of titles) {
      before.push(await settings.switchFor(title).isChecked());
      await settings.switchFor(title).click();
    }
    // These are the positions of a fresh profile, read before each click. After the reload the
    // switches must therefore read false, true, true, false.
    expect(before).toEqual([true, false, false, true]);

    await page.reload();
    await shell.selectTab("Settings");
    for (const [index, title] of titles.entries()) {
      await expect(settings.switchFor(title)).toBeChecked({ checked: !before[index] });
    }
  });

  test("Clear Archive, then Clear, empties the stored history and says so", async ({ page }) => {
    const shell = new ShellPage(page);
    const settings = new SettingsPage(page);
    await shell.open();
    await seedHistory(page);
    await shell.selectTab("Settings");
    await settings.clearArchive.click();
    // Looked up inside the dialog, because a name matches by part: "Clear" on the whole page would
    // also find Clear Archive.
    await settings.dialog.getByRole("button", { name: "Clear" }).click();
    await expect(settings.cleared).toBeVisible();
    await expect(settings.dialog).toHaveCount(0);
    // Clearing leaves an empty list in the store; a removed key would read as null and fail.
    expect(await settings.storedHistory()).toBe("[]");
  });

  // Each pair becomes a test of its own. The point (8, 8) lies in the window's top left corner,
  // outside the dialog, and `goBack()` resolves to a response or null, which is dropped to fit
  // `Promise<void>`.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ["Cancel", (page) => page.getByRole("button", { name: "Cancel" }).click()],
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["a tap outside", (page) => page.mouse.click(8, 8)],
    ["back", (page) => page.goBack().then(() => undefined)],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`dismissing the clear dialog with ${how} changes nothing`, async ({ page }) => {
      const shell = new ShellPage(page);
      const settings = new SettingsPage(page);
      await shell.open();
      const stored = await seedHistory(page);
      await shell.selectTab("Settings");
      await settings.clearArchive.click();
      await expect(settings.dialog).toBeVisible();
      await dismiss(page);
      await expect(settings.dialog).toHaveCount(0);
      // Focus returns to the button that opened the dialog, so a keyboard user carries on from the
      // same place.
      await expect(settings.clearArchive).toBeFocused();
      await expect(settings.cleared).toHaveCount(0);
      expect(await settings.storedHistory()).toBe(stored);
      // Matters most for "back": that step may close the dialog but must not leave the tab.
      await expect(shell.tab("Settings")).toHaveAttribute("aria-selected", "true");
    });
  }
});

test.describe("welcome screen", () => {
  // Neighbouring widths on either side of the switch between the layouts, so moving the limit by a
  // single pixel fails one of the two tests.
  for (const [width, compact] of [
    [389, true],
    [390, false],
  ] as const) {
    test(`at ${width} px wide the layout is ${compact ? "compact" : "normal"}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const welcome = new WelcomePage(page);
      await welcome.open();
      const box = await welcome.getStarted.boundingBox();
      // The button's height tells the layouts apart. A missing box gives undefined, which equals
      // neither number.
      expect(box?.height).toBe(compact ? 58 : 62);
    });
  }

  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`its first frame paints its content (motion: ${reducedMotion})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      const welcome = new WelcomePage(page);
      await welcome.open();
      // Every entrance back at its first frame: how much of the button shows through its parents.
      const opacity = await welcome.getStarted.evaluate((button) => {
        // Pausing first keeps each animation from running on after it is set back to 0.
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
        let shown = 1;
        // Opacity is not inherited but multiplies through the parents: a button at 0.8 in a parent
        // at 0.5 shows at 0.4, which just passes. Reading the button alone would miss a faded
        // parent.
        for (let node: Element | null = button; node; node = node.parentElement) {
          shown *= Number(getComputedStyle(node).opacity);
        }
        return shown;
      });
      expect(opacity).toBeGreaterThanOrEqual(0.4);
    });
  }

  test("where the panel's height governs, the scanner card takes half of it", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 720 });
    const welcome = new WelcomePage(page);
    await welcome.open();
    // A bounding box includes transforms, so an entrance that is still scaling would falsify both
    // sizes.
    await untilStill(page);
    const panel = await welcome.heroPanel.boundingBox();
    const square = await welcome.scannerScreen.boundingBox();
    expect(panel && square).toBeTruthy();
    // `expect` has already thrown if a box is null; this line only narrows the types for the lines
    // below.
    if (!panel || !square) return;
    // Within half a pixel: a panel 500 high needs a card between 249.5 and 250.5.
    expect(square.height).toBeCloseTo(panel.height * 0.5, 0);
    // The width stays under 48 % of the panel's, which shows that the height sets the size here.
    expect(square.width).toBeLessThan(panel.width * 0.48);
  });

  test("the ambient motion runs by transform and opacity alone, and holds still when reduced motion is asked for", async ({
    page,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.open();
    const ambient = await welcome.ambientAnimations();
    // Sorted, so the order in which the animations are reported does not matter. The comparison is
    // exact: an extra part, or one listed twice, fails.
    expect(ambient.map((animation) => animation.part).sort()).toEqual([
      "buttonGlow",
      "chipLive",
      "chipSaved",
      "featureCamera",
      "featureShare",
      "featureTiles",
      "scanLine",
    ]);
    for (const animation of ambient) {
      expect(animation.playState).toBe("running");
      // Needed for the next check, which an empty list of properties would pass.
      expect(animation.properties.length).toBeGreaterThan(0);
      expect(["opacity", "transform"]).toEqual(expect.arrayContaining(animation.properties));
    }

    // The preference changes on the open page without a reload, so the running motion has to stop
    // by itself.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(async () => (await welcome.ambientAnimations()).length).toBe(0);
    // The identity matrix means no shift, scale or turn. A chip with no transform at all would
    // read "none" and fail.
    await expect(welcome.heroPanel.locator("[data-ambient='chipLive']")).toHaveCSS(
      "transform",
      "matrix(1, 0, 0, 1, 0, 0)",
    );
  });
});

test.describe("accessibility", () => {
  test("no serious or critical axe finding on the welcome screen, the four tabs and the clear dialog", async ({
    page,
  }) => {
    // Set before the screen opens. Together with `untilStill` it keeps axe from judging half-faded
    // text, whose contrast is lower than in the finished screen.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const welcome = new WelcomePage(page);
    await welcome.open();
    await untilStill(page);
    await expectNoSeriousViolations(page, "welcome screen");

    await welcome.getStarted.click();
    const shell = new ShellPage(page);
    for (const name of tabNames) {
      await shell.selectTab(name);
      await expect(shell.tab(name)).toHaveAttribute("aria-selected", "true");
      // Each tab is scanned only once it is selected and at rest, so a finding belongs to the tab
      // named in the message.
      await untilStill(page);
      await expectNoSeriousViolations(page, `${name} tab`);
    }

    const settings = new SettingsPage(page);
    // The loop above ended on Settings, where this button is.
    await settings.clearArchive.click();
    await expect(settings.dialog).toBeVisible();
    await untilStill(page);
    await expectNoSeriousViolations(page, "clear dialog");
  });
});
