/*
 * Runs the app's scan screen in Chromium with a generated video file as its camera, from the first
 * camera request to the result page, and also covers pictures given by pick, drop or paste. Each
 * describe block launches one browser, because the feed is fixed at launch, while each test opens
 * its own context with fresh storage and closes it at the end. The page object starts the app,
 * waits for the preview and reads back stored history and the state of every camera track handed
 * out. Tests that act on a running camera wait for the live preview first.
 */
import AxeBuilder from "@axe-core/playwright";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { ean13Modules, feedLuma, qrModules, qrPng, writeFeed } from "./fake-camera-feed.ts";
import {
  blankFeed,
  launchWithCamera,
  openScanContext,
  type ScanContextOptions,
  ScanScreenPage,
} from "./scan-screen-pages.ts";

// A Wi-Fi string with non-ASCII text and trailing blanks: copied and stored exactly as encoded.
const WIFI_TEXT = "WIFI:T:WPA;S:Café Ω;P:p@ss w0rd;;  ";
/**
 * The S field of the string above; it is what the result page displays, while history and
 * clipboard keep the whole string.
 */
const WIFI_NAME = "Café Ω";
/**
 * The last digit is the check digit: the first twelve, weighted 1 and 3 in turn, add up to 83, and
 * 7 brings that to 90. Changing one digit alone would make the barcode invalid to a reader.
 */
const EAN_DIGITS = "5901234123457";
/**
 * Twenty seconds in milliseconds, given to steps that wait for the camera or for a picture to be
 * decoded, which can outlast the default wait of an assertion.
 */
const RESULT_TIMEOUT = 20_000;

function qrFeed(): string {
  const luma = feedLuma(qrModules(WIFI_TEXT), 8);
  // The worker's index in the file name keeps parallel workers from writing the same file while
  // another one's browser is reading it.
  return writeFeed(`tests/fixtures/generated/scan-qr-${test.info().workerIndex}.y4m`, luma);
}

function eanFeed(): string {
  const luma = feedLuma(ean13Modules(EAN_DIGITS), 6, 5);
  return writeFeed(`tests/fixtures/generated/scan-ean-${test.info().workerIndex}.y4m`, luma);
}

/**
 * Each finding is returned as a rule id with the elements it concerns, so a comparison with an
 * empty list prints where the trouble lies.
 */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    );
}

/** After a panel has gone with the button pressed in it: the focus is on the screen, not lost. */
async function expectFocusKeptOnScreen(scan: ScanScreenPage): Promise<void> {
  // When a focused button is removed, the browser drops the focus to the body. Finding it on the
  // heading, with Tab leading on to Back, shows that the keyboard user keeps a place near the top
  // of this screen.
  await expect(scan.screen.getByRole("heading", { name: "Scan", exact: true })).toBeFocused();
  await scan.page.keyboard.press("Tab");
  await expect(scan.screen.getByRole("button", { name: "Back" })).toBeFocused();
}

/** One browser per describe block, with its feed in front of the fake camera. */
function withCamera(feed: () => string, allowCamera = true) {
  // Filled in by the hook, so the function returned below can be called from inside a test but not
  // while the describe block is being set up.
  let browser: Browser;
  test.beforeAll(async () => {
    // The feed is built here and not when the block is declared, because its file name needs
    // test.info(), which is available only while a test or hook runs.
    browser = await launchWithCamera(feed(), allowCamera);
  });
  test.afterAll(async () => {
    await browser.close();
  });
  return async (options: ScanContextOptions = {}) => {
    // The options come after the block's camera permission and can override it for a single test.
    // Without options, the contexts follow what the browser was launched with.
    const { context, page } = await openScanContext(browser, { allowCamera, ...options });
    return { context, scan: new ScanScreenPage(page) };
  };
}

