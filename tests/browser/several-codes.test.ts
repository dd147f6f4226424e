/*
 * Shows the scan screen a made-up camera picture with a QR code and an EAN-13 side by side, and
 * checks when the user has to choose and when a result opens directly. Each group of tests writes
 * its feed, launches one browser on it and closes that browser at the end, while each test opens a
 * context of its own. The first group has both codes in view or pastes them as a picture. The
 * second starts grey, so that the zoom can be set before the codes appear.
 */
import { type Browser, expect, test } from "@playwright/test";
import {
  ean13Modules,
  FEED_HEIGHT,
  FEED_WIDTH,
  feedWith,
  qrModules,
  writeFeed,
  writeLateFeed,
} from "./fake-camera-feed.ts";
import { launchWithCamera, openScanContext, ScanScreenPage } from "./scan-screen-pages.ts";

const QR_TEXT = "https://example.org/ticket/4711";
/**
 * The last digit is the check digit: the first twelve, weighted 1 and 3 in turn, add up to 20 + 69
 * = 89, and 1 more makes 90.
 */
const EAN_DIGITS = "4006381333931";
const RESULT_TIMEOUT = 20_000;

/**
 * A QR code in the middle of the picture and an EAN-13 beside it, to its right: at 3x digital
 * zoom only the QR code is in the zoomed middle.
 */
function qrAndEan(): Uint8Array {
  return feedWith([
    { grid: qrModules(QR_TEXT), modulePixels: 5, centreX: FEED_WIDTH / 2 },
    { grid: ean13Modules(EAN_DIGITS), modulePixels: 3, rowPixels: 4, centreX: 936 },
  ]);
}

const qrButton = (scan: ScanScreenPage) =>
  scan.screen.getByRole("button", { name: `QR code ${QR_TEXT}` });
const eanButton = (scan: ScanScreenPage) =>
  scan.screen.getByRole("button", { name: `EAN-13 ${EAN_DIGITS}` });

test.describe("scan screen with a QR code and an EAN-13 side by side", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // The worker index keeps parallel workers from writing to the same file. The feed is written
    // before the launch, which takes what writeFeed returns.
    const feed = `tests/fixtures/generated/two-codes-${test.info().workerIndex}.y4m`;
    browser = await launchWithCamera(writeFeed(feed, qrAndEan()));
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("opens no result by itself, offers both, and the EAN-13 tapped opens as a barcode", async () => {
    const { context, page } = await openScanContext(browser);
    const scan = new ScanScreenPage(page);
    await scan.open();

    // Both buttons are awaited before the two checks that follow, because no result page and an
    // empty history would also be found before anything had been read.
    await expect(eanButton(scan)).toBeVisible({ timeout: RESULT_TIMEOUT });
    await expect(qrButton(scan)).toBeVisible();
    await expect(scan.resultPage).toHaveCount(0);
    expect(await scan.storedHistory()).toEqual([]);

    await eanButton(scan).click();
    await expect(scan.resultPage).toContainText(EAN_DIGITS);
    expect(await scan.storedHistory()).toEqual([
      expect.objectContaining({ rawValue: EAN_DIGITS, type: "barcode" }),
    ]);
    await context.close();
  });

  test("Scan again brings the camera back, and the choice again", async () => {
    const { context, page } = await openScanContext(browser);
    const scan = new ScanScreenPage(page);
    await scan.open();
    await expect(qrButton(scan)).toBeVisible({ timeout: RESULT_TIMEOUT });

    await scan.screen.getByRole("button", { name: "Scan again" }).click();
    // The old button has to go first, or the next wait would be met by the choice that was there
    // before the click.
    await expect(qrButton(scan)).toHaveCount(0);
    await expect(qrButton(scan)).toBeVisible({ timeout: RESULT_TIMEOUT });
    await expect(scan.resultPage).toHaveCount(0);
    await context.close();
  });

  test("a picture of the two codes pasted offers both on the picture", async () => {
    const { context, page } = await openScanContext(browser);
    const scan = new ScanScreenPage(page);
    await scan.open();
    await expect(qrButton(scan)).toBeVisible({ timeout: RESULT_TIMEOUT });
    await scan.screen.getByRole("button", { name: "Scan again" }).click();

    const png = await page.evaluate(
      async ({ luma, width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no canvas");
        const image = context.createImageData(width, height);
        luma.forEach((level, index) => {
          // One brightness value becomes four bytes, opaque grey: the value at index 2 fills bytes
          // 8 to 11.
          image.data.set([level, level, level, 255], index * 4);
        });
        context.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/png" });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        // The PNG leaves the page as base64 text, which the test turns back into bytes for the
        // paste.
        return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
      },
      { luma: Array.from(qrAndEan()), width: FEED_WIDTH, height: FEED_HEIGHT },
    );
    await scan.paste(Buffer.from(png, "base64"));

    // The camera still shows the same two codes, so the buttons alone would not tell a choice made
    // from the pasted picture. The image inside the choice does.
    await expect(scan.screen.getByTestId("code-choice").locator("img")).toBeVisible({
      timeout: RESULT_TIMEOUT,
    });
    await expect(eanButton(scan)).toBeVisible();
    await qrButton(scan).click();
    await expect(scan.resultPage).toContainText("example.org");
    await context.close();
  });
});

test.describe("scan screen zoomed digitally onto the QR code of the two", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // Grey for the first seconds of each start: time to zoom before the codes come into view.
    const feed = `tests/fixtures/generated/two-codes-late-${test.info().workerIndex}.y4m`;
    browser = await launchWithCamera(writeLateFeed(feed, qrAndEan(), 4));
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("opens the QR code at once, the EAN-13 beside it out of the zoomed view", async () => {
    const { context, page } = await openScanContext(browser);
    const scan = new ScanScreenPage(page);
    await scan.open();
    await scan.waitForLive();

    const slider = scan.screen.getByRole("slider", { name: "Zoom" });
    await slider.fill("3");
    await expect(scan.screen.getByText("3.0x")).toBeVisible();

    // The codes show for one second in five. On a busy machine they may have shown before the
    // zoom took, and then both were offered; zoomed, the next time round opens the QR alone.
    const choice = scan.screen.getByTestId("code-choice");
    // isVisible answers at once, so each round first clears a choice that is already up and then
    // gives the result one second. That short inner timeout lets the loop come back to the choice,
    // and 20 seconds cover about four showings of the codes.
    await expect(async () => {
      if (await choice.isVisible()) {
        await scan.screen.getByRole("button", { name: "Scan again" }).click();
      }
      await expect(scan.resultPage).toContainText("example.org", { timeout: 1_000 });
    }).toPass({ timeout: RESULT_TIMEOUT });
    expect(await scan.storedHistory()).toEqual([expect.objectContaining({ rawValue: QR_TEXT })]);
    await context.close();
  });
});
