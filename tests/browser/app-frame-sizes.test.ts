/*
 * Opens the app in a browser and measures where its parts end up, at six window sizes, on a laptop
 * and in a low window, then checks focus, taps and code loading. Page objects open the screens and
 * hand out locators; `box` turns a locator into a rectangle, which `inside` and `apart` judge,
 * while `expectTouchTarget` reads the layout size instead. The size tests set the window before
 * opening a screen, so the first layout already has the size under test.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SettingsPage, ShellPage, WelcomePage } from "./app-frame-pages.ts";

/**
 * CSS pixels from the top left corner of the viewport, as `boundingBox()` gives them. Two boxes
 * compare only while the page is not scrolled between the two readings.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Each entry makes its own group of two tests. Zoom is expressed as a smaller window: 200 % on
 * 1280 × 800 leaves 640 × 400 CSS pixels.
 */
const sizes = [
  { name: "a small phone (320 × 568)", width: 320, height: 568 },
  { name: "a phone (360 × 640)", width: 360, height: 640 },
  { name: "a Pixel 7 (412 × 915)", width: 412, height: 915 },
  { name: "a phone on its side (915 × 412)", width: 915, height: 412 },
  { name: "a laptop (1280 × 800)", width: 1280, height: 800 },
  { name: "a laptop at 200 % zoom (640 × 400)", width: 640, height: 400 },
];

/**
 * An element that is not visible has a null box. Throwing here names the locator in the failure
 * and spares the callers a null check.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: in a window 320 wide, a piece
 * ending at 320.4 is inside and one ending at 320.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * One free axis is enough. Touching edges count as apart (a box ending at 100 beside one starting
 * at 100), but there is no slack as in `inside`: an overlap of 0.1 px fails.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Measured on the layout, so an entrance that is still scaling a dialog in does not count. */
async function expectTouchTarget(locator: Locator, what: string) {
  // The shorter side decides, so a 200 × 40 button yields 40 and fails.
  const side = await locator.evaluate((element: HTMLElement) =>
    Math.min(element.offsetWidth, element.offsetHeight),
  );
  expect(side, what).toBeGreaterThanOrEqual(48);
}

/**
 * The boxes are read one after another, so they describe one moment only if nothing moves in
 * between. The caller therefore sets the phase of the motion first.
 */
async function welcomeParts(page: Page) {
  const welcome = new WelcomePage(page);
  const panel = welcome.heroPanel;
  // The `[class*=…]` selectors match a piece of the class name, so they hold whatever a build puts
  // around it. Each must match exactly one element in the panel, or the reading fails.
  const part = (selector: string) => box(panel.locator(selector));
  // Without a fixed viewport `viewportSize()` is null; the zero size used then makes the `inside`
  // checks fail instead of passing unmeasured.
  return {
    viewport: { x: 0, y: 0, ...(page.viewportSize() ?? { width: 0, height: 0 }) },
    panel: await box(panel),
    badge: await box(page.getByRole("heading", { name: "Plinvo" })),
    button: await box(welcome.getStarted),
    card: await part("[class*='scannerCard']"),
    chips: [await part("[data-ambient='chipLive']"), await part("[data-ambient='chipSaved']")],
    tiles: [
      await part("[data-ambient='featureCamera']"),
      await part("[data-ambient='featureTiles']"),
      await part("[data-ambient='featureShare']"),
    ],
    corners: {
      topLeft: await part("[class*='cornerTopLeft']"),
      topRight: await part("[class*='cornerTopRight']"),
      bottomLeft: await part("[class*='cornerBottomLeft']"),
    },
  };
}