test.describe("scan screen with a Wi-Fi QR code in front of the camera", () => {
  const open = withCamera(qrFeed);

  test("opens the result of the code and saves it; Back shows the camera, and the code still in view opens again only after 5 s", async () => {
    const { context, scan } = await open();
    await scan.open();

    await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
    // Storage is read once, without retrying, so this also requires that the code is already saved
    // when its result is on screen.
    const [first] = await scan.storedHistory();
    expect(first).toMatchObject({ rawValue: WIFI_TEXT, displayValue: WIFI_NAME, type: "wifi" });

    // Taken before going back, so the measured time includes the navigation and the camera's
    // restart. That can only make it longer than the hold-back, not shorter.
    const back = Date.now();
    await scan.page.goBack();
    await expect(scan.resultPage).toHaveCount(0);
    await scan.waitForLive();
    await expect(scan.screen.getByText("Starting camera...")).toHaveCount(0);

    // The code never left the view: it is read again once the hold-back has run out.
    await expect
      .poll(async () => (await scan.storedHistory()).map((item) => item.id), {
        timeout: RESULT_TIMEOUT,
      })
      .toEqual([expect.not.stringMatching(`^${first?.id}$`)]);
    // The limit sits 100 ms under the 5 s in the title to leave room for timing differences. The
    // poll above wants a list of exactly one entry with a different id, so the second reading has
    // replaced the first instead of being added to it.
    expect(Date.now() - back).toBeGreaterThanOrEqual(4900);
    // Should more than one matching layer be in the document, the last one is the topmost, which
    // is the one just opened.
    await expect(scan.resultPage.last()).toContainText(WIFI_NAME);
    await context.close();
  });

  test("with Save History off opens the result and stores nothing", async () => {
    const { context, scan } = await open({ settings: { saveHistory: false } });
    await scan.open();

    await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
    // The result page is awaited first; an empty history before that point would prove nothing,
    // since no code would have been read yet.
    expect(await scan.storedHistory()).toEqual([]);
    await context.close();
  });

  test("with Auto Copy on puts the exact text on the clipboard and says so", async () => {
    const { context, scan } = await open({ settings: { autoCopy: true } });
    await scan.open();

    await expect(scan.resultPage).toBeVisible({ timeout: RESULT_TIMEOUT });
    await expect(scan.page.getByText("Scan copied automatically")).toBeVisible();
    // The comparison includes the two blanks at the end of the string, which a trimmed copy would
    // lose.
    expect(await scan.page.evaluate(() => navigator.clipboard.readText())).toBe(WIFI_TEXT);
    await context.close();
  });
});

test.describe("scan screen with an EAN-13 in front of the camera", () => {
  const open = withCamera(eanFeed);

  test("opens its result as a barcode", async () => {
    const { context, scan } = await open();
    await scan.open();

    await expect(scan.resultPage).toContainText(EAN_DIGITS, { timeout: RESULT_TIMEOUT });
    // A list of exactly one entry: the barcode stays in view of the camera, and repeated readings
    // must not add more.
    expect(await scan.storedHistory()).toEqual([
      expect.objectContaining({ rawValue: EAN_DIGITS, type: "barcode" }),
    ]);
    await context.close();
  });
});

