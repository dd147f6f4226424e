/*
 * Checks the layout of the app's screens at phone, sideways phone and laptop sizes, by measuring
 * boxes in a real browser. A test sets the window size, walks to a screen through the page
 * objects, waits for its slide-in to end, then compares rectangles with each other and with the
 * window. Button checks also probe what lies under a press and whether a press starts an
 * animation. Tests of the scan screen launch their own browser with a fake camera, held in a
 * variable that their group shares and closes after each test.
 */
import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { ShellPage } from "./app-frame-pages.ts";
import { chromiumArgs, chromiumPath } from "./chromium-path.ts";
import { feedLuma, qrModules, writeLateFeed } from "./fake-camera-feed.ts";
import { StudioPage } from "./generator-pages.ts";
import { seedHistory, storedItem } from "./home-and-archive-pages.ts";
import { blankFeed, launchWithCamera, openScanContext } from "./scan-screen-pages.ts";

/**
 * A rectangle in CSS pixels, as boundingBox gives it: x and y are the top left corner, measured
 * from the window's top left, so values change when the page scrolls.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the locator,
 * where a null would fail later in some comparison.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/**
 * Two boxes are apart when one ends before the other begins on at least one axis. Touching edges
 * count as apart: a box at x 0 with width 48 is apart from one at x 48, but not from one at x 47
 * in the same row.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/**
 * Grows by the amount on each side, hence twice in width and height: x 10, width 48 grown by 2
 * becomes x 8, width 52, which ends at 60 instead of 58.
 */
const grown = (a: Box, by: number): Box => ({
  x: a.x - by,
  y: a.y - by,
  width: a.width + 2 * by,
  height: a.height + 2 * by,
});

/** The device lists a front camera beside the fake one, as a phone does. */
function withSecondCamera(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the page is opened; a document already loaded keeps its own device list.
  return context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound to its object, because the browser's method throws when called without mediaDevices as
    // its receiver.
    const list = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = async () => {
      const found = await list();
      const camera = found.find((device) => device.kind === "videoinput");
      // Browsers leave deviceId empty until the camera is allowed. The list then goes through
      // unchanged, since there is no id to derive the second one from.
      if (!camera?.deviceId) return found;
      const front = {
        deviceId: `${camera.deviceId}-front`,
        groupId: "front",
        kind: "videoinput",
        label: "Front camera",
        toJSON: () => ({}),
      } as MediaDeviceInfo;
      return [...found, front];
    };
  });
}

/**
 * Four kinds of code, so that the lists, chips and result pages have something to show. Tests find
 * rows by these texts, such as "example.com" and "Home Network", so a change here has to be
 * followed there.
 */
const items = [
  storedItem(1, "https://example.com/welcome", "url", true),
  storedItem(2, "Home Network", "wifi", false, "WIFI:T:WPA;S:Home Network;P:secret123;;"),
  storedItem(3, "+15551234567", "phone", false, "tel:+15551234567"),
  storedItem(4, "4006381333931", "barcode"),
];

/**
 * Every button a person can see in `scope` answers a press with the ink ripple (unless it is
 * disabled) and is hit anywhere within a 48 px square around its centre. A button reached only
 * by the keyboard (clipped out of sight) is left out.
 */
