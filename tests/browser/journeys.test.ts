/*
 * Runs whole user journeys through the app in browsers whose fake camera shows a prepared picture.
 * withCamera ties one browser to a describe block and hands its tests an opener; the opener builds
 * a fresh context with seeded storage and a record of camera streams. Tests then drive the page
 * objects and compare what the screen shows with what storedHistory reads back, so a result must
 * be both visible and saved as expected. The keyboard test at the end needs no camera: it uses the
 * runner's own page and seeds one record itself.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import bwipjs from "bwip-js/node";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { feedLuma, qrModules, writeFeed, writeLateFeed } from "./fake-camera-feed.ts";
import { EditorPage, PreviewPage } from "./generator-pages.ts";
import { ArchivePage, HomePage, storedHistory, storedItem } from "./home-and-archive-pages.ts";
import { blankFeed, launchWithCamera, ScanScreenPage } from "./scan-screen-pages.ts";

/** A link the checks rate "Caution": an unknown domain, so Open asks first. */
const LINK = "https://example.org/journey?step=1";
const LINK_HOST = "example.org";
/**
 * Milliseconds allowed where a result has to come out of a camera start or a picked picture. Once
 * the result is on screen, later expectations go back to the runner's default timeout.
 */
const RESULT_TIMEOUT = 20_000;

/**
 * An ES module has no require of its own, so one is made here to find the binary inside the
 * installed package.
 */
const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");

test.beforeAll(async () => {
  // The binary is handed over from disk, so the reader has nothing to fetch. fireImmediately makes
  // this call compile it, and awaiting that means decodedPng can run in any later test without
  // set-up.
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/**
 * A shape without a viewport keeps the size of the project's device, because openJourney falls
 * back to that.
 */
interface Shape {
  readonly name: string;
  readonly viewport?: { width: number; height: number };
}

/** The project's own device, that device on its side, and a desktop window of its usual size. */
function shapes(): Shape[] {
  // test.info() works only while a test or hook is running, so this is called from a test body and
  // not while tests are being declared. The names must match the list the first journey loops
  // over, which looks its shape up by name.
  return test.info().project.use.isMobile
    ? [{ name: "upright" }, { name: "on its side", viewport: { width: 915, height: 412 } }]
    : [{ name: "desktop", viewport: { width: 1280, height: 800 } }];
}

interface JourneyOptions {
  readonly shape?: Shape;
  /** Stored settings, such as `{ autoCopy: true }`. */
  readonly settings?: Record<string, boolean>;
  /** Start as a first-time user, on the welcome screen. */
  readonly firstStart?: boolean;
}

/** A context shaped like the project's device that keeps every camera stream it is given. */
async function openJourney(
  browser: Browser,
  { shape, settings = {}, firstStart = false }: JourneyOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // A shape replaces the viewport alone. "On its side" becomes 915 by 412 but keeps the device's
  // touch, scale factor and user agent, so the app still meets a phone. The clipboard permissions
  // let a test read back what the app copied.
  const device = test.info().project.use;
  const context = await browser.newContext({
    baseURL: device.baseURL,
    viewport: shape?.viewport ?? device.viewport,
    userAgent: device.userAgent,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: device.isMobile,
    hasTouch: device.hasTouch,
    permissions: ["camera", "clipboard-read", "clipboard-write"],
  });
  // The function runs inside the page, where this module's variables do not exist, so the settings
  // and the welcome flag travel as a serialised argument.
  await context.addInitScript(
    ({ stored, welcomed }) => {
      // Only the first page load of the test is set up, so the app's own writes survive reloads.
      if (sessionStorage.getItem("journeyStarted")) return;
      // sessionStorage belongs to one tab: a reload finds the mark and skips the set-up. A second
      // tab of the same context has no mark, so it runs the set-up again and writes the same
      // values into the localStorage both tabs share.
      sessionStorage.setItem("journeyStarted", "1");
      if (welcomed) localStorage.setItem("onboardingComplete", "true");
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, String(value));
    },
    { stored: settings, welcomed: !firstStart },
  );
  // Init scripts run before the app's own scripts, so the app finds the wrapped camera call from
  // its first request on.
  await context.addInitScript(() => {
    // The list starts empty on each page load, so it covers the streams of the current document.
    // Moving through the app's screens without a reload keeps it.
    window.cameraStreams = [];
    const devices = navigator.mediaDevices;
    // The original has to be bound, since getUserMedia throws when called without its MediaDevices
    // object.
    const getUserMedia = devices.getUserMedia.bind(devices);
    // A stream is recorded once it has been granted; a refused request rejects before the push and
    // reaches the app as usual.
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
    // Saved pictures arrive as downloads, which the test can read.
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
  });
  // The page is created after both init scripts are registered, so they apply to its first load.
  // The caller owns the context and closes it at the end of the test.
  return { context, page: await context.newPage() };
}

/** One browser per describe block, with `feed` in front of its fake camera. */
function withCamera(feed: () => string) {
  // Filled by the beforeAll hook, so the returned opener works inside tests and not in the
  // describe body. Calling withCamera registers the hooks, which is why it has to be called while
  // the block is being declared.
  let browser: Browser;
  test.beforeAll(async () => {
    // The feed is a function called here, inside the hook, because linkFeed needs test.info() for
    // its file name.
    browser = await launchWithCamera(feed());
  });
  test.afterAll(async () => {
    await browser.close();
  });
  return (options?: JourneyOptions) => openJourney(browser, options);
}

function linkFeed(): string {
  const luma = feedLuma(qrModules(LINK), 8);
  // The worker index keeps parallel workers from writing the same feed file: worker 0 writes
  // journey-link-0.y4m, worker 1 journey-link-1.y4m.
  return writeFeed(`tests/fixtures/generated/journey-link-${test.info().workerIndex}.y4m`, luma);
}

/** The result screen on top of the stack, found by its title. */
class ResultPage {
  readonly screen: Locator;
  readonly heart: Locator;
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    // Locators are looked up again at each use, so a ResultPage may be built before its screen
    // exists and will find a later result with the same title. last() picks the topmost when
    // several layers match.
    this.screen = page
      .locator("[data-screen-layer='page']")
      .filter({ has: page.getByRole("heading", { name: title, exact: true, level: 1 }) })
      .last();
    this.heart = this.screen.getByRole("button", { name: "Favorite" });
    // Searched on the whole page, not within the screen, and under either role. A count of 0
    // therefore means that no dialog of either kind is open.
    this.dialog = page.getByRole("dialog").or(page.getByRole("alertdialog"));
  }

  action(name: string): Locator {
    // The exact match keeps "Open" from also matching a longer name that contains it.
    return this.screen.getByRole("button", { name, exact: true });
  }

  /**
   * The promise covers the click, not the screen change that follows, so callers wait for what
   * should appear next.
   */
  back(): Promise<void> {
    return this.screen.getByRole("button", { name: "Back" }).click();
  }
}