test.describe("scan screen with nothing in front of the camera", () => {
  // Wrapped in a function so that the file is written inside the hook, where the worker's index
  // can be read.
  const open = withCamera(() => blankFeed("scan-blank"));

  test("a picture from the gallery gives the same result as a live scan", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();

    // The camera sees plain grey here, so the result that follows can come only from the picture.
    await scan.pickFromGallery("code.png", await qrPng(WIFI_TEXT));

    await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
    expect(await scan.storedHistory()).toEqual([
      expect.objectContaining({ rawValue: WIFI_TEXT, type: "wifi" }),
    ]);
    await context.close();
  });

  test("a picture without a code is told so", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();
    // Paints a single-colour PNG inside the page and returns it as base64, as binary data would
    // not survive the trip out of evaluate as it is. Being a valid picture, it must lead to the
    // "nothing found" message and not to the one for unreadable files.
    const blank = await scan.page.evaluate(async () => {
      const canvas = new OffscreenCanvas(640, 480);
      const paint = canvas.getContext("2d");
      if (!paint) throw new Error("no canvas");
      paint.fillStyle = "#d8cfc0";
      paint.fillRect(0, 0, 640, 480);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Spreading every byte into one call works because a flat picture compresses to a small
      // file; the large photo further down has to be converted in pieces.
      return btoa(String.fromCharCode(...bytes));
    });

    await scan.pickFromGallery("plain.png", Buffer.from(blank, "base64"));

    await expect(scan.page.getByText("No QR code or barcode found in that image.")).toBeVisible({
      timeout: RESULT_TIMEOUT,
    });
    await expect(scan.resultPage).toHaveCount(0);
    await context.close();
  });

  // The three ways in are expected to end in the same message, so each gets a test of its own with
  // the same bytes.
  for (const way of ["pick", "drop", "paste"] as const) {
    test(`a file that is not a picture, given by ${way}, is told it could not be scanned`, async () => {
      const { context, scan } = await open();
      await scan.open();
      await scan.waitForLive();

      const notes = Buffer.from("not a picture at all");
      // The picker helper labels every file as a PNG, so this branch tests bytes that contradict
      // their type. The other two pass the file on as plain text.
      if (way === "pick") await scan.pickFromGallery("notes.txt", notes);
      else if (way === "paste") await scan.paste(notes, "notes.txt", "text/plain");
      // The browser would open a dropped file that the page leaves to it in the app's place.
      else expect(await scan.drop(notes, "notes.txt", "text/plain")).toBe(true);

      await expect(scan.page.getByText("Could not scan that image.")).toBeVisible({
        timeout: RESULT_TIMEOUT,
      });
      // The two messages mean different things: this one would claim that a picture was read and
      // held no code.
      await expect(scan.page.getByText("No QR code or barcode found in that image.")).toHaveCount(
        0,
      );
      await expect(scan.screen).toBeVisible();
      await context.close();
    });
  }

  /** A 48 MP JPEG drawn in the page, with `code` (a PNG) large in its middle, or nothing. */
  async function hugePhoto(scan: ScanScreenPage, code: Buffer | undefined): Promise<Buffer> {
    // Drawn in a page of its own, so the app's page holds only what the app makes of it.
    const maker = await scan.page.context().newPage();
    // The picture is passed in as base64 text because arguments to evaluate have to be
    // serializable. When no code is given it arrives as undefined and the photo stays plain.
    const jpeg = await maker.evaluate(async (png) => {
      // 8000 by 6000 is 48 million pixels, which takes 192 MB at four bytes each once decoded.
      const canvas = new OffscreenCanvas(8000, 6000);
      const paint = canvas.getContext("2d");
      if (!paint) throw new Error("no canvas");
      paint.fillStyle = "#c8bfb0";
      paint.fillRect(0, 0, 8000, 6000);
      if (png) {
        const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        // With smoothing on, enlarging the small code would blur the edges between its dark and
        // light squares.
        paint.imageSmoothingEnabled = false;
        // Centres the code: (8000 - 3000) / 2 is 2500 from the left, and (6000 - 3000) / 2 is 1500
        // from the top.
        paint.drawImage(bitmap, 2500, 1500, 3000, 3000);
      }
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Converts 32,768 bytes at a time. Every byte becomes an argument of the call, and a file of
      // this size in one call could exceed the engine's limit on arguments. The last piece may be
      // shorter, as subarray stops at the end.
      for (let at = 0; at < bytes.length; at += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(text);
    }, code?.toString("base64"));
    // Closed before the file is used, so the memory for this canvas is given back before the app
    // decodes the photo.
    await maker.close();
    return Buffer.from(jpeg, "base64");
  }

  test("a 48 MP photo is read, with its progress shown while it is read", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();

    // The photo is complete before the picker opens, so the progress text checked next belongs to
    // the app's reading and not to the drawing.
    await scan.pickFromGallery("huge.jpg", await hugePhoto(scan, await qrPng(WIFI_TEXT)));

    await expect(scan.page.getByText("Reading the picture…")).toBeVisible();
    await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
    await context.close();
  });

  test("Cancel while a large photo is read stops it, says nothing, and the next picture is read at once", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();

    // The photo holds no code, so reading it to the end would bring up the "nothing found"
    // message. Its absence shows that Cancel ended the work.
    await scan.pickFromGallery("huge.jpg", await hugePhoto(scan, undefined));
    await scan.screen.getByRole("button", { name: "Cancel" }).click();

    await expect(scan.page.getByText("Reading the picture…")).toHaveCount(0);
    await expect(scan.page.getByText("No QR code or barcode found in that image.")).toHaveCount(0);
    await expect(scan.page.getByText("Could not scan that image.")).toHaveCount(0);
    await expect(scan.screen).toBeVisible();

    await scan.pickFromGallery("code.png", await qrPng(WIFI_TEXT));
    await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
    // Checked again after the second picture's result, which catches a late message from the
    // cancelled reading.
    await expect(scan.page.getByText("No QR code or barcode found in that image.")).toHaveCount(0);
    await context.close();
  });

  for (const way of ["paste", "drop"] as const) {
    test(`a picture given by ${way} is scanned like a pick`, async () => {
      const { context, scan } = await open();
      await scan.open();
      await scan.waitForLive();

      // The loop's words are also the names of the page object's methods; both label the bytes as
      // a PNG by default.
      await scan[way](await qrPng(WIFI_TEXT));

      await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
      await context.close();
    });
  }

  test("Retry camera pressed from the keyboard after the camera stopped keeps the focus on the screen", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();
    // The camera is running once its status panel has gone; only then does it follow its track.
    await expect(scan.screen.getByText("Starting camera...")).toHaveCount(0);

    await scan.page.evaluate(() => {
      for (const track of window.cameraStreams.flatMap((stream) => stream.getTracks())) {
        // Calling stop() ends a track without firing "ended", as the standard reserves the event
        // for endings the page did not cause. It is dispatched by hand to look like the camera
        // going away.
        track.stop();
        track.dispatchEvent(new Event("ended"));
      }
    });
    await expect(scan.cameraStatus).toContainText(
      "The camera stopped. Retry camera to start it again.",
    );
    // A camera that stops while running has its own message; the one for a failed start must not
    // appear in its place.
    await expect(scan.screen).not.toContainText("could not be started");
    // Focus and Enter stand in for a keyboard user. The button disappears once the camera
    // restarts, which is what puts the focus at risk.
    await scan.screen.getByRole("button", { name: "Retry camera" }).focus();
    await scan.page.keyboard.press("Enter");

    await expect(scan.screen.getByRole("button", { name: "Retry camera" })).toHaveCount(0);
    await expect(scan.screen.getByRole("button", { name: "Pause camera" })).toBeVisible();
    await expectFocusKeptOnScreen(scan);
    await context.close();
  });

  for (const when of [
    "has already ended when the camera answers",
    "ends while the preview starts",
  ]) {
    test(`a camera track that ${when} fails the start with the camera message and Retry camera`, async () => {
      const { context, scan } = await open();
      // Added before the app is opened, since an init script affects only pages loaded afterwards.
      // It wraps the camera request and the video's play(), and the argument chooses which of the
      // two ends the tracks.
      await scan.page.addInitScript((atAnswer) => {
        const flags = window as unknown as { endCameraTracks: boolean };
        // Kept on the window so that the test can switch the failure off later without reloading
        // the page.
        flags.endCameraTracks = true;
        const end = (stream: MediaStream, event: boolean) => {
          for (const track of stream.getTracks()) {
            track.stop();
            // What the browser tells of a track it ends itself, as when the permission is taken back.
            if (event) track.dispatchEvent(new Event("ended"));
          }
        };
        const devices = navigator.mediaDevices;
        const answer = devices.getUserMedia.bind(devices);
        devices.getUserMedia = async (constraints) => {
          const stream = await answer(constraints);
          // The tracks are ended without an event, so the app can learn of it only from the state
          // of the track it receives.
          if (atAnswer && flags.endCameraTracks) end(stream, false);
          return stream;
        };
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // The real play() is called first and its promise handed back unchanged, so the tracks
          // end while the start of the preview is still under way. Media that does not come from a
          // stream is left alone.
          const playing = play.call(this);
          if (!atAnswer && flags.endCameraTracks && this.srcObject instanceof MediaStream) {
            end(this.srcObject, true);
          }
          return playing;
        };
      }, when.startsWith("has already"));
      await scan.open();

      await expect(scan.cameraStatus).toContainText(
        "Camera could not be started. Check permission or close other camera apps.",
        { timeout: RESULT_TIMEOUT },
      );

      // Has to come before the press on Retry camera, or the new stream would be ended in the same
      // way.
      await scan.page.evaluate(() => {
        (window as unknown as { endCameraTracks: boolean }).endCameraTracks = false;
      });
      await scan.screen.getByRole("button", { name: "Retry camera" }).click();
      await scan.waitForLive();
      await expect(scan.screen.getByRole("button", { name: "Retry camera" })).toHaveCount(0);
      await expect(scan.screen.getByText("Starting camera...")).toHaveCount(0);
      await context.close();
    });
  }

  test("the viewfinder keeps 72 % by 38 % of the camera area on a wide screen, its line still under reduced motion", async () => {
    const { context, scan } = await open();
    await scan.page.setViewportSize({ width: 1100, height: 620 });
    await scan.open();
    const area = await scan.overlay.boundingBox();
    const window = await scan.viewfinderWindow.boundingBox();
    if (!area || !window) throw new Error("the overlay is not laid out");
    // Two decimals allow a difference of less than 0.005, enough for rounding to whole pixels but
    // not for another percentage.
    expect(window.width / area.width).toBeCloseTo(0.72, 2);
    expect(window.height / area.height).toBeCloseTo(0.38, 2);
    // Compares the left gap with half of the leftover width, to within half a pixel. With an area
    // 1100 wide the window takes 792 and leaves 154 on each side.
    expect(window.x - area.x).toBeCloseTo((area.width - window.width) / 2, 0);
    // Movement through transform alone lets the line sweep without a new layout for each frame;
    // animating its top edge would show up in this list.
    expect(await scan.scanLineAnimations()).toEqual(["transform"]);

    await scan.page.emulateMedia({ reducedMotion: "reduce" });
    // Polled because the page reacts to the changed preference in its own time. An empty list
    // means the line has no animation at all, not merely a slower one.
    await expect.poll(() => scan.scanLineAnimations()).toEqual([]);
    await context.close();
  });

  test("the scan line sweeps from 16 below the window's top to 16 above its bottom, at every size", async () => {
    const { context, scan } = await open();
    await scan.open();
    for (const size of [
      { width: 412, height: 915 },
      { width: 1100, height: 620 },
    ]) {
      await scan.page.setViewportSize(size);
      // Both positions are read with the animation paused at a set time, so the result does not
      // depend on when the test gets there. The time is set anew for each window size, as the
      // animation may still be paused from the size before.
      const top = await scan.scanLineAt(0);
      const bottom = await scan.scanLineAt(2000);
      expect(top.top).toBeCloseTo(16, 0);
      // Measured against the window height returned by the same call, so the expected end moves
      // with the layout: in a window 300 high the line has to stop at 284.
      expect(bottom.top).toBeCloseTo(bottom.windowHeight - 16, 0);
    }
    await context.close();
  });

  test("leaving the screen ends every camera track", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();
    // Run while the preview is live, so the accessibility check covers the controls and overlay of
    // the working camera.
    expect(await seriousAxeFindings(scan.page)).toEqual([]);

    await scan.back();

    await expect(scan.screen).toHaveCount(0);
    // The states cover every stream the page was given since it loaded, so one forgotten from an
    // earlier start would also be found here.
    await expect.poll(() => scan.trackStates()).not.toContain("live");
    await context.close();
  });

  test("the page in the background ends every track, and coming back restarts the camera", async () => {
    const { context, scan } = await open();
    await scan.open();
    await scan.waitForLive();

    // Changes what the page is told about its visibility and fires the event; the tab itself stays
    // in front, so any track that ends was ended by the app.
    await scan.setHidden(true);
    await expect.poll(() => scan.trackStates()).not.toContain("live");

    // Ended tracks remain in the list, so its length marks where the new ones begin. With one old
    // track the states become "ended", "live", and cutting off the first leaves exactly one live
    // track, which also rules out a second stream opened by mistake.
    const before = (await scan.trackStates()).length;
    await scan.setHidden(false);
    await expect
      .poll(async () => (await scan.trackStates()).slice(before), { timeout: RESULT_TIMEOUT })
      .toEqual(["live"]);
    await expect(scan.screen.getByText("Starting camera...")).toHaveCount(0);
    await context.close();
  });
});