async function expectPressableButtons(scope: Locator, what: string) {
  // Playwright counts an element as visible when it has a box and is not hidden by visibility, so
  // a clipped one is still in this list and is sorted out below. The count is checked because an
  // empty list would let the loop pass without testing a thing.
  const buttons = await scope.locator("button:visible").all();
  expect(buttons.length, what).toBeGreaterThan(0);
  for (const button of buttons) {
    const found = await button.evaluate((element: HTMLButtonElement) => {
      if (getComputedStyle(element).clipPath !== "none") return null;
      // elementFromPoint works in window coordinates and gives null outside the window, so the
      // button is brought to the centre first and measured after that scroll.
      element.scrollIntoView({ block: "center", inline: "center" });
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      // Half of 48 less half a pixel, so that the probes fall inside a target of exactly 48 px and
      // not on its border. A button centred at x 100 is probed at 76.5 and 123.5.
      const reach = 23.5;
      const points = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      // An icon or label inside the button counts as a hit, anything lying over the button does
      // not. A point outside the window gives null, which contains() answers with false.
      const hit = points.every(([px = 0, py = 0]) =>
        element.contains(document.elementFromPoint(px, py)),
      );
      // Compared with a count from before the press, since the button may already be running an
      // animation. Listeners run within dispatchEvent, so a ripple they start directly is there
      // when the next line counts; subtree takes in animations on child elements.
      const before = element.getAnimations({ subtree: true }).length;
      const press = { bubbles: true, button: 0, isPrimary: true, clientX: x, clientY: y };
      element.dispatchEvent(new PointerEvent("pointerdown", { ...press, buttons: 1 }));
      const rippled = element.getAnimations({ subtree: true }).length > before;
      // The press ends where it began, so that no control is left holding it.
      element.dispatchEvent(new PointerEvent("pointerup", press));
      // The name serves the failure messages alone. A disabled button passes the ripple check but
      // still has to be a full target.
      return {
        name: element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "",
        hit,
        rippled: rippled || element.disabled,
      };
    });
    // Null stands for a button clipped out of sight, which no finger can press.
    if (!found) continue;
    expect(found.hit, `${what}: "${found.name}" is a 48 px target`).toBe(true);
    expect(found.rippled, `${what}: "${found.name}" shows the ink ripple`).toBe(true);
  }
}

/** Measured on the layout, so that a page still sliding in does not count. */
async function expectTouchTarget(button: Locator) {
  // Offset sizes ignore transforms, unlike the boxes measured elsewhere here. The shorter side
  // decides: a button of 56 by 44 gives 44 and fails.
  const side = await button.evaluate((element: HTMLElement) =>
    Math.min(element.offsetWidth, element.offsetHeight),
  );
  expect(side).toBeGreaterThanOrEqual(48);
}

/** Waits until `element` has stopped moving in (a page rising, a message sliding up). */
async function settled(element: Locator) {
  // Covers the element's own animations and not those of its children, so pass the element that
  // moves. With none running it resolves at once; an endless animation would keep it waiting.
  await element.evaluate((found) =>
    Promise.all(found.getAnimations().map((animation) => animation.finished)),
  );
}

/**
 * Scrolls the page that holds `inside` to its end, once the page has come in (a click on a page
 * still rising would have Playwright scroll it again).
 */
async function scrollToEnd(inside: Locator) {
  // On the ancestor axis, position 1 is the nearest match, so this is the page that directly holds
  // the element, not one further out.
  await settled(inside.locator("xpath=ancestor::*[@data-screen-layer][1]"));
  // Polled because content may still grow after a scroll, which would leave the page short of its
  // new end. The 1 px of slack is for fractional scroll positions: with a height of 900 and 640 in
  // view, a scrollTop of 259 is enough.
  await expect
    .poll(() =>
      inside.evaluate((element) => {
        const main = element.closest("main");
        // Without a main around the element the poll never sees true, so the test fails on the
        // timeout.
        if (!main) return false;
        main.scrollTo({ top: main.scrollHeight });
        return main.scrollTop + main.clientHeight >= main.scrollHeight - 1;
      }),
    )
    .toBe(true);
}

/**
 * Pages are told apart by their top heading. The exact match matters because names match by part
 * otherwise, so "Scan" would also find a longer title containing it.
 */
const pushedPage = (page: Page, title: string) =>
  page.locator("[data-screen-layer='page']").filter({
    has: page.getByRole("heading", { name: title, exact: true, level: 1 }),
  });

