import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import bwipjs from "bwip-js/node";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import {
  blankFeed,
  launchWithCamera,
  openScanContext,
  ScanScreenPage,
} from "./scan-screen-pages.ts";
import { SCANNER_HARNESS_URL } from "./scanner-harness-server.ts";

declare global {
  // Both fields are set by openStored's init script, so they exist just on pages opened through
  // it.
  interface Window {
    wakeLockLog: string[];
    setPageHidden: (hidden: boolean) => void;
  }
}

const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");

// The reader runs in the test process, not in the page. Its wasm is handed over from the installed
// package, so nothing is fetched, and fireImmediately makes the call load the module now, before
// the first read.
test.beforeAll(async () => {
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/** The page pushed for "Show code", and the code drawn on it. */
function showCodePage(page: Page): { layer: Locator; code: Locator } {
  // The result page stays underneath while the code is shown, so the layer is picked by its
  // heading and the image is looked up inside that layer.
  const layer = page.locator("[data-screen-layer='page']").filter({
    has: page.getByRole("heading", { name: "Show code", exact: true }),
  });
  return { layer, code: layer.getByRole("img", { name: "Code" }) };
}

/** Every symbology "Show code" draws: the picture the test prints, and what its result shows. */
const SYMBOLS: readonly {
  readonly name: string;
  readonly bcid: string;
  /**
   * What bwip-js is given, which can differ from the value read back: in the GS1 entries the
   * parentheses mark the field numbers and are not encoded. The test therefore compares with the
   * stored value and not with this text.
   */
  readonly text: string;
  readonly options?: Record<string, unknown>;
  /**
   * Exact texts expected on the result page. For UPC-E 04252614 the code digits 425261 end in 1,
   * which expands them to 42100 and 00526; with the leading 0 and check digit 4 that gives
   * 042100005264.
   */
  readonly shows?: readonly string[];
}[] = [
  { name: "QR", bcid: "qrcode", text: "Boarding pass 42, gate B" },
  { name: "Micro QR", bcid: "microqrcode", text: "12345" },
  { name: "Data Matrix", bcid: "datamatrix", text: "Ticket 7" },
  { name: "Aztec", bcid: "azteccode", text: "Seat 12A" },
  { name: "PDF417", bcid: "pdf417", text: "M1DOE/JOHN" },
  { name: "Code 128", bcid: "code128", text: "Loyalty-0042" },
  {
    name: "GS1-128",
    bcid: "gs1-128",
    text: "(01)09506000134352(17)260101(10)ABC",
    shows: ["GTIN (01)", "09506000134352", "Expiry date (17)", "1 Jan 2026", "Batch/lot (10)"],
  },
  { name: "Code 39", bcid: "code39", text: "CARD 123" },
  { name: "Code 93", bcid: "code93", text: "CODE93", options: { includecheck: true } },
  { name: "Codabar", bcid: "rationalizedCodabar", text: "A40156B" },
  {
    name: "EAN-13",
    bcid: "ean13",
    text: "9780306406157",
    shows: ["7 (correct)", "978: Books (ISBN)", "ISBN-10", "0306406152"],
  },
  { name: "EAN-8", bcid: "ean8", text: "96385074" },
  { name: "UPC-A", bcid: "upca", text: "036000291452" },
  { name: "UPC-E", bcid: "upce", text: "04252614", shows: ["UPC-A", "042100005264"] },
  { name: "ITF", bcid: "interleaved2of5", text: "12345670" },
  { name: "DataBar", bcid: "databaromni", text: "(01)09506000134352" },
  { name: "DataBar Expanded", bcid: "databarexpanded", text: "(01)09506000134352(10)ABC" },
  { name: "DataBar Limited", bcid: "databarlimited", text: "(01)15012345678907" },
];

test.describe("Show code", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(blankFeed("show-code"));
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("draws every symbology again from the stored value, and a reader gets that value back", async () => {
    // All symbologies run in one test, so the time grows with the list: 18 entries at 15 seconds
    // allow 270 seconds.
    test.setTimeout(SYMBOLS.length * 15_000);
    const { context, page } = await openScanContext(browser);
    const scan = new ScanScreenPage(page);
    await scan.open();
    for (const [index, symbol] of SYMBOLS.entries()) {
      await test.step(symbol.name, async () => {
        // The entry's own options are spread last and so win over the shared ones. The padding
        // leaves the white margin that readers need round a code.
        const picture = await bwipjs.toBuffer({
          bcid: symbol.bcid,
          text: symbol.text,
          scale: 4,
          height: 12,
          padding: 20,
          backgroundcolor: "FFFFFF",
          ...symbol.options,
        });
        await scan.pickFromGallery(`${symbol.bcid}.png`, picture);
        const showCode = scan.resultPage.getByRole("button", { name: "Show code" });
        await expect(showCode).toBeVisible({ timeout: 20_000 });
        // Each picture adds one history entry, so the third symbol, at index 2, waits for a length
        // of 3. Without this wait the first entry taken below could still be that of the symbol
        // before.
        await expect.poll(async () => (await scan.storedHistory()).length).toBe(index + 1);
        const [stored] = await scan.storedHistory();
        for (const text of symbol.shows ?? []) {
          await expect(scan.resultPage.getByText(text, { exact: true })).toBeVisible();
        }

        await showCode.click();
        const shown = showCodePage(page);
        await expect(shown.code).toBeVisible();
        // Read once the page has come to rest over the result.
        await expect
          .poll(async () => {
            // A new screenshot is taken on each try, since one made while the page is still moving
            // may not be readable. The list must hold exactly one text, so a missed code or a
            // second one fails.
            const screenshot = await shown.code.screenshot();
            const read = await readBarcodes(new Uint8Array(screenshot), {
              tryHarder: true,
              textMode: "Plain",
            });
            return read.map((result) => result.text);
          })
          .toEqual([stored?.rawValue]);

        // Both pages are closed and seen to be gone before the next symbol; otherwise its wait for
        // "Show code" could be met by the button of this one.
        await shown.layer.getByRole("button", { name: "Back" }).click();
        await expect(shown.layer).toHaveCount(0);
        await scan.resultPage.getByRole("button", { name: "Back" }).click();
        await expect(scan.resultPage).toHaveCount(0);
      });
    }
    await context.close();
  });
});

const RESULT_PAGE = `${SCANNER_HARNESS_URL}result-screen.html`;

/** The result test page over stored records, with a wake lock that writes down what it is asked. */
async function openStored(page: Page, records: readonly object[]): Promise<void> {
  await page.addInitScript(
    (stored) => {
      // The history is a JSON array whose items are themselves JSON strings, which is why the
      // records arrive here already stringified one by one.
      localStorage.setItem("scan_history_items", JSON.stringify(stored));
      window.wakeLockLog = [];
      // navigator.wakeLock is a read-only accessor, so plain assignment would not replace it; an
      // own property on navigator hides it.
      Object.defineProperty(navigator, "wakeLock", {
        configurable: true,
        value: {
          async request(type: string) {
            window.wakeLockLog.push(`request ${type}`);
            const sentinel = {
              released: false,
              // A browser drops a real screen lock by itself when the page is hidden. This one
              // does not, so a "release" in the log means that the page called release.
              async release() {
                sentinel.released = true;
                window.wakeLockLog.push("release");
              },
            };
            return sentinel;
          },
        },
      });
      let hidden = false;
      Object.defineProperty(Document.prototype, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      // The value changes before the event goes out, so a listener that reads visibilityState
      // already sees the new state.
      window.setPageHidden = (value) => {
        hidden = value;
        document.dispatchEvent(new Event("visibilitychange"));
      };
    },
    records.map((record) => JSON.stringify(record)),
  );
  await page.goto(RESULT_PAGE);
  await page.getByRole("heading", { name: "Stored records" }).waitFor();
}

/**
 * The given fields come last and replace the defaults, the id included. rawValue and type have no
 * default and have to be passed in.
 */
const record = (fields: Record<string, unknown>) => ({
  id: "1741381509123456",
  displayValue: "x",
  createdAt: "2025-03-07T21:05:09.123",
  isFavorite: false,
  ...fields,
});

test.describe("Show code on stored records", () => {
  test("holds a wake lock while shown, lets go while hidden and when left", async ({ page }) => {
    await openStored(page, [record({ rawValue: "Gate B12", type: "qr" })]);
    await page.getByRole("button", { name: "Open 1741381509123456" }).click();
    await page.getByRole("button", { name: "Show code" }).click();
    const shown = showCodePage(page);
    await expect(shown.code).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.wakeLockLog)).toEqual(["request screen"]);

    await page.evaluate(() => window.setPageHidden(true));
    await page.evaluate(() => window.setPageHidden(false));
    // The whole log is compared: hiding adds one release and showing again adds a second request.
    // A doubled request would stay in the log and break this comparison or the next.
    await expect
      .poll(() => page.evaluate(() => window.wakeLockLog))
      .toEqual(["request screen", "release", "request screen"]);

    await shown.layer.getByRole("button", { name: "Back" }).click();
    await expect
      .poll(() => page.evaluate(() => window.wakeLockLog))
      .toEqual(["request screen", "release", "request screen", "release"]);
  });

  test("a 1D record of an older version offers no Show code; a GS1 code without separators says why", async ({
    page,
  }) => {
    // Record 1 has no format, so nothing says which symbology its digits came from. Record 2 is
    // marked "]C1", the identifier of GS1-128, and its value runs field 01 with fourteen digits
    // straight into field 10 with "AB#".
    await openStored(page, [
      record({ id: "1", rawValue: "4006381333931", type: "barcode" }),
      record({
        id: "2",
        rawValue: "0109506000134352" + "10AB#",
        type: "barcode",
        format: "code128",
        symbologyIdentifier: "]C1",
      }),
    ]);
    await page.getByRole("button", { name: "Open 1", exact: true }).click();
    // The Copy button shows that the result page has been drawn, so the missing "Show code" is not
    // just late.
    await expect(page.getByRole("button", { name: "Copy", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Show code" })).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Open 2", exact: true }).click();
    await page.getByRole("button", { name: "Show code" }).click();
    const shown = showCodePage(page);
    await expect(shown.layer.getByText(/^This GS1 code/)).toHaveText(
      "This GS1 code cannot be drawn again faithfully, because its field separators were not kept.",
    );
    await expect(shown.code).toHaveCount(0);
  });
});
