/*
 * Drives the built app through a failed load of one screen's code, first for the result of a scan,
 * then for the scan screen itself. The tests share one browser, launched with a camera feed that
 * shows SCANNED as a QR code. Each test opens its own context, blocks one chunk by its file name,
 * checks the error dialog, then lifts the block and retries.
 */
import { type Browser, type BrowserContext, expect, test } from "@playwright/test";
import { feedLuma, qrModules, writeFeed } from "./fake-camera-feed.ts";
import { launchWithCamera, openScanContext, ScanScreenPage } from "./scan-screen-pages.ts";

const SCANNED = "Plinvo offline first scan";

let browser: Browser;
test.beforeAll(async () => {
  const feed = writeFeed(
    `tests/fixtures/generated/screen-code-faults-${test.info().workerIndex}.y4m`,
    feedLuma(qrModules(SCANNED), 8),
  );
  browser = await launchWithCamera(feed);
});
test.afterAll(async () => {
  await browser.close();
});

/** Every fetch of the chunk matching `pattern` fails until `restore` is called, as offline. */
async function failChunk(context: BrowserContext, pattern: RegExp) {
  let failing = true;
  // The flag is read at each request, so restore() takes effect without removing the route. It
  // cannot revive a request already aborted, so the screen loads only through a new request.
  await context.route(pattern, (route) => (failing ? route.abort() : route.continue()));
  return {
    restore: () => {
      failing = false;
    },
  };
}

test("a scan whose result screen's code cannot be fetched is kept, says so, and opens on Try again", async () => {
  const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
  // Set before the app is opened, so that the chunk's first request already meets the route.
  const chunk = await failChunk(context, /\/assets\/scan-result-screen-[\w-]+\.js$/);
  const scan = new ScanScreenPage(page);
  await scan.open();

  const dialog = page.getByRole("dialog", { name: "Could not open this screen" });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByRole("button", { name: "Close" })).toBeFocused();
  // The scan is in storage while its screen is still missing, so the failed load costs the user
  // nothing.
  expect((await scan.storedHistory()).map((item) => item.rawValue)).toEqual([SCANNED]);

  chunk.restore();
  await dialog.getByRole("button", { name: "Try again" }).click();
  await expect(scan.resultPage).toContainText(SCANNED);
  await expect(dialog).toHaveCount(0);
  // The same scan, not a second one.
  expect(await scan.storedHistory()).toHaveLength(1);
  await context.close();
});

test("the scan screen's code that cannot be fetched says so; Close leaves Home as it was, Try again opens the screen", async () => {
  const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
  const chunk = await failChunk(context, /\/assets\/scan-screen-[\w-]+\.js$/);
  await page.goto("./");
  const spotlight = page.getByRole("button", { name: /^Plinvo/ });
  const dialog = page.getByRole("dialog", { name: "Could not open this screen" });

  await spotlight.click();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(spotlight).toBeFocused();

  await spotlight.click();
  chunk.restore();
  await dialog.getByRole("button", { name: "Try again" }).click();
  await new ScanScreenPage(page).waitForLive();
  await context.close();
});