test.describe("on a phone (360 × 640)", () => {
  test.beforeEach(async ({ page }) => {
    // Set before the test body opens the app, so the first layout is already made at this size.
    await page.setViewportSize({ width: 360, height: 640 });
  });

  test("every button of Home, the archive and a result gives press feedback and is a 48 px target", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await seedHistory(page, items);
    await expectPressableButtons(page.getByRole("tabpanel", { name: "Home" }), "Home");

    await page.getByRole("button", { name: "View All" }).click();
    const archive = pushedPage(page, "Saved Codes");
    await archive.waitFor();
    await expectPressableButtons(archive, "archive");

    // A row can hold more than one button; the first one opens the result.
    await archive
      .getByRole("listitem")
      .filter({ hasText: "example.com" })
      .locator("button")
      .first()
      .click();
    const result = pushedPage(page, "Website Link");
    await result.waitFor();
    await expectPressableButtons(result, "result");
  });

  test("every button of the studio, the editor and the preview gives press feedback and is a 48 px target", async ({
    page,
  }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    await expectPressableButtons(page.getByRole("tabpanel", { name: "QR Code" }), "QR studio");
    const editor = await studio.pick("Wi-Fi");
    await editor.input("SSID").fill("Home_WiFi");
    await expectPressableButtons(editor.layer, "editor");
    const preview = await editor.openPreview();
    await expectPressableButtons(preview.layer, "preview");
  });

  test("the preview's message after a save leaves its buttons clear, scrolled to the end", async ({
    page,
  }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("hello");
    const preview = await editor.openPreview();
    // At the end of the scroll a user can no longer move the buttons out from under the message,
    // so this is the position that has to be clear.
    await scrollToEnd(preview.card);
    await preview.saveImage();
    const message = preview.layer.getByRole("status").getByText("Image saved to downloads");
    await expect(message).toBeVisible();
    // The text's parent is awaited and measured, as the text covers just a part of the message.
    // Measured while still sliding, it would give a box that is not its final one.
    await settled(message.locator(".."));
    const shown = await box(message.locator(".."));
    for (const button of [preview.share, preview.save]) {
      expect(apart(await box(button), shown)).toBe(true);
    }
  });

  test("the archive's filter chips are 48 px targets above a long list, in a row that runs to the screen's edges", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    // The same four values again under the ids 10 to 13, so that eight codes are stored and the
    // first chip reads "All (8)".
    await seedHistory(page, [
      ...items,
      ...items.map((item, index) => storedItem(10 + index, item.displayValue, item.type)),
    ]);
    await page.getByRole("button", { name: "View All" }).click();
    const archive = pushedPage(page, "Saved Codes");
    await settled(archive);
    const chips = archive.getByRole("group", { name: "Filter by type" });
    // Chips scrolled out at the side are measured too, because offset sizes do not depend on what
    // is in view.
    for (const chip of await chips.getByRole("button").all()) {
      const found = await chip.evaluate((element: HTMLElement) => ({
        width: element.offsetWidth,
        height: element.offsetHeight,
      }));
      expect(Math.min(found.width, found.height)).toBeGreaterThanOrEqual(48);
    }
    const row = await box(chips);
    // Exactly 0 to 360: the row is as wide as the window, so chips are cut at the screen's edge
    // and not at the page's padding.
    expect(row.x).toBe(0);
    expect(row.width).toBe(360);
    // The first chip still lines up with the cards above it.
    const search = await box(archive.getByRole("searchbox", { name: "Search saved codes" }));
    const first = await box(chips.getByRole("button", { name: "All (8)" }));
    expect(first.x).toBeLessThanOrEqual(search.x);
  });
});

