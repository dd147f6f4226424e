import { type BrowserContext, expect, test } from "@playwright/test";
import { feedLuma, qrModules, qrPng, writeFeed } from "./fake-camera-feed.ts";
import {
  blankFeed,
  launchWithCamera,
  openScanContext,
  ScanScreenPage,
} from "./scan-screen-pages.ts";

const TEXT = "WIFI:T:WPA;S:Quiet Worker;P:s3cret;;";
const NAME = "Quiet Worker";
// A picture waits up to 20 s on a worker that says nothing; a frame 2 s.
const PICTURE_DEADLINE_MS = 20_000;

const DECODER_WORKER = /\/assets\/decoder\.worker-[\w-]+\.js$/;
const ZXING_WASM = /\/assets\/zxing_reader-[\w-]+\.wasm$/;

/**
 * The first decoder worker served closes itself on its first request of `kind`, as a worker that
 * runs out of memory ends: no answer, no error. Workers served after it are the app's own.
 * Gives how many decoder workers were served.
 */
async function firstWorkerClosesOn(
  context: BrowserContext,
  kind: "frame" | "picture",
): Promise<() => number> {
  let served = 0;
  await context.route(DECODER_WORKER, async (route) => {
    served++;
    const response = await route.fetch();
    if (served > 1) return route.fulfill({ response });
    const closing =
      `self.addEventListener("message", (event) => {` +
      ` if (event.data?.kind === ${JSON.stringify(kind)}) { event.stopImmediatePropagation(); self.close(); } });\n`;
    return route.fulfill({ response, body: closing + (await response.text()) });
  });
  return () => served;
}

/**
 * While it lasts, every load of the decoder's .wasm fails, as offline before it was ever cached.
 * Routed from the start, so that no load is served from the browser's cache.
 */
async function wasmOutage(context: BrowserContext) {
  let out = false;
  let failed = 0;
  await context.route(ZXING_WASM, (route) => {
    if (!out) return route.continue();
    failed++;
    return route.abort("internetdisconnected");
  });
  return {
    begin: () => {
      out = true;
    },
    end: () => {
      out = false;
    },
    failed: () => failed,
  };
}

test.describe("a decoder that fails under the live camera", () => {
  let browser: Awaited<ReturnType<typeof launchWithCamera>>;
  test.beforeAll(async () => {
    const luma = feedLuma(qrModules(TEXT), 8);
    const feed = writeFeed(
      `tests/fixtures/generated/faults-qr-${test.info().workerIndex}.y4m`,
      luma,
    );
    browser = await launchWithCamera(feed);
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("the camera goes on reading after its decoder worker closed itself", async () => {
    const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
    const served = await firstWorkerClosesOn(context, "frame");
    const scan = new ScanScreenPage(page);
    await scan.open();

    await expect(scan.resultPage).toContainText(NAME, { timeout: 20_000 });
    expect(served()).toBe(2);
    await context.close();
  });

  test("a .wasm that does not load is told in the app's words, and Retry camera loads it again", async () => {
    const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
    const wasm = await wasmOutage(context);
    wasm.begin();
    const scan = new ScanScreenPage(page);
    await scan.open();

    await expect(scan.cameraStatus).toContainText(
      "The barcode reader could not be loaded. Retry camera to try again.",
      { timeout: 20_000 },
    );
    await expect(page.getByText(/Aborted|NetworkError/)).toHaveCount(0);
    wasm.end();
    await scan.cameraStatus.getByRole("button", { name: "Retry camera" }).click();

    await expect(scan.resultPage).toContainText(NAME, { timeout: 20_000 });
    expect(wasm.failed()).toBeGreaterThan(0);
    await context.close();
  });
});

test.describe("a decoder that fails on a picture", () => {
  let browser: Awaited<ReturnType<typeof launchWithCamera>>;
  test.beforeAll(async () => {
    browser = await launchWithCamera(blankFeed("faults-blank"));
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("a picture whose decoder worker closed itself is told it could not be scanned, and the next pick reads", async () => {
    test.setTimeout(PICTURE_DEADLINE_MS + 40_000);
    const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
    const scan = new ScanScreenPage(page);
    const cameraWorker = context.waitForEvent("response", (r) => DECODER_WORKER.test(r.url()));
    await scan.open();
    await scan.waitForLive();
    // Set now, so the camera's worker has been served already and the picture's worker is first.
    await cameraWorker;
    const served = await firstWorkerClosesOn(context, "picture");
    const picture = await qrPng(TEXT);

    await scan.pickFromGallery("code.png", picture);
    await expect(page.getByText("Could not scan that image.")).toBeVisible({
      timeout: PICTURE_DEADLINE_MS + 10_000,
    });
    await scan.pickFromGallery("code.png", picture);

    await expect(scan.resultPage).toContainText(NAME, { timeout: 20_000 });
    expect(served()).toBe(2);
    await context.close();
  });

  test("a picture whose decoder's .wasm did not load is told it could not be scanned, and the next pick loads it again", async () => {
    const { context, page } = await openScanContext(browser, { withoutServiceWorker: true });
    const scan = new ScanScreenPage(page);
    const wasm = await wasmOutage(context);
    const cameraWasm = context.waitForEvent("response", (r) => ZXING_WASM.test(r.url()));
    await scan.open();
    await scan.waitForLive();
    // Now, so the camera's decoder has loaded already and only the picture's load fails.
    await cameraWasm;
    wasm.begin();
    const picture = await qrPng(TEXT);

    await scan.pickFromGallery("code.png", picture);
    await expect(page.getByText("Could not scan that image.")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/Aborted|NetworkError/)).toHaveCount(0);
    wasm.end();
    await scan.pickFromGallery("code.png", picture);

    await expect(scan.resultPage).toContainText(NAME, { timeout: 20_000 });
    expect(wasm.failed()).toBeGreaterThan(0);
    await context.close();
  });
});