/**
 * Gives one text for each code found and an empty list for none. Comparing with a one-item list
 * thus also proves that the picture holds exactly one readable code.
 */
async function decodedPng(png: Buffer): Promise<string[]> {
  const results = await readBarcodes(new Uint8Array(png), { tryHarder: true, textMode: "Plain" });
  return results.map((result) => result.text);
}

test.describe("a new user with a link in front of the camera", () => {
  const open = withCamera(linkFeed);

  // Test titles must exist before any test runs, when shapes() cannot be called yet, so the names
  // are listed by hand. A mobile project runs the first two and skips "desktop"; a desktop project
  // does the reverse.
  for (const shape of [{ name: "upright" }, { name: "on its side" }, { name: "desktop" }]) {
    test(`welcome, scan, open, back, and find the scan again (${shape.name})`, async () => {
      const own = shapes().find((candidate) => candidate.name === shape.name);
      // Skipping ends the test here, before a context is opened that would need closing.
      test.skip(!own, "another project's shape");
      // Two camera starts and a dozen screens: longer than one screen's test on a busy machine.
      test.setTimeout(90_000);
      const { context, page } = await open({ shape: own, firstStart: true });
      await page.goto("./");
      await page.getByRole("button", { name: "Get Started" }).click();
      const home = new HomePage(page);
      await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await expect(home.latest).toContainText("No scans yet");

      const scan = new ScanScreenPage(page);
      await page.getByRole("button", { name: /^Plinvo/ }).click();
      const result = new ResultPage(page, "Website Link");
      await expect(result.screen).toContainText(LINK, { timeout: RESULT_TIMEOUT });
      await expect(result.screen).toContainText("Caution");
      await expect(result.screen).toContainText(LINK_HOST);

      // An unknown domain asks first; Cancel opens nothing.
      const popups: Page[] = [];
      // The listener is added after the app's own page was created, so the list holds just pages
      // opened from here on.
      context.on("page", (opened) => popups.push(opened));
      await result.action("Open").click();
      await expect(result.dialog).toHaveAccessibleName("Open link?");
      await result.dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(result.dialog).toHaveCount(0);
      expect(popups).toEqual([]);
      const [first] = await storedHistory(page);
      expect(first).toMatchObject({ rawValue: LINK, type: "url" });

      // Back on the scan screen the camera starts again and, the code never having left the view,
      // reads it once more when its hold-back has run out.
      await result.back();
      // The second read replaces the first record: the list must again hold one item, but with
      // another id. Until that happens it still holds the old id and the poll goes on. The anchors
      // make the pattern compare the whole id.
      await expect
        .poll(async () => (await storedHistory(page)).map((item) => item.id), {
          timeout: RESULT_TIMEOUT,
        })
        .toEqual([expect.not.stringMatching(`^${first?.id}$`)]);
      // The new result is on top of the scan screen once the stack is two pages deep again.
      await expect.poll(() => page.evaluate(() => history.state?.plinvoScreenDepth)).toBe(2);
      await expect(result.screen).toContainText(LINK);
      // Scan screen and result are the two levels counted above, so two steps back leave both and
      // land on Home.
      await page.evaluate(() => history.go(-2));
      await expect(scan.screen).toHaveCount(0);
      // A stream turns inactive when its last track stops. Checking the whole list covers the
      // first camera start as well as the restart after Back.
      await expect
        .poll(() => page.evaluate(() => window.cameraStreams.every((stream) => !stream.active)))
        .toBe(true);

      // The link was read twice, yet Home lists it once, in line with the replaced record.
      await expect(home.latestRows()).toHaveCount(1);
      await expect(home.latestRows()).toContainText(LINK_HOST);
      const archive = await home.openArchive();
      await expect(archive.rows).toHaveCount(1);
      await archive.search.fill(LINK_HOST);
      await expect(archive.rows).toHaveCount(1);
      // The search is cleared first, so that the chips alone decide what is listed. The record's
      // type is "url", so "Text" hides it and "Website" brings it back.
      await archive.search.fill("");
      await archive.chip("Text").click();
      await expect(archive.rows).toHaveCount(0);
      await archive.chip("Website").click();
      await expect(archive.rows).toHaveCount(1);

      // With nothing marked the name carries no count; after one heart it reads "Favorites, 1
      // saved". The pattern is anchored at the start alone so that it finds the tool in both
      // states.
      await expect(home.tool(/^Favorites/)).toHaveAccessibleName("Favorites");
      await archive.heart(LINK_HOST).click();
      await expect(archive.heart(LINK_HOST)).toHaveAttribute("aria-pressed", "true");
      await page.goBack();
      await expect(archive.screen).toHaveCount(0);
      await expect(home.tool(/^Favorites/)).toHaveAccessibleName("Favorites, 1 saved");
      expect((await storedHistory(page))[0]?.isFavorite).toBe(true);
      await context.close();
    });
  }
});