test.describe("the scan screen", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
  });
  // Each test puts its own browser in the shared variable, and closing it here covers tests that
  // fail midway. The "?." is for a first launch that failed and left the variable unset.
  test.afterEach(async () => {
    await browser?.close();
  });

  // Launches the browser, sizes the window before the app loads and gives back the scan page's
  // locator. It does not wait for the page, so callers first wait for something on it.
  const openScan = async (allowCamera: boolean, width: number, height: number) => {
    browser = await launchWithCamera(blankFeed("screens-at-sizes"), allowCamera);
    const { page } = await openScanContext(browser, { allowCamera });
    await page.setViewportSize({ width, height });
    await page.goto("./");
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    return pushedPage(page, "Scan");
  };

  test("on a phone on its side, the permission card stays clear of Back, inside the screen", async () => {
    const scan = await openScan(false, 915, 412);
    const card = scan.getByRole("heading", { name: "Camera permission needed" }).locator("..");
    await card.waitFor();
    // Back is measured after the card has appeared, so both boxes come from the same layout.
    const back = await box(scan.getByRole("button", { name: "Back" }));
    const cardBox = await box(card);
    expect(apart(back, cardBox)).toBe(true);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(412);
    await expectPressableButtons(scan, "permission card");
  });

  test("on a phone on its side, the camera fills the window beside a column of its buttons", async () => {
    const scan = await openScan(true, 915, 412);
    const pause = scan.getByRole("button", { name: "Pause camera" });
    await pause.waitFor();
    // The bounds below come to 350.2 px of the 412 in height and 777.75 px of the 915 in width,
    // which leaves the rest for the column of buttons.
    const camera = await box(scan.getByTestId("scan-overlay"));
    expect(camera.height).toBeGreaterThan(412 * 0.85);
    expect(camera.width).toBeGreaterThan(915 * 0.85);
    // Matches a part of the class name, so it holds when the build adds a prefix or suffix to it.
    const buttons = scan.locator("[class*='buttonRow']");
    for (const button of await buttons.getByRole("button").all()) {
      const found = await box(button);
      // Each button ends where the camera begins or before, so the column stands to its left.
      expect(found.x + found.width).toBeLessThanOrEqual(camera.x);
    }
    await expectPressableButtons(buttons, "scan buttons");
  });

  // A phone with a back and a front camera shows the lens switch too: seven buttons.
  for (const { width, height, lenses } of [
    { width: 360, height: 640, lenses: 1 },
    { width: 360, height: 640, lenses: 2 },
    { width: 412, height: 915, lenses: 2 },
    { width: 915, height: 412, lenses: 1 },
    { width: 915, height: 412, lenses: 2 },
    { width: 640, height: 360, lenses: 2 },
  ]) {
    // Measures the whole row at once, then checks each button against the window, against the
    // other buttons and against the camera. Width and height swap between some cases, so both the
    // upright and the sideways layout are covered with the extra lens button.
    test(`at ${width} × ${height} with ${lenses} camera(s) the top buttons are 48 px targets apart from each other, in the window and clear of the camera`, async () => {
      browser = await launchWithCamera(blankFeed("screens-at-sizes"), true);
      const { context, page } = await openScanContext(browser);
      // Has to come before goto, as the added device is set up by an init script.
      if (lenses > 1) await withSecondCamera(context);
      await page.setViewportSize({ width, height });
      await page.goto("./");
      await page.getByRole("button", { name: /^Plinvo/ }).click();
      const scan = pushedPage(page, "Scan");
      await scan.getByRole("button", { name: "Pause camera" }).waitFor();
      // The lens button may come later than Pause, since it depends on the device list. Without
      // this wait the row could be counted one button short.
      if (lenses > 1) await scan.getByRole("button", { name: "Switch camera" }).waitFor();
      await settled(scan);
      const row = scan.locator("[class*='buttonRow']");
      const buttons = await Promise.all((await row.getByRole("button").all()).map(box));
      // Six buttons with one lens, seven with two. A button added to the row changes the 5.
      expect(buttons).toHaveLength(5 + lenses);
      for (const button of await row.getByRole("button").all()) await expectTouchTarget(button);
      buttons.forEach((one, index) => {
        expect(one.x).toBeGreaterThanOrEqual(0);
        expect(one.y).toBeGreaterThanOrEqual(0);
        expect(one.x + one.width).toBeLessThanOrEqual(width);
        expect(one.y + one.height).toBeLessThanOrEqual(height);
        // Starting after the current index compares each pair once and keeps a button from being
        // compared with itself. A button ending at x 48 is grown to 50, so its neighbour in the
        // row has to start at 50 or later.
        for (const other of buttons.slice(index + 1)) {
          // Apart by a visible gap, not edge to edge.
          expect(apart(grown(one, 2), other)).toBe(true);
        }
      });
      const camera = await box(scan.getByTestId("scan-overlay"));
      for (const one of buttons) expect(apart(one, camera)).toBe(true);
      await expectPressableButtons(row, "scan buttons");
    });
  }

  test("on a phone (360 × 640) a batch row shows its kind and value whole beside or above its counter", async () => {
    // The worker's index in the file name keeps tests running in parallel from writing over each
    // other's feed.
    const feed = writeLateFeed(
      `tests/fixtures/generated/screens-at-sizes-batch-${test.info().workerIndex}.y4m`,
      feedLuma(qrModules("PALLET-0042"), 8),
      2,
    );
    browser = await launchWithCamera(feed, true);
    const { page } = await openScanContext(browser);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto("./");
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    const scan = pushedPage(page, "Scan");
    await scan.getByRole("button", { name: "Batch scan" }).click();
    // The click waits for a button with this name, so it also serves as the wait for the code to
    // be read and counted.
    await scan.getByRole("button", { name: /^Open the batch list: 1 code/ }).click();
    const list = pushedPage(page, "Batch");
    await settled(list);
    const row = list.getByRole("listitem");
    const main = row.getByRole("button", { name: /PALLET-0042/ }).first();
    // The kind (whatever the code is read as) and the value.
    for (const part of ["label", "value"]) {
      // Text that is cut off still counts in scrollWidth: 140 px of text in a 100 px element gives
      // 140 > 100. A clientWidth of 0 is counted as cut as well, so a part squeezed to nothing
      // cannot pass.
      const cut = await main
        .locator(`[class*='${part}']`)
        .evaluate(
          (element) => element.scrollWidth > element.clientWidth || element.clientWidth === 0,
        );
      expect(cut, `the row's ${part} is shown whole`).toBe(false);
    }
    const mainBox = await box(main);
    for (const control of await row.getByRole("button").all()) {
      // Buttons without an aria-label are left out. The row's main button has to be one of them,
      // because a box is never apart from itself and the next check would fail on it.
      if ((await control.getAttribute("aria-label")) === null) continue;
      expect(apart(await box(control), mainBox)).toBe(true);
    }
    await expectPressableButtons(row, "batch row");
  });

  test("on a laptop the camera area spans the window, not a reading column", async () => {
    const scan = await openScan(true, 1280, 800);
    await scan.getByRole("button", { name: "Pause camera" }).waitFor();
    const camera = await box(scan.getByTestId("scan-overlay"));
    // More than 1152 px of the 1280, which a centred column of text width would not reach.
    expect(camera.width).toBeGreaterThan(1280 * 0.9);
  });
});