for (const size of sizes) {
  test.describe(`on ${size.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test("nothing of the welcome screen is cut off or overlaps, at any point of its motion", async ({
      page,
    }) => {
      const welcome = new WelcomePage(page);
      await welcome.open();
      // Everything is measured afresh in each phase, since a chip clear of the card at 0 may drift
      // into it by 0.5.
      for (const phase of [0, 0.25, 0.5, 0.75, 1]) {
        await welcome.holdAmbientAt(phase);
        const parts = await welcomeParts(page);
        const at = `at phase ${phase}`;
        for (const outer of [parts.panel, parts.badge, parts.button])
          expect(inside(outer, parts.viewport), at).toBe(true);
        expect(apart(parts.panel, parts.button), at).toBe(true);
        expect(apart(parts.panel, parts.badge), at).toBe(true);
        for (const piece of [parts.card, ...parts.chips, ...parts.tiles])
          expect(inside(piece, parts.panel), at).toBe(true);
        for (const other of [...parts.chips, ...parts.tiles])
          expect(apart(parts.card, other), at).toBe(true);
        const { topLeft, topRight, bottomLeft } = parts.corners;
        // Strictly less, so brackets that merely touch fail too. Three corners suffice: the top
        // pair shows the gap across, the left pair the gap down.
        expect(topLeft.x + topLeft.width, `brackets apart ${at}`).toBeLessThan(topRight.x);
        expect(topLeft.y + topLeft.height, `brackets apart ${at}`).toBeLessThan(bottomLeft.y);
      }
    });

    test("the tab labels share one line, and every tab, card and button is a 48 px target", async ({
      page,
    }) => {
      const shell = new ShellPage(page);
      await shell.open();
      const settings = new SettingsPage(page);
      await shell.selectTab("Settings");
      const labels = page.getByRole("tab").locator("[class*='label']");
      const bottoms = await Promise.all(
        (await labels.all()).map(async (label) => {
          const found = await box(label);
          // Rounded to half pixels, so that 611.98 and 612.1 both become 612, while 611.7 becomes
          // 611.5 and counts as another line.
          return Math.round((found.y + found.height) * 2) / 2;
        }),
      );
      // Exactly one value also rules out an empty match: with no labels the set would have size 0.
      expect(new Set(bottoms).size).toBe(1);

      // `all()` takes the elements present at that moment and does not wait, so the Settings tab
      // has to be selected before its cards are listed.
      for (const tab of await page.getByRole("tab").all()) await expectTouchTarget(tab, "tab");
      for (const card of await settings.switchCards.all()) await expectTouchTarget(card, "card");
      await expectTouchTarget(settings.clearArchive, "Clear Archive");
      await settings.clearArchive.click();
      for (const name of ["Cancel", "Clear"])
        await expectTouchTarget(settings.dialog.getByRole("button", { name }), name);
    });
  });
}

test.describe("on a laptop", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  // Up to 640 the cap is only an upper limit, so a narrow button passes; a larger cap must be met
  // exactly.
  const expectCentredColumn = async (locator: Locator, what: string, cap = 640) => {
    const column = await box(locator);
    expect(column.width, what).toBeLessThanOrEqual(cap);
    // A wide column takes all of its width.
    if (cap > 640) expect(column.width, what).toBe(cap);
    // This 640 is the middle of the 1280 px window, not the cap. A 1040 px column starts at 120,
    // and 120 + 520 = 640; the 0 allows a difference below half a pixel.
    expect(column.x + column.width / 2, what).toBeCloseTo(640, 0);
  };

  test("the content stands in a centred column as wide as each screen needs", async ({ page }) => {
    const welcome = new WelcomePage(page);
    await welcome.open();
    await expectCentredColumn(page.getByRole("main"), "welcome screen");
    await expectCentredColumn(welcome.getStarted, "Get Started");

    await welcome.getStarted.click();
    const shell = new ShellPage(page);
    await expectCentredColumn(page.getByRole("tabpanel", { name: "Home" }), "home tab", 1040);
    await shell.selectTab("Settings");
    await expectCentredColumn(page.getByRole("tablist"), "tabs");
    await expectCentredColumn(page.getByRole("tabpanel", { name: "Settings" }), "settings tab");
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "View All" }).click();
    const column = (title: string) => shell.pushedPage(title).locator("[class*='pageColumn']");
    await expectCentredColumn(column("Saved Codes"), "archive", 1040);
    // The archive has to close first, because the Wi-Fi button pressed next is on Home beneath it.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Wi-Fi QR/ }).click();
    await expectCentredColumn(column("Wi-Fi"), "editor", 1040);
  });

  test("the tab bar keeps its row of icons over labels", async ({ page }) => {
    await new ShellPage(page).open();
    for (const tab of await page.getByRole("tab").all()) {
      const icon = await box(tab.locator("[class*='bubble']").first());
      const label = await box(tab.locator("[class*='label']"));
      // The label starts at or below the icon's bottom edge: an icon at 10 with height 32 needs a
      // label at 42 or lower.
      expect(label.y).toBeGreaterThanOrEqual(icon.y + icon.height);
    }
  });
});

test.describe("in a window under 480 px high (915 × 412)", () => {
  test("the tabs are compact, with their labels beside their icons, and still 48 px targets", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await new ShellPage(page).open();
    for (const tab of await page.getByRole("tab").all()) {
      // This upper limit and the lower one in `expectTouchTarget` together pin the tab's height to
      // 48.
      expect((await box(tab)).height).toBeLessThanOrEqual(48);
      await expectTouchTarget(tab, "tab");
      const icon = await box(tab.locator("[class*='bubble']").first());
      const label = await box(tab.locator("[class*='label']"));
      expect(label.x).toBeGreaterThanOrEqual(icon.x + icon.width);
    }
  });
});

test.describe("focus and taps", () => {
  test("after Get Started the selected tab has focus", async ({ page }) => {
    const welcome = new WelcomePage(page);
    await welcome.open();
    await welcome.getStarted.click();
    const home = new ShellPage(page).tab("Home");
    await expect(home).toHaveAttribute("aria-selected", "true");
    await expect(home).toBeFocused();
  });

  test("a pushed screen takes focus on its heading, and Escape closes it as Back does", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    const opener = page.getByRole("button", { name: "View All" });
    await opener.click();
    const history = shell.pushedPage("Saved Codes");
    await expect(history.getByRole("heading", { name: "Saved Codes", exact: true })).toBeFocused();
    expect(await shell.screenDepth()).toBe(1);

    await page.keyboard.press("Escape");
    await expect(history).toHaveCount(0);
    // Polled, because the history may settle a moment after the page has left the document.
    await expect.poll(() => shell.screenDepth()).toBe(0);
    await expect(opener).toBeFocused();
  });

  test("a press loads the page it opens while the finger is still down, where Home was never idle", async ({
    page,
  }) => {
    // Home loads the pushed pages' code once idle; a browser kept busy leaves that to the press.
    await page.addInitScript(() => {
      // The callback is dropped and never run, so no idle loading starts. An init script runs
      // before the page's own scripts, which is why it is added before `open()`.
      window.requestIdleCallback = () => 0;
    });
    const shell = new ShellPage(page);
    await shell.open();
    const button = page.getByRole("button", { name: "View All" });
    // The mouse takes viewport coordinates, so the button must be scrolled into view before its
    // box is read.
    await button.scrollIntoViewIfNeeded();
    const viewAll = await box(button);
    await page.mouse.move(viewAll.x + viewAll.width / 2, viewAll.y + viewAll.height / 2);
    // Listening starts before the press, or a quick request would be missed. Awaiting it between
    // `down` and `up` is the proof: code loaded only on the click would never be requested here,
    // and the test would time out.
    const archiveCode = page.waitForRequest(/history-screen-[^/]*\.js$/);
    await page.mouse.down();
    await archiveCode;
    await page.mouse.up();
    await expect(shell.pushedPage("Saved Codes")).toBeVisible();
  });

  test("Home, once idle, loads the pages it opens before any press", async ({ page }) => {
    // Set up before `open()`, since the request may go out while that is still running.
    const archiveCode = page.waitForRequest(/history-screen-[^/]*\.js$/);
    await new ShellPage(page).open();
    await archiveCode;
  });

  test("a tap on a settings card's title moves its switch", async ({ page }) => {
    const shell = new ShellPage(page);
    const settings = new SettingsPage(page);
    await shell.open();
    await shell.selectTab("Settings");
    // The tap flips the switch, so the final check means something only from a known off position.
    await expect(settings.switchFor("Beep")).not.toBeChecked();
    await page.getByText("Beep", { exact: true }).click();
    await expect(settings.switchFor("Beep")).toBeChecked();
    // localStorage holds strings, hence "true" in quotes; polling allows for a write that follows
    // the visible change.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("beepOnScan"))).toBe("true");
  });
});