test.describe("the archive opened from the scan screen with a link in front of the camera", () => {
  // The link comes into view a few seconds after the camera starts, so the archive can be opened
  // over the scan screen before it is read.
  const open = withCamera(() =>
    writeLateFeed(
      `tests/fixtures/generated/journey-late-link-${test.info().workerIndex}.y4m`,
      feedLuma(qrModules(LINK), 8),
      3,
    ),
  );

  test("the camera rests while the archive is open, and reads the code once it is closed", async () => {
    const { context, page } = await open();
    await page.goto("./");
    const scan = new ScanScreenPage(page);
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    // This has to happen before the link comes into view, or a result would open in place of the
    // archive.
    await scan.screen.getByRole("button", { name: "History" }).click();
    const archive = new ArchivePage(page, "Saved Codes");
    await expect(archive.screen).toBeVisible();
    // Covered, the scan screen keeps its camera paused and off.
    await expect(scan.screen.getByRole("button", { name: "Resume camera" })).toBeAttached();
    // Holds whether the camera had already started when the archive covered it or not, since an
    // empty list passes too.
    await expect
      .poll(() => page.evaluate(() => window.cameraStreams.every((stream) => !stream.active)))
      .toBe(true);
    // Read once, without polling, because the camera is known to be off by now and cannot add a
    // record afterwards.
    expect(await storedHistory(page)).toEqual([]);

    await page.goBack();
    const result = new ResultPage(page, "Website Link");
    await expect(result.screen).toBeVisible({ timeout: RESULT_TIMEOUT });
    await expect(archive.screen).toHaveCount(0);
    // Depth 2 stands for the scan screen and the result; the closed archive must not remain as a
    // level between them.
    expect(await page.evaluate(() => history.state?.plinvoScreenDepth)).toBe(2);
    expect(await storedHistory(page)).toHaveLength(1);
    await context.close();
  });
});