// Only the low, wide window puts the buttons beside the card. The laptop, though wider, keeps them
// under it, so width alone does not decide.
for (const { size, beside } of [
  { size: { width: 915, height: 412 }, beside: true },
  { size: { width: 412, height: 915 }, beside: false },
  { size: { width: 1280, height: 800 }, beside: false },
]) {
  test(`at ${size.width} × ${size.height} the preview's buttons are in view ${beside ? "beside" : "under"} the card, also scrolled to its end`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Wi-Fi");
    await editor.input("SSID").fill("Home_WiFi");
    const preview = await editor.openPreview();
    await settled(preview.layer);
    // Run before and after the scroll. The card is measured anew each time, because scrolling can
    // move it while the buttons have to stay in the window.
    const inView = async () => {
      const card = await box(preview.card);
      for (const button of [preview.share, preview.save]) {
        const found = await box(button);
        expect(found.y).toBeGreaterThanOrEqual(0);
        expect(found.y + found.height).toBeLessThanOrEqual(size.height);
        expect(found.x + found.width).toBeLessThanOrEqual(size.width);
        if (beside) expect(found.x).toBeGreaterThanOrEqual(card.x + card.width);
        else expect(found.y).toBeGreaterThanOrEqual(card.y + card.height);
      }
    };
    await inView();
    // A browser limits the scroll to the furthest position there is, so a huge value means the end
    // without working it out.
    await preview.card.evaluate((card) => card.closest("main")?.scrollTo({ top: 1e6 }));
    await inView();
    await expectPressableButtons(preview.layer, "preview");
  });
}

const wifi = { tab: "QR Code", template: "Wi-Fi", input: "SSID", value: "Home_WiFi" } as const;
/**
 * Twelve digits, without the check digit that completes an EAN-13. With weights 1 and 3 in turn
 * they add up to 89, so the check digit is 1, as in the stored item 4006381333931.
 */
