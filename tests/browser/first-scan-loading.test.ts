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
  let released = false;
  return {
    handle: (route: Route) => (released ? route.continue() : void held.push(route)),
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test("a first scan's camera waits for neither the decoder nor the result screen's code, and the other screens load behind the decoder", async () => {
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

  const archiveCode = page.waitForRequest(/\/assets\/history-screen-[\w-]+\.js$/);
  await decoder.release();
  await archiveCode;
  await resultScreen.release();
  await context.close();
});