test.describe("a link scanned with the scan options changed on the Settings tab", () => {
  const open = withCamera(linkFeed);

  test("Auto Copy on and Save History off: the clipboard holds the link, nothing is stored", async () => {
    const { context, page } = await open();
    await page.goto("./");
    await page.getByRole("tab", { name: "Settings" }).click();
    for (const [title, on] of [
      ["Auto Copy", true],
      ["Save History", false],
    ] as const) {
      const toggle = page.getByRole("switch", { name: title });
      // Clicked only if the switch is not yet in the wanted state, so the test does not depend on
      // the app's defaults. An unconditional click would turn off a setting that was already on.
      if ((await toggle.isChecked()) !== on) await toggle.click();
      await expect(toggle).toBeChecked({ checked: on });
    }
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    const result = new ResultPage(page, "Website Link");
    await expect(result.screen).toContainText(LINK, { timeout: RESULT_TIMEOUT });
    await expect(page.getByText("Scan copied automatically")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
    // The result is on screen and copied by this point, so an empty history means the scan was not
    // saved, not that it is still pending.
    expect(await storedHistory(page)).toEqual([]);
    await page.evaluate(() => history.go(-2));
    await expect(new HomePage(page).latest).toContainText("No scans yet");
    await context.close();
  });

  test("Generate QR on the result opens its preview and adds a qr record of the link", async () => {
    const { context, page } = await open();
    await page.goto("./");
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    const result = new ResultPage(page, "Website Link");
    await expect(result.screen).toContainText(LINK, { timeout: RESULT_TIMEOUT });
    await result.action("Generate QR").click();
    const card = page.getByRole("region", { name: "Generated code" });
    await expect(card).toBeVisible();
    await expect(card).toContainText(LINK);
    // Newest comes first. The generated code is a record of its own beside the scan, although both
    // hold the same text; a repeated scan of the link, by contrast, replaces its record.
    await expect
      .poll(async () => (await storedHistory(page)).map(({ type, rawValue }) => [type, rawValue]))
      .toEqual([
        ["qr", LINK],
        ["url", LINK],
      ]);
    await context.close();
  });
});

test.describe("two tabs of the app", () => {
  const open = withCamera(linkFeed);

  test("a scan in one tab shows in the other tab's archive without a reload", async () => {
    const { context, page: tabA } = await open();
    // Both tabs come from one context and so share localStorage. The second one opens its archive
    // while it is still empty, so the row that appears later can only have arrived live.
    const tabB = await context.newPage();
    await tabB.goto("./");
    const archiveB = await new HomePage(tabB).openArchive();
    await expect(archiveB.emptyState("No saved codes")).toBeVisible();

    await tabA.goto("./");
    await tabA.getByRole("button", { name: /^Plinvo/ }).click();
    await expect(new ResultPage(tabA, "Website Link").screen).toBeVisible({
      timeout: RESULT_TIMEOUT,
    });
    await expect(archiveB.rows).toHaveCount(1);
    await expect(archiveB.row(LINK_HOST)).toBeVisible();
    await expect(archiveB.countLine).toHaveText("1 item ready");

    // A favourite set in B shows on A's open result, and A's next tap takes it off in both.
    const resultA = new ResultPage(tabA, "Website Link");
    await archiveB.heart(LINK_HOST).click();
    await expect(resultA.heart).toHaveAttribute("aria-pressed", "true");
    // The tap has to act on the value set in the other tab. If this tab still held its old
    // unmarked state, the tap would set the heart again instead of clearing it.
    await resultA.heart.click();
    await expect(resultA.heart).toHaveAttribute("aria-pressed", "false");
    await expect(archiveB.heart(LINK_HOST)).toHaveAttribute("aria-pressed", "false");
    expect((await storedHistory(tabB)).map((item) => item.isFavorite)).toEqual([false]);
    await context.close();
  });
});

test.describe("codes made or picked from Home", () => {
  const open = withCamera(() => blankFeed("journey-blank"));

  test("a network with special characters saves a picture of its exact payload and reads back from the archive", async () => {
    const ssid = 'Café;Net:"1",\\';
    const password = "p\\w,d;:x";
    // Each of the characters \ ; , : and " inside a value gets a backslash in front, while the
    // separators between fields stay bare. The password p\w,d;:x thus becomes p\\w\,d\;\:x, and
    // the two semicolons at the end close the field and the whole payload.
    const payload = 'WIFI:T:WPA;S:Café\\;Net\\:\\"1\\"\\,\\\\;P:p\\\\w\\,d\\;\\:x;;';
    const { context, page } = await open();
    await page.goto("./");
    const home = new HomePage(page);
    await home.tool("Wi-Fi QR").click();
    await expect(page.getByRole("tab", { name: "QR Code" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const editor = new EditorPage(page);
    await editor.input("SSID").fill(ssid);
    await editor.input("Password").fill(password);
    await expect(editor.valueText).toHaveText(payload);
    await editor.open.click();
    const preview = new PreviewPage(page);
    await preview.card.waitFor();
    // The wait is set up before the click, so a download that starts at once is not missed. It
    // arrives as a download because openJourney hides the save picker.
    const download = preview.page.waitForEvent("download");
    await preview.save.click();
    const png = readFileSync(await (await download).path());
    expect(await decodedPng(png)).toEqual([payload]);

    // Preview and editor are separate levels. Each step back is confirmed before the next, so a
    // failure shows which of them did not close.
    await page.goBack();
    await expect(preview.card).toHaveCount(0);
    await page.goBack();
    await expect(editor.form).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "QR Code" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    // Opening the preview and saving the picture must together leave one record, not one for each
    // action.
    expect((await storedHistory(page)).map(({ type, rawValue }) => [type, rawValue])).toEqual([
      ["qr", payload],
    ]);

    await page.getByRole("tab", { name: "Home" }).click();
    const archive = await home.openArchive();
    // A row also holds a heart, so the first button is taken, the one that opens the record.
    await archive.rows.getByRole("button").first().click();
    const result = new ResultPage(page, "Wi-Fi Network");
    // The screen shows the name and password without their backslashes, so the payload has been
    // parsed back to what was typed.
    await expect(result.screen).toContainText(ssid);
    await expect(result.screen).toContainText(password);
    await context.close();
  });

  test("an SMS code made from Home opens from the archive addressed to its number alone", async () => {
    const { context, page } = await open();
    // The addresses the app hands to the browser to open, in order.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, "openedAddresses", { value: opened });
      // Replaces the click method that scripts call on a link, so the address is noted and the
      // browser never tries to hand it to a messaging app. Mouse clicks made by the test do not
      // pass through this method and work as before.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
    await page.goto("./");
    const home = new HomePage(page);
    await home.tool("SMS QR").click();
    const editor = new EditorPage(page);
    await editor.input("Phone number").fill("+15550100");
    await editor.input("Message").fill("See you at 5: bring the keys");
    await editor.open.click();
    await new PreviewPage(page).card.waitFor();
    await page.goBack();
    await page.goBack();
    await page.getByRole("tab", { name: "Home" }).click();
    await (await home.openArchive()).rows.getByRole("button").first().click();
    const result = new ResultPage(page, "SMS Message");
    await expect(result.screen).toContainText("SMSTO:+15550100:See you at 5: bring the keys");
    await result.action("Open").click();
    // The stored text carries number and message, but the opened address stops after the number.
    // The message has a colon of its own, so it also shows that the text is not cut at the wrong
    // one.
    await expect
      .poll(() => page.evaluate(() => (window as { openedAddresses?: string[] }).openedAddresses))
      .toEqual(["sms:+15550100"]);
    await context.close();
  });

  test("Gallery reads a picked EAN-13 picture as a product code with a web search", async () => {
    // The last digit is the check digit: weighting the first twelve 1, 3, 1, 3 and so on gives 89,
    // and 1 brings that to 90. Changing another digit means working it out again.
    const digits = "4006381333931";
    // The padding gives the bars the blank margin a reader needs, and the white background keeps
    // the picture from being transparent.
    const png = await bwipjs.toBuffer({
      bcid: "ean13",
      text: digits,
      scale: 4,
      padding: 20,
      backgroundcolor: "FFFFFF",
    });
    const { context, page } = await open();
    // Routed on the context because the search opens in a new page, whose first request a route on
    // this page would not catch. The test thus needs no network.
    await context.route("https://www.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>search</title>" }),
    );
    await page.goto("./");
    const chooser = page.waitForEvent("filechooser");
    await new HomePage(page).tool("Gallery").click();
    await (await chooser).setFiles({ name: "product.png", mimeType: "image/png", buffer: png });
    const result = new ResultPage(page, "Barcode Value");
    await expect(result.screen).toContainText(digits, { timeout: RESULT_TIMEOUT });
    expect((await storedHistory(page)).map(({ type, rawValue }) => [type, rawValue])).toEqual([
      ["barcode", digits],
    ]);
    const opened = context.waitForEvent("page");
    await result.action("Open").click();
    const popup = await opened;
    // A new page can be reported while it is still blank, so its address is checked after it has
    // moved on.
    await popup.waitForURL(/^https:\/\/www\.google\.com\//);
    expect(popup.url()).toBe(`https://www.google.com/search?q=${digits}`);
    await context.close();
  });
});

/** What has focus: its tag and accessible text, and whether the browser draws its focus ring. */
function focused(page: Page): Promise<{ name: string; visible: boolean }> {
  // With nothing focused, activeElement is the body and the name starts with "BODY", which tabTo
  // relies on. An aria-label wins over the text content, so an icon button is known by its label.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      name: `${element.tagName} ${element.getAttribute("aria-label") ?? element.textContent ?? ""}`,
      visible: element.matches(":focus-visible"),
    };
  });
}