const ean13 = {
  tab: "Barcode",
  template: "EAN-13",
  input: "EAN-13 value",
  value: "400638133393",
} as const;
// The widths 1023 and 1024 at the same height pin the point where the layout changes. The window
// of 915 is narrower than both and still has the columns, because it is low.
for (const { size, beside, fill } of [
  { size: { width: 915, height: 412 }, beside: true, fill: wifi },
  { size: { width: 915, height: 412 }, beside: true, fill: ean13 },
  { size: { width: 412, height: 915 }, beside: false, fill: wifi },
  { size: { width: 1023, height: 768 }, beside: false, fill: wifi },
  { size: { width: 1024, height: 768 }, beside: true, fill: wifi },
  { size: { width: 1280, height: 800 }, beside: true, fill: ean13 },
]) {
  // A window too short to show the whole form: the form and the preview scroll on their own.
  const short = size.height < 560;
  // Of the heights above, 412 counts as short; 768, 800 and 915 do not. The short cases are also
  // the ones where the value text may need scrolling into view.
  test(`at ${size.width} × ${size.height} the ${fill.template} editor's Open stands ${beside ? "beside the form, in view also with the form scrolled to its end" : "under the form"}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const studio = new StudioPage(page);
    await studio.open(fill.tab);
    const editor = await studio.pick(fill.template);
    await editor.input(fill.input).fill(fill.value);
    await settled(editor.layer);
    // Holds when the element lies within the window's height and does not pass its right edge. It
    // measures afresh at each call, so it can be repeated after a scroll.
    const inView = async (locator: Locator) => {
      const found = await box(locator);
      expect(found.y).toBeGreaterThanOrEqual(0);
      expect(found.y + found.height).toBeLessThanOrEqual(size.height);
      expect(found.x + found.width).toBeLessThanOrEqual(size.width);
    };
    const form = await box(editor.form);
    const open = await box(editor.open);
    // Stacked windows are done here. What follows concerns the two columns and would not hold for
    // them.
    if (!beside) {
      expect(open.y).toBeGreaterThanOrEqual(form.y + form.height);
      return;
    }
    expect(open.x).toBeGreaterThanOrEqual(form.x + form.width);
    await inView(editor.open);
    // The live code fits the preview's column whole, with no sideways scroll.
    const code = await box(editor.previewCard.getByRole("img"));
    const card = await box(editor.previewCard);
    expect(code.x).toBeGreaterThanOrEqual(card.x);
    expect(code.x + code.width).toBeLessThanOrEqual(card.x + card.width);
    expect(await editor.previewCard.evaluate((c) => c.scrollWidth <= c.clientWidth)).toBe(true);
    await inView(editor.previewCard.getByRole("img"));
    // With the room of a laptop, the whole preview is in view, its value text too.
    if (!short) await inView(editor.valueText);
    const valueSwitch = editor.form.getByRole("switch", { name: "Show value text" });
    // Which element scrolls depends on the layout, so the walk goes from the form up to the root
    // and sends each one with content taller than itself to its end.
    await editor.form.evaluate((form) => {
      for (let node: Element | null = form; node; node = node.parentElement) {
        if (node.scrollHeight > node.clientHeight) node.scrollTo({ top: 1e6 });
      }
    });
    // The switch being in view shows that the scroll reached the form's end, and Open must still
    // be in view then.
    await inView(valueSwitch);
    await inView(editor.open);
    if (short) {
      // The value text scrolls under the preview's header; "Open" keeps its place.
      const openBefore = await box(editor.open);
      // Reading scrollTop back shows whether the card moved at all. Were it still 0, an unmoved
      // Open would prove nothing.
      const scrolled = await editor.previewCard.evaluate((card) => {
        card.scrollTo({ top: 1e6 });
        return card.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(0);
      await inView(editor.valueText);
      // An exact match: Open must not move by even a fraction of a pixel when the text beside it
      // scrolls.
      expect((await box(editor.open)).y).toBe(openBefore.y);
      expect(apart(await box(editor.open), await box(editor.valueText))).toBe(true);
    }
    await expectPressableButtons(editor.layer, "editor");
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test(`at ${size.width} × ${size.height} the message of a result's action leaves the actions clear, scrolled to the end`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const shell = new ShellPage(page);
    await shell.open();
    await seedHistory(page, items);
    await page.getByRole("button", { name: "View All" }).click();
    await pushedPage(page, "Saved Codes")
      .getByRole("listitem")
      .filter({ hasText: "Home Network" })
      .locator("button")
      .first()
      .click();
    const result = pushedPage(page, "Wi-Fi Network");
    const actions = result.getByRole("region", { name: "Actions" });
    // Scrolled before the press, so that the message comes up over the actions' final position.
    await scrollToEnd(actions);
    // Exact, as the name would otherwise also match a longer label that contains "Copy".
    await actions.getByRole("button", { name: "Copy", exact: true }).click();
    const message = result.getByRole("status").getByText("Copied to clipboard");
    await expect(message).toBeVisible();
    await settled(message.locator(".."));
    const shown = await box(message.locator(".."));
    for (const action of await actions.getByRole("button").all()) {
      expect(apart(await box(action), shown), `${await action.textContent()} is clear`).toBe(true);
    }
  });
}

