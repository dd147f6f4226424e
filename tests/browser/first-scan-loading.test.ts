/*
 * Checks the order in which a first scan loads its code and opens the camera, by keeping chosen
 * asset requests pending. The tests share one browser, started with a blank camera feed, and each
 * opens and closes its own context. Routes have to be registered before the app asks for those
 * assets, and a held request stays open until the test releases or fails it.
 */
import { type Browser, expect, type Route, test } from "@playwright/test";
import {
  blankFeed,
  launchWithCamera,
  openScanContext,
  ScanScreenPage,
} from "./scan-screen-pages.ts";

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithCamera(blankFeed("first-scan-loading"));
});
test.afterAll(async () => {
  await browser.close();
});

/** Answers every request for `pattern` only once `release` is called. */
function holdBack() {
  const held: Route[] = [];
  // Set before the held routes are continued, so a request that arrives meanwhile passes straight
  // through. `splice(0)` empties the list, so no route is answered twice.
  let released = false;
  return {
    handle: (route: Route) => (released ? route.continue() : void held.push(route)),
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
    /** Fails the requests held, as a network gone would. */
    fail: async () => {
      // `released` stays false here, so a request made after the failure is held again.
      await Promise.all(held.splice(0).map((route) => route.abort()));
    },
  };
}

test("a first scan's camera waits for neither the decoder nor the result screen's code, and the other screens load behind the decoder", async () => {
  // Playwright's routes do not see requests that a service worker intercepts, so holding back an
  // asset needs a context without one.
  const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
  const decoder = holdBack();
  const resultScreen = holdBack();
  await context.route(/\/assets\/zxing_reader-[\w-]+\.wasm$/, decoder.handle);
  await context.route(/\/assets\/scan-result-screen-[\w-]+\.js$/, resultScreen.handle);
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));

  const scan = new ScanScreenPage(page);
  await scan.open();
  await scan.waitForLive();
  expect(requested.some((path) => /history-screen-[\w-]+\.js$/.test(path))).toBe(false);

  // The wait starts before the release, since the request may follow it at once. The check above
  // shows it was not made while the decoder was held.
  const archiveCode = page.waitForRequest(/\/assets\/history-screen-[\w-]+\.js$/);
  await decoder.release();
  await archiveCode;
  await resultScreen.release();
  await context.close();
});

/** Scan tapped on Home while the scan screen's code is held back, once the camera is up. */
async function tapScanWithScreenCodeHeld() {
  const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
  const screenCode = holdBack();
  await context.route(/\/assets\/scan-screen-[\w-]+\.js$/, screenCode.handle);
  await page.goto("./");
  await page.getByRole("button", { name: /^Plinvo/ }).click();
  // With the screen's code still held, an active stream shows that the camera did not wait for it.
  await page.waitForFunction(() => window.cameraStreams.some((stream) => stream.active));
  return { context, page, screenCode };
}

test("the camera opened at the tap, while the scan screen's code still loads, is the one the screen shows, and is let go with the screen", async () => {
  const { context, page, screenCode } = await tapScanWithScreenCodeHeld();

  await screenCode.release();
  const scan = new ScanScreenPage(page);
  await scan.waitForLive();
  // One camera opened, at the tap, and shown by the screen.
  expect(await page.evaluate(() => window.cameraStreams.length)).toBe(1);
  await scan.back();
  await page.waitForFunction(() => !window.cameraStreams.some((stream) => stream.active));
  await context.close();
});

test("the camera opened at the tap is let go when the scan screen's code cannot be loaded", async () => {
  const { context, page, screenCode } = await tapScanWithScreenCodeHeld();

  await screenCode.fail();
  await page.waitForFunction(() => !window.cameraStreams.some((stream) => stream.active));
  await context.close();
});
