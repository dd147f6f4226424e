/*
 * Plays a looping fake camera feed of three QR codes into the scan screen with batch mode on, and
 * follows the counts from the tray to the list and into IndexedDB. The feed must be written before
 * the browser starts, since its path is a launch argument. The single test is one chain: its edits
 * build on the scanned counts, and the stored values checked last depend on both.
 */
import { type Browser, expect, test } from "@playwright/test";
import { blankLuma, feedLuma, qrModules, writeSequenceFeed } from "./fake-camera-feed.ts";
import { launchWithCamera, openScanContext, ScanScreenPage } from "./scan-screen-pages.ts";

const CODES = ["BATCH-ONE", "BATCH-TWO", "BATCH-THREE"];

/**
 * Nothing for three seconds, time to turn batch mode on; then each code for two seconds with two
 * seconds of nothing after it. The fake camera plays it in a loop from each start.
 */
function batchFeed(): string {
  const blank = blankLuma();
  // Four pictures per code, so a loop is 3 + 3 × 4 = 15 pictures, or 15 seconds; two loops make
  // the half minute the test waits for.
  const pictures = CODES.flatMap((text) => {
    const code = feedLuma(qrModules(text), 8);
    return [code, code, blank, blank];
  });
  pictures.unshift(blank, blank, blank);
  // The worker index in the name keeps parallel test workers from overwriting a feed another is
  // playing.
  return writeSequenceFeed(
    `tests/fixtures/generated/batch-${test.info().workerIndex}.y4m`,
    pictures,
  );
}

interface StoredEntry {
  rawValue: string;
  count: number;
}

test.describe("batch scan", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(batchFeed());
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("three codes shown in turn, each twice, give three entries of count 2 and no result; a reload keeps them", async () => {
    // The feed takes half a minute to show every code twice.
    test.slow();
    const { context, page } = await openScanContext(browser);
    const scan = new ScanScreenPage(page);
    await scan.open();
    const batchButton = scan.screen.getByRole("button", { name: "Batch scan" });
    await batchButton.click();
    await expect(batchButton).toHaveAttribute("aria-pressed", "true");
    await scan.waitForLive();

    const tray = scan.screen.getByRole("button", { name: /^Open the batch list/ });
    // Two loops over three codes give 6 scans.
    await expect(tray).toContainText("3 codes · 6 scans", { timeout: 60_000 });
    await expect(scan.resultPage).toHaveCount(0);

    await tray.click();
    const list = scan.pushedPage("Batch");
    await expect(list.getByRole("listitem")).toHaveCount(3);
    // allTextContents does not wait, so the retrying item count above has to come first.
    const counts = await list.getByRole("status").allTextContents();
    expect(counts.filter((text) => text === "2")).toHaveLength(3);

    await list.getByRole("button", { name: "One more of BATCH-ONE" }).click();
    await expect(list.getByRole("status", { name: "Count of BATCH-ONE" })).toHaveText("3");
    await list.getByRole("button", { name: "Remove BATCH-TWO" }).click();
    await expect(list.getByRole("listitem")).toHaveCount(2);
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(list.getByRole("listitem")).toHaveCount(3);

    // Reloading drops the page's memory; what is read next comes from IndexedDB.
    await page.reload();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    const stored = await page.evaluate(
      () =>
        new Promise<StoredEntry[]>((resolve, reject) => {
          const opening = indexedDB.open("plinvo-batch");
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const read = opening.result.transaction("batch").objectStore("batch").getAll();
            read.onsuccess = () => resolve(read.result as StoredEntry[]);
            read.onerror = () => reject(read.error);
          };
        }),
    );
    // Keyed by text, so storage order does not matter. BATCH-ONE is 2 scans plus the tap;
    // BATCH-TWO's 2 shows that Undo brought its count back too.
    expect(Object.fromEntries(stored.map(({ rawValue, count }) => [rawValue, count]))).toEqual({
      "BATCH-ONE": 3,
      "BATCH-TWO": 2,
      "BATCH-THREE": 2,
    });
    await context.close();
  });
});