test.describe("on a laptop (1280 × 800)", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  test("Home lays its tools out in a wider grid of tiles that are not stretched, and the studio's cards neither", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await seedHistory(page, items);
    const tools = page.getByRole("region", { name: "Tool Studio" });
    expect((await box(tools)).width).toBeGreaterThan(900);
    // Tiles of one row share a y, so the number of different values is the number of rows.
    // Rounding keeps tiny differences within a row from counting as another one.
    const tiles = await Promise.all((await tools.getByRole("button").all()).map(box));
    for (const tile of tiles) expect(tile.width).toBeLessThanOrEqual(130);
    // Fifteen tools in two rows, so the latest codes are in view under them.
    expect(new Set(tiles.map((tile) => Math.round(tile.y))).size).toBe(2);
    await expect(
      page.getByRole("region", { name: "Latest" }).getByRole("listitem").first(),
    ).toBeInViewport();
    await shell.selectTab("QR Code");
    // The width limit is what shows that cards keep their size and the wider window gets more
    // columns instead.
    const card = page.getByRole("list", { name: "Templates" }).getByRole("button").first();
    expect((await box(card)).width).toBeLessThanOrEqual(150);
  });

  test("the archive's list stands beside its heading, search and chips, all chips in view", async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open();
    await seedHistory(page, items);
    await page.getByRole("button", { name: "View All" }).click();
    const archive = pushedPage(page, "Saved Codes");
    await settled(archive);
    const list = await box(archive.getByRole("list", { name: "Scan Archive" }));
    const search = await box(archive.getByRole("searchbox", { name: "Search saved codes" }));
    // The list begins to the right of where the search box ends, which makes two columns.
    expect(list.x).toBeGreaterThanOrEqual(search.x + search.width);
    expect(list.width).toBeGreaterThan(560);
    for (const chip of await archive
      .getByRole("group", { name: "Filter by type" })
      .getByRole("button")
      .all()) {
      // A ratio of 1 asks for the whole chip; by default a sliver in view would be enough.
      await expect(chip).toBeInViewport({ ratio: 1 });
      expect((await box(chip)).x + (await box(chip)).width).toBeLessThanOrEqual(list.x);
    }
  });

  test("with a mouse in a narrower window, the archive's filter chips past the screen's edge are reached by dragging the row's scrollbar", async () => {
    // Scrollbars as a desktop browser draws them, which a test browser hides by default.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
      ignoreDefaultArgs: ["--hide-scrollbars"],
    });
    try {
      // This page comes from the browser launched above, not from the fixture, so the 1280 × 800
      // set before each test does not apply and the size is given here.
      const page = await browser.newPage({
        baseURL: test.info().project.use.baseURL,
        viewport: { width: 900, height: 700 },
        // A laptop with a mouse, in either project.
        isMobile: false,
        hasTouch: false,
      });
      const shell = new ShellPage(page);
      await shell.open();
      await seedHistory(page, items);
      await page.getByRole("button", { name: "View All" }).click();
      const archive = pushedPage(page, "Saved Codes");
      const row = archive.getByRole("group", { name: "Filter by type" });
      const last = row.getByRole("button", { name: "Text (0)" });
      // The page slides in; the drag starts once it stands still.
      await archive.evaluate((layer) => Promise.all(layer.getAnimations().map((a) => a.finished)));
      const rowBox = await box(row);
      // The last chip has to start past the row's right edge, or the drag would have nothing to
      // bring into view.
      expect((await box(last)).x).toBeGreaterThan(rowBox.x + rowBox.width);
      // Three pixels above the row's bottom edge is where its scrollbar lies, and the thumb is at
      // the left end as the row is not scrolled yet.
      await page.mouse.move(rowBox.x + 24, rowBox.y + rowBox.height - 3);
      await page.mouse.down();
      // Dragged in eight moves, as a hand would, and further than the thumb can travel, so the row
      // ends up at its far end.
      await page.mouse.move(rowBox.x + rowBox.width, rowBox.y + rowBox.height - 3, { steps: 8 });
      await page.mouse.up();
      const lastBox = await box(last);
      // The extra pixel allows for rounding at the end of the scroll.
      expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 1);
    } finally {
      // Closed here because the fixtures know nothing of this browser; in finally, so that a
      // failed check does not leave it running.
      await browser.close();
    }
  });
});