test.describe("scan screen without the camera permission", () => {
  // The second argument withholds the permission both at launch and in each context, so the app's
  // request is refused.
  const open = withCamera(() => blankFeed("scan-denied"), false);

  test("shows the permission card", async () => {
    const { context, scan } = await open();
    await scan.open();

    await expect(scan.screen.getByText("Camera permission needed")).toBeVisible();
    await expect(scan.screen.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect(scan.screen.getByRole("button", { name: "Open Settings" })).toBeVisible();
    expect(await seriousAxeFindings(scan.page)).toEqual([]);
    await context.close();
  });

  test("Retry pressed from the keyboard once the camera is allowed keeps the focus on the screen", async () => {
    const { context, scan } = await open();
    await scan.open();
    await expect(scan.screen.getByText("Camera permission needed")).toBeVisible();
    // The refusal has come back: a grant before it would answer the request still open.
    await expect.poll(() => scan.page.evaluate(() => window.cameraRequestsAnswered)).toBe(1);

    // The user allows the camera in the browser's site settings, then comes back to Retry.
    await context.grantPermissions(["camera"]);
    // Retry goes away together with the permission card, so this covers the same risk of lost
    // focus as the test of the stopped camera.
    await scan.screen.getByRole("button", { name: "Retry" }).focus();
    await scan.page.keyboard.press("Enter");

    await expect(scan.screen.getByText("Camera permission needed")).toHaveCount(0);
    await expect(scan.screen.getByRole("button", { name: "Pause camera" })).toBeVisible();
    await expectFocusKeptOnScreen(scan);
    await context.close();
  });
});

// Uses the project's ordinary browser instead of one launched with a camera feed.
test("a device without a camera is told so and can scan a picture instead", async ({ page }) => {
  // The shared helper that skips the welcome screen is not used here, so the flag is set by hand
  // before the app loads.
  await page.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  const scan = new ScanScreenPage(page);
  await scan.open();

  await expect(scan.screen.getByText("No camera found on this device.")).toBeVisible();
  // Having no camera differs from being refused one: asking for permission would not help, so the
  // screen offers a picture instead.
  await expect(scan.screen.getByText("Camera permission needed")).toHaveCount(0);
  // Listens before the click, since the file dialog may open at once. The button belongs to the
  // panel about the absent camera and not to the gallery button used elsewhere, so the page
  // object's helper does not apply.
  const chooser = page.waitForEvent("filechooser");
  await scan.screen.getByRole("button", { name: "Pick a picture" }).click();
  await (await chooser).setFiles({
    name: "code.png",
    mimeType: "image/png",
    buffer: await qrPng(WIFI_TEXT),
  });
  await expect(scan.resultPage).toContainText(WIFI_NAME, { timeout: RESULT_TIMEOUT });
});