/** Presses Tab until the focused element's text matches `name`; focus must never fall to the page. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // Tab is pressed before the first look, so an element that already has focus does not count as
  // reached. The limit of 40 turns a focus loop that misses the target into an error.
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    expect(now.name).not.toMatch(/^BODY/);
    expect(now.visible, now.name).toBe(true);
    if (name.test(now.name)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test("keyboard only: Home, the archive, a result and its dialog, and back again", async ({
  page,
}) => {
  test.skip(!!test.info().project.use.isMobile, "a keyboard journey on the desktop");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.addInitScript(
    (item) => {
      if (sessionStorage.getItem("journeyStarted")) return;
      sessionStorage.setItem("journeyStarted", "1");
      localStorage.setItem("onboardingComplete", "true");
      // The history is encoded twice: an array of strings, each of which is the JSON of one item.
      localStorage.setItem("scan_history_items", JSON.stringify([JSON.stringify(item)]));
    },
    storedItem(1, LINK_HOST, "url", false, LINK),
  );
  await page.goto("./");
  // Tabbing before the app has drawn its controls would leave focus on the body and fail tabTo's
  // check.
  await page.getByRole("tab", { name: "Home" }).waitFor();

  await tabTo(page, /^BUTTON View All/);
  await page.keyboard.press("Enter");
  const archive = new ArchivePage(page, "Saved Codes");
  await expect(archive.screen).toBeVisible();
  // Focus moves to the heading of a newly opened screen, perhaps a moment after it shows, hence
  // the poll. The next Tab then starts from the top of that screen.
  await expect.poll(async () => (await focused(page)).name).toBe("H1 Saved Codes");

  await tabTo(page, /^BUTTON Favorite/);
  await page.keyboard.press("Space");
  await expect(archive.heart(LINK_HOST)).toHaveAttribute("aria-pressed", "true");
  // One step back from the heart lands on the button that opens the same row.
  await page.keyboard.press("Shift+Tab");
  expect((await focused(page)).name).toContain(LINK_HOST);
  await page.keyboard.press("Enter");
  const result = new ResultPage(page, "Website Link");
  await expect(result.screen).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe("H1 Website Link");
  await expect(result.heart).toHaveAttribute("aria-pressed", "true");

  // Escape closes the dialog alone, and focus goes back to the button that opened it.
  await tabTo(page, /^BUTTON Open/);
  await page.keyboard.press("Enter");
  await expect(result.dialog).toHaveAccessibleName("Open link?");
  await page.keyboard.press("Escape");
  await expect(result.dialog).toHaveCount(0);
  await expect(result.screen).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe("BUTTON Open");

  // With no dialog open, Escape closes the top screen. Each level gives focus back to what opened
  // it: first the archive row, then "View All" on Home.
  await page.keyboard.press("Escape");
  await expect(result.screen).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toContain(LINK_HOST);
  await page.keyboard.press("Escape");
  await expect(archive.screen).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe("BUTTON View All");
  // Home's history entry may carry no depth at all, which counts as 0.
  expect(await page.evaluate(() => history.state?.plinvoScreenDepth ?? 0)).toBe(0);
  await expect(new HomePage(page).tool(/^Favorites/)).toHaveAccessibleName("Favorites, 1 saved");
});
