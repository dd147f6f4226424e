/*
 * Checks what becomes of a picture posted to the app's share target, by a page of another origin
 * and by the app itself. Each test starts from openApp, which turns on automatic copy and history
 * and puts a known text on the clipboard, so that a share handled too early would leave a trace.
 * The picture is then posted, and expectUntouched and keptPicture look at the clipboard, the
 * history and the cache from within the app's page, which therefore has to be the open one by
 * then.
 */
import { expect, type Page, test } from "@playwright/test";
import { openControlled } from "./controlled-page.ts";
import { qrPng } from "./fake-camera-feed.ts";
import { ScanScreenPage } from "./scan-screen-pages.ts";

/**
 * postFromOtherPage posts to this port and also knows the app's page by it, so it has to be the
 * port the app is served on.
 */
const appPort = Number(process.env.PLINVO_TEST_PORT ?? 4173);
/** A second origin on this machine for a page that is not the app's; nothing listens there. */
const OTHER_PORT = Number(process.env.PLINVO_OTHER_SITE_PORT ?? appPort + 3);
const CLIPBOARD_BEFORE = "Held before the share";
const SHARED_TEXT = "Pushed in from elsewhere";

/** The app with automatic copy and history on, past the welcome screen, run by its worker. */
async function openApp(page: Page): Promise<void> {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // An init script runs on each navigation before the page's own scripts, so both settings are in
  // place when the app first reads them and again after a reload.
  await page.addInitScript(() => {
    localStorage.setItem("autoCopy", "true");
    localStorage.setItem("saveHistory", "true");
  });
  await openControlled(page);
  await page.evaluate((text) => navigator.clipboard.writeText(text), CLIPBOARD_BEFORE);
}

/**
 * A page at `origin` posts a picture to the app's share target by script, as soon as it opens.
 * Gives the address the app's page then opened at.
 */
async function postFromOtherPage(page: Page, origin: string, sendReferrer: boolean): Promise<URL> {
  // With no-referrer the browser sends the form without a Referer header and with the Origin
  // "null", so the request does not tell which page it came from.
  const policy = sendReferrer ? "" : '<meta name="referrer" content="no-referrer">';
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html>${policy}<title>Elsewhere</title>`,
    }),
  );
  await page.goto(`${origin}/`);
  const picture = [...(await qrPng(SHARED_TEXT))];
  const target = new URL("./share-target", `http://127.0.0.1:${appPort}/`).href;
  // Listening starts before the form is sent, so the navigation cannot be missed. The port check
  // passes over other pages, and the first match settles the promise; later navigations change
  // nothing.
  const opened = new Promise<URL>((resolve) =>
    page.on("framenavigated", (frame) => {
      const url = new URL(frame.url());
      if (frame === page.mainFrame() && url.port === String(appPort)) resolve(url);
    }),
  );
  // Waiting for both together lets an error inside the page script fail the test at once instead
  // of leaving it waiting for a navigation that does not come.
  await Promise.all([
    opened,
    page.evaluate(
      ({ bytes, target }) => {
        const form = document.createElement("form");
        form.method = "POST";
        form.enctype = "multipart/form-data";
        form.action = target;
        const input = document.createElement("input");
        input.type = "file";
        input.name = "picture";
        // Script cannot build a FileList directly, so a DataTransfer holds the file and lends its
        // list to the input.
        const files = new DataTransfer();
        files.items.add(new File([new Uint8Array(bytes)], "code.png", { type: "image/png" }));
        input.files = files.files;
        form.append(input);
        // A form outside the document is not submitted, so it is attached first.
        document.body.append(form);
        form.submit();
      },
      { bytes: picture, target },
    ),
  ]);
  return opened;
}

/** Nothing of the share has reached the clipboard or the history. */
async function expectUntouched(page: Page): Promise<void> {
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CLIPBOARD_BEFORE);
  expect(await page.evaluate(() => localStorage.getItem("scan_history_items"))).toBeNull();
}

const keptPicture = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates an empty one, so the count is 0 and not an error
    // when no picture was ever kept.
    const inbox = await caches.open("plinvo-shared-picture");
    return (await inbox.keys()).length;
  });

test.describe("a page that is not the app posts a picture to its share target", () => {
  for (const [kind, origin] of [
    ["another site", `http://localhost:${OTHER_PORT}`],
    ["another origin of the same site", `http://127.0.0.1:${OTHER_PORT}`],
  ] as const) {
    test(`from ${kind}: the app opens at its start page, and nothing is kept, copied or stored`, async ({
      page,
    }) => {
      await openApp(page);
      const opened = await postFromOtherPage(page, origin, true);
      // The start page itself, not the address at which the app takes a shared picture.
      expect(opened.search).toBe("");
      // Once the tab shows, the app has started, and the checks for things that are absent mean
      // something.
      await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
      expect(await keptPicture(page)).toBe(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expectUntouched(page);
    });
  }

  test("with its referrer dropped: the picture is only shown and asked about, and Cancel leaves nothing", async ({
    page,
  }) => {
    await openApp(page);
    await postFromOtherPage(page, `http://localhost:${OTHER_PORT}`, false);
    const prompt = page.getByRole("dialog", { name: "Scan this picture?" });
    await expect(prompt.getByRole("img", { name: "What was shared" })).toBeVisible();
    await expectUntouched(page);
    await prompt.getByRole("button", { name: "Cancel" }).click();
    await expect(prompt).toHaveCount(0);
    await expect(new ScanScreenPage(page).screen).toHaveCount(0);
    expect(await keptPicture(page)).toBe(0);
    await expectUntouched(page);
  });
});

test("a picture the app's own page shares is shown first, and read, copied and kept once the user says Scan", async ({
  page,
}) => {
  await openApp(page);
  const picture = [...(await qrPng(SHARED_TEXT))];
  // With redirect set to manual, fetch does not follow the answer and reports it as
  // "opaqueredirect" without its target. The test therefore opens the address for a shared picture
  // itself.
  const response = await page.evaluate(async (bytes) => {
    const form = new FormData();
    form.append("picture", new File([new Uint8Array(bytes)], "code.png", { type: "image/png" }));
    return (await fetch("./share-target", { method: "POST", body: form, redirect: "manual" })).type;
  }, picture);
  expect(response).toBe("opaqueredirect");
  await page.goto("./?source=share");
  const prompt = page.getByRole("dialog", { name: "Scan this picture?" });
  const shown = prompt.getByRole("img", { name: "What was shared" });
  await expect(shown).toBeVisible();
  // A natural width above 0 shows that the picture was decoded; a broken image would be visible
  // too.
  expect(await shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  expect(new URL(page.url()).search).toBe("");
  await expectUntouched(page);

  await prompt.getByRole("button", { name: "Scan" }).click();
  const scan = new ScanScreenPage(page);
  // The clipboard and history are read just once below, without retrying, so the result has to be
  // on screen first.
  await expect(scan.resultPage).toContainText(SHARED_TEXT);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_TEXT);
  expect(await page.evaluate(() => localStorage.getItem("scan_history_items"))).toContain(
    SHARED_TEXT,
  );
  // A reload asks about it no more.
  await page.reload();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await expect(scan.screen).toHaveCount(0);
});
