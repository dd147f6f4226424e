import { type Browser, expect, test } from "@playwright/test";
import { feedLuma, qrModules, writeFeed } from "./fake-camera-feed.ts";
import { StudioPage } from "./generator-pages.ts";
import { launchWithCamera, openScanContext, ScanScreenPage } from "./scan-screen-pages.ts";

const SCANNED = "Plinvo keeps everything on this device.";

declare global {
  interface Window {
    policyViolations: string[];
  }
}

let browser: Browser;
test.beforeAll(async () => {
  const luma = feedLuma(qrModules(SCANNED), 8);
  const feed = writeFeed(`tests/fixtures/generated/journey-${test.info().workerIndex}.y4m`, luma);
  browser = await launchWithCamera(feed);
});
test.afterAll(async () => {
  await browser.close();
});

test("a whole journey asks nothing of any server but the app's own, and breaks no content rule", async () => {
  const { context, page } = await openScanContext(browser);
  const origin = new URL(test.info().project.use.baseURL ?? "").origin;
  const elsewhere: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin && !["data:", "blob:"].includes(url.protocol)) {
      elsewhere.push(request.url());
    }
  });
  await context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    // Saved pictures arrive as downloads, which the test can read.
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
  });

  // Scan from the camera, and see the result.
  const scan = new ScanScreenPage(page);
  await scan.open();
  await expect(scan.resultPage).toContainText(SCANNED, { timeout: 20_000 });
  // The code is still in front of the camera, so the way out takes both pages at once.
  await page.evaluate(() => history.go(-2));
  await expect(scan.screen).toHaveCount(0);

  // Make a code and export it.
  await page.getByRole("tab", { name: "QR Code" }).click();
  const editor = await new StudioPage(page).pick("URL");
  await editor.input("Website URL").fill("https://example.org/menu");
  const preview = await editor.openPreview();
  const download = await preview.saveImage();
  expect(download.suggestedFilename()).toMatch(/^Plinvo-\d\d-\d\d-\d\d\.png$/);
  // One page at a time, as a person closes them: each Escape once the page before it has gone.
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-screen-layer='page']")).toHaveCount(1);
  await page.keyboard.press("Escape");

  // The archive holds both, and the settings work.
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: "View All" }).click();
  const archive = page.locator("[data-screen-layer='page']");
  await expect(archive).toContainText("example.org");
  await page.keyboard.press("Escape");
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("switch", { name: /Beep/ }).click();
  await expect(page.getByRole("switch", { name: /Beep/ })).toBeChecked();

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(elsewhere).toEqual([]);
  await context.close();
});
