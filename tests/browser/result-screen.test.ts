/*
 * Drives the result screen in a browser through a harness page and checks what the user sees, what
 * reaches the clipboard, downloads and local storage, and which pages open. A test opens the
 * harness with a set of stored records, then shows a result either by picking a record or by
 * handing over a raw value and its type. ResultScreenPage holds the locators, most of them scoped
 * to the pushed layer, so one result has to be closed before the next is opened. Tests that may
 * reach another site install the stub first, so their requests are answered locally and recorded.
 * Events such as a popup or a download are awaited from before the click that causes them.
 */
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import type { ResultHarness } from "../harness/result-screen-harness.tsx";
import { SCANNER_HARNESS_URL } from "./scanner-harness-server.ts";

declare global {
  interface Window {
    resultHarness: ResultHarness;
    /**
     * Stays undefined unless markup from a scanned payload gets to run; the HTML test at the end
     * gives it a number from inside that payload.
     */
    pwned?: number;
  }
}

const RESULT_PAGE = `${SCANNER_HARNESS_URL}result-screen.html`;
/**
 * The value under this key is a JSON array whose entries are themselves JSON texts, so writing
 * encodes twice and reading parses twice.
 */
const HISTORY_KEY = "scan_history_items";

/** The result screen, pushed over the test page's list of stored records. */
class ResultScreenPage {
  readonly screen: Locator;
  readonly heart: Locator;

  constructor(readonly page: Page) {
    // Matches any pushed layer, so with two layers open the locators built on it would be
    // ambiguous and Playwright's strict mode would fail the action.
    this.screen = page.locator("[data-screen-layer='page']");
    this.heart = this.screen.getByRole("button", { name: "Favorite" });
  }

  /** Opens the test page over the given stored records (their stored JSON objects). */
  async open(stored: readonly object[] = []): Promise<void> {
    // Has to be registered before the navigation: an init script runs ahead of the page's own
    // scripts, so the records are already there when the page first reads them. It runs again on a
    // reload and would put the same records back. With no argument it stores an empty array.
    await this.page.addInitScript(
      ([key, records]) => localStorage.setItem(key, JSON.stringify(records)),
      [HISTORY_KEY, stored.map((record) => JSON.stringify(record))] as const,
    );
    await this.page.goto(RESULT_PAGE);
    await this.page.getByRole("heading", { name: "Stored records" }).waitFor();
  }

  /** A code just scanned and not kept, as with history saving off. */
  async openScanned(rawValue: string, type: string): Promise<void> {
    // The cast lets a plain string pass for the harness's own type parameter, so a misspelt type
    // is not caught at compile time and shows up only as a failing test.
    await this.page.evaluate(
      ([raw, kind]) => window.resultHarness.openScanned(raw, kind as never),
      [rawValue, type] as const,
    );
    await this.title().waitFor();
  }

  title(): Locator {
    return this.screen.getByRole("heading", { level: 1 });
  }

  /**
   * The exact match matters because Playwright otherwise accepts part of a name: "Copy" would also
   * find "Copy password" on a Wi-Fi code, and "Open" would find any longer name that holds it.
   */
  action(name: string): Locator {
    return this.screen
      .getByRole("region", { name: "Actions" })
      .getByRole("button", { name, exact: true });
  }

  dialog(): Locator {
    return this.page.getByRole("dialog");
  }

  /**
   * Looks inside status regions only, so the same words elsewhere on the screen do not count as
   * the confirmation.
   */
  message(text: string): Locator {
    return this.screen.getByRole("status").getByText(text);
  }

  /**
   * Waits until the layer is gone from the document and not merely leaving. A caller that opens
   * another result straight away would otherwise find two layers for a moment.
   */
  async back(): Promise<void> {
    await this.screen.getByRole("button", { name: "Back" }).click();
    await expect(this.screen).toHaveCount(0);
  }

  /**
   * Parses the outer array and then each entry. A key that was never written reads as an empty
   * list, so "nothing stored" and "an empty history" look the same to the tests.
   */
  stored(): Promise<{ id: string; rawValue: string; isFavorite: boolean }[]> {
    return this.page.evaluate(
      (key) =>
        JSON.parse(localStorage.getItem(key) ?? "[]").map((text: string) => JSON.parse(text)),
      HISTORY_KEY,
    );
  }
}

/** Answers every request for another site with a small page, noting what each request carried. */
async function stubOtherSites(context: BrowserContext) {
  // The caller gets this same array, which keeps filling as requests arrive; read it after the
  // action whose requests are to be checked.
  const requests: { url: string; referer: string | undefined }[] = [];
  // Routing on the context rather than on one page also covers the popups a test opens. Requests
  // to the harness's own origin do not match and go through to its server.
  await context.route(
    (url) => url.origin !== new URL(SCANNER_HARNESS_URL).origin,
    async (route) => {
      // The header is undefined when the browser sends no referrer, which is what the test of a
      // recognized link compares against.
      requests.push({ url: route.request().url(), referer: route.request().headers().referer });
      await route.fulfill({ contentType: "text/html", body: "<p>elsewhere</p>" });
    },
  );
  return requests;
}

/** Where an element comes to rest once its entrance has played. */
async function settledBox(element: Locator) {
  // Waits for animations running on the element itself, not on its children. Measured earlier, the
  // box would still be at some point of the entrance and the overlap check would compare a passing
  // position.
  await element.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
  const box = await element.boundingBox();
  if (box === null) throw new Error("not shown");
  return box;
}

test.beforeEach(async ({ context }) => {
  // Phones have no save-file picker, so what the host hands over is a download there.
  await context.addInitScript(() => {
    const target = window as unknown as Record<string, unknown>;
    // The function is removed both from the prototype and from the window object, as a copy left
    // on either would still be found by a feature test. Deleting a property that is not there does
    // nothing.
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete target.showSaveFilePicker;
  });
});

test("a link rated caution asks first, and Cancel opens nothing", async ({ page, context }) => {
  const requests = await stubOtherSites(context);
  const result = new ResultScreenPage(page);
  await result.open();
  await result.openScanned("https://example.org/welcome", "url");
  const card = result.screen.getByRole("region", { name: "Link safety" });
  await expect(card).toContainText("Caution");
  // Matches any class name that contains "badge", so the check does not depend on the rest of the
  // name. Computed colours are reported in rgb form, whatever notation the stylesheet uses.
  await expect(card.locator("[class*='badge']")).toHaveCSS("color", "rgb(194, 65, 12)");

  await result.action("Open").click();
  await expect(result.dialog()).toHaveAccessibleName("Open link?");
  await expect(result.dialog()).toContainText(
    "Unknown or uncommon domain. Review the address before you continue.",
  );
  await result.dialog().getByRole("button", { name: "Cancel" }).click();
  await expect(result.dialog()).toHaveCount(0);
  // One page is the result screen itself, so no popup was opened; the empty request list below
  // confirms that nothing was fetched either.
  expect(context.pages()).toHaveLength(1);
  expect(requests).toEqual([]);

  // The wait starts before the click, since a popup that appeared first would be missed and the
  // test would hang until its timeout.
  const opened = context.waitForEvent("page");
  await result.action("Open").click();
  await result.dialog().getByRole("button", { name: "Open" }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe("https://example.org/welcome");
});

test("a link rated trusted opens at once, in a new context with no way back and no referrer", async ({
  page,
  context,
}) => {
  const requests = await stubOtherSites(context);
  const result = new ResultScreenPage(page);
  const address = "https://github.com/plinvo/app?tab=readme#top";
  // The stored raw value has a space before the address and an ideographic space after it. The
  // popup's address is later compared with the bare one, so the surrounding blanks must be gone by
  // the time it opens.
  await result.open([
    {
      id: "1741381509123000",
      rawValue: ` ${address}\u3000`,
      displayValue: "github.com",
      type: "url",
      createdAt: "2025-03-07T21:05:09.123",
      isFavorite: false,
    },
  ]);
  await page.getByRole("button", { name: "Open 1741381509123000" }).click();
  await expect(result.title()).toHaveText("Website Link");
  // Opening a result moves the focus to its title, so keyboard and screen reader users start at
  // the top of the new page.
  await expect(result.title()).toBeFocused();
  // The stored time carries no zone and is read as local time, so the result does not shift with
  // the machine's zone: 2025-03-07T21:05 shows day first as 7/3/2025, and 21:05 as 9:05 PM.
  await expect(result.screen).toContainText("7/3/2025 · 9:05 PM");
  const card = result.screen.getByRole("region", { name: "Link safety" });
  await expect(card).toContainText("Recognized");
  await expect(card.locator("[class*='badge']")).toHaveCSS("color", "rgb(46, 125, 50)");

  const opened = context.waitForEvent("page");
  await result.action("Open").click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(address);
  await expect(result.dialog()).toHaveCount(0);
  // A null opener means the new page has no handle on the app, and an empty referrer means it is
  // not told where the visit came from.
  expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([
    true,
    "",
  ]);
  // The fragment is cut from the expected address because browsers do not send it: everything from
  // "#" on stays in the popup's address bar and is absent from the request. Exactly one request is
  // expected.
  expect(requests.map((request) => [request.url, request.referer])).toEqual([
    [address.replace(/#.*/, ""), undefined],
  ]);
});

test("Copy puts the raw value on the clipboard and says so", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const result = new ResultScreenPage(page);
  await result.open();
  // Outer blanks, non-ASCII letters, tags and an entity would each change if the value were
  // trimmed, re-encoded or taken from rendered markup, so equality on the clipboard covers all of
  // these.
  const raw = "  Zoë · 東京 <b>&amp;</b>  ";
  await result.openScanned(raw, "qr");
  await result.action("Copy").click();
  await expect(result.message("Copied to clipboard")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(raw);
});

test("a 7,000-character value shows in full, and the actions below it still work", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const result = new ResultScreenPage(page);
  await result.open();
  const raw = Array.from({ length: 700 }, (_, index) => `line ${String(index).padStart(3, "0")}\n`)
    .join("")
    .slice(0, 7000);
  await result.openScanned(raw, "qr");
  const text = result.screen.getByRole("region", { name: "Code" });
  // Compares against the element's text content, which holds the line breaks as they are and is
  // not affected by how the text wraps or scrolls on screen.
  expect(await text.evaluate((element, value) => element.textContent?.includes(value), raw)).toBe(
    true,
  );
  await result.action("Copy").scrollIntoViewIfNeeded();
  await result.action("Copy").click();
  await expect(result.message("Copied to clipboard")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(raw);
});

test("the heart makes a code that was not kept a favourite, and a second tap unpins it", async ({
  page,
}) => {
  const result = new ResultScreenPage(page);
  await result.open();
  await result.openScanned("hello world", "text");
  // Shows that opening a scanned value does not store it, so the record found after the tap was
  // created by the heart.
  expect(await result.stored()).toEqual([]);

  await result.heart.click();
  // The pressed state is awaited before storage is read, because the read itself takes place once
  // and does not retry.
  await expect(result.heart).toHaveAttribute("aria-pressed", "true");
  expect((await result.stored()).map((item) => [item.rawValue, item.isFavorite])).toEqual([
    ["hello world", true],
  ]);

  await result.heart.click();
  await expect(result.heart).toHaveAttribute("aria-pressed", "false");
  // Taking the heart off keeps the record and clears its flag; the code does not drop out of the
  // history again.
  expect((await result.stored()).map((item) => [item.rawValue, item.isFavorite])).toEqual([
    ["hello world", false],
  ]);
});

test("Save Contact hands over a vCard holding the number without its prefix", async ({ page }) => {
  const result = new ResultScreenPage(page);
  await result.open();
  await result.openScanned("TEL:+1 555 0100", "phone");
  await expect(result.title()).toHaveText("Phone Number");

  const downloaded = page.waitForEvent("download");
  await result.action("Save Contact").click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe("contact.vcf");
  const card = await readFile(await download.path(), "utf8");
  // Splitting on CRLF, the vCard line ending, makes this a match of a whole line. A file written
  // with bare line feeds would come out as one string and fail.
  expect(card.split("\r\n")).toContain("TEL:+1 555 0100");
  // The scanned text already starts with "TEL:", so writing it unchanged behind the field name
  // would double the prefix.
  expect(card).not.toContain("TEL:TEL");
});

test("on the web a Wi-Fi code offers its password to copy first, and says once why", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const result = new ResultScreenPage(page);
  await result.open();
  await result.openScanned("WIFI:T:WPA;S:Home;P:s3cret;;", "wifi");
  const actions = result.screen.getByRole("region", { name: "Actions" }).getByRole("button");
  // Given an array, the assertion checks the number of buttons and their order as well as their
  // labels, so an added or moved action fails here.
  await expect(actions).toHaveText(["Copy password", "Copy", "Share", "Generate QR", "Show code"]);
  await expect(result.screen.getByText(/cannot join Wi-Fi networks/)).toHaveCount(1);
  await result.action("Copy password").click();
  await expect(result.message("Copied to clipboard")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("s3cret");

  await result.back();
  // This network has no password field, so the first action falls back to its name. Going back
  // first leaves a single layer for the locators.
  await result.openScanned("WIFI:T:nopass;S:Café;;", "wifi");
  await expect(actions.first()).toHaveText("Copy network name");
});

test("Save Contact says where the contact file went, clear of the buttons", async ({ page }) => {
  // A small phone-sized window leaves little room, which is where a message is most likely to
  // cover the buttons.
  await page.setViewportSize({ width: 360, height: 640 });
  const result = new ResultScreenPage(page);
  await result.open();
  await result.openScanned("TEL:+1 555 0100", "phone");
  const downloaded = page.waitForEvent("download");
  await result.action("Save Contact").click();
  await downloaded;
  const message = result.message("Contact file saved to downloads — open it to add the contact");
  await expect(message).toBeVisible();
  // The text's parent is measured because it is the element whose entrance is waited for and whose
  // edges count, being the box around the words.
  const shown = await settledBox(message.locator(".."));
  for (const button of await result.screen
    .getByRole("region", { name: "Actions" })
    .getByRole("button")
    .all()) {
    const box = await button.boundingBox();
    // A button without a box is not rendered and cannot be covered.
    if (box === null) continue;
    // The two boxes may not share any height: a button from 500 to 548 passes with a message
    // starting at 560 and fails with one starting at 540. The button's label is passed along to
    // name it in a failure.
    expect(
      box.y + box.height <= shown.y || box.y >= shown.y + shown.height,
      await button.innerText(),
    ).toBe(true);
  }
});

test("a shortened link asks with Cancel as the prominent answer and opening as the quiet one", async ({
  page,
  context,
}) => {
  const requests = await stubOtherSites(context);
  const result = new ResultScreenPage(page);
  await result.open();
  await result.openScanned("https://bit.ly/x", "url");
  await result.action("Open").click();
  const cancel = result.dialog().getByRole("button", { name: "Cancel" });
  const openAnyway = result.dialog().getByRole("button", { name: "Open anyway" });
  // Focus starts on Cancel, so pressing Enter at once turns the link down instead of opening it.
  await expect(cancel).toBeFocused();
  await expect(result.dialog()).toContainText("Opens bit.ly");
  await expect(cancel).toHaveCSS("background-color", "rgb(106, 53, 255)");
  // An alpha of 0 means the button has no fill, which leaves Cancel as the only filled one of the
  // two.
  await expect(openAnyway).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await cancel.click();
  expect(requests).toEqual([]);
});

test("a look-alike host shows the name that opens, and the question names it", async ({
  page,
  context,
}) => {
  const requests = await stubOtherSites(context);
  const result = new ResultScreenPage(page);
  await result.open();
  // The first letter is the Cyrillic U+0430, which looks like a Latin "a". The card has to show
  // both the name as written and the ASCII form the browser resolves.
  await result.openScanned("https://\u0430pple.com/", "url");
  const card = result.screen.getByRole("region", { name: "Link safety" });
  await expect(card).toContainText("\u0430pple.com");
  await expect(card).toContainText("Opens as xn--pple-43d.com");
  await result.action("Open").click();
  await expect(result.dialog()).toContainText("Opens xn--pple-43d.com");
  const opened = context.waitForEvent("page");
  await result.dialog().getByRole("button", { name: "Open anyway" }).click();
  await (await opened).waitForLoadState();
  // The recorded request is compared by host name, proving that the name shown in the question is
  // the one actually contacted.
  expect(requests.map((request) => new URL(request.url).hostname)).toEqual(["xn--pple-43d.com"]);
});

test("a service code written with escapes asks before it dials, and a link with no domain offers no Open", async ({
  page,
}) => {
  const result = new ResultScreenPage(page);
  await result.open();
  // The escapes stand for "*" (%2A) and "#" (%23), so the number is *21#. The test fails if the
  // code is looked for in the text before it is decoded.
  await result.openScanned("tel:%2A21%23", "phone");
  await expect(result.screen.getByRole("region", { name: "Service code" })).toBeVisible();
  await result.action("Open").click();
  await expect(result.dialog()).toHaveAccessibleName("Dial service code?");
  await result.dialog().getByRole("button", { name: "Cancel" }).click();

  await result.back();
  // The host consists of "www" and a dot alone, which leaves no domain to rate. The list below is
  // therefore exact: the usual actions without Open.
  await result.openScanned("https://www./", "url");
  await expect(result.screen.getByRole("region", { name: "Link safety" })).toContainText(
    "Unknown domain",
  );
  await expect(
    result.screen.getByRole("region", { name: "Actions" }).getByRole("button"),
  ).toHaveText(["Copy", "Share", "Generate QR", "Show code"]);
});

test("a contact card shows as a contact: its fields with their actions, the raw text a tap away", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const requests = await stubOtherSites(context);
  const result = new ResultScreenPage(page);
  await result.open();
  // As an older phone exports it: vCard 2.1, the name in quoted-printable UTF-8, a folded line.
  const card = [
    "BEGIN:VCARD",
    "VERSION:2.1",
    "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;",
    "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BCller",
    "ORG:Example GmbH",
    "TEL;CELL:+49 170 1234567",
    "EMAIL;INTERNET:juergen@example.de",
    "URL:https://example.de/",
    "NOTE:Met at the",
    "  fair",
    "END:VCARD",
  ].join("\r\n");
  await result.openScanned(card, "contact");
  await expect(result.title()).toHaveText("Contact Card");
  const contact = result.screen.getByRole("region", { name: "Contact" });
  await expect(contact.getByRole("term")).toHaveText([
    "Name",
    "Organization",
    "Phone (mobile)",
    "Email",
    "Website",
    "Note",
  ]);
  // The bytes =C3=BC are UTF-8 for "ü". In the folded note the line break and one leading blank
  // are removed and the second blank stays, which gives "Met at the fair". N and FN together make
  // a single Name row.
  await expect(contact.getByRole("definition")).toHaveText([
    "Jürgen Müller",
    "Example GmbH",
    "+49 170 1234567",
    "juergen@example.de",
    "https://example.de/",
    "Met at the fair",
  ]);
  await contact.getByRole("button", { name: "Copy juergen@example.de" }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("juergen@example.de");

  // The link opens through its rating: an unknown domain asks first.
  await contact.getByRole("button", { name: "Open link https://example.de/" }).click();
  await expect(result.dialog()).toHaveAccessibleName("Open link?");
  await result.dialog().getByRole("button", { name: "Cancel" }).click();
  expect(requests).toEqual([]);

  const raw = result.screen.getByRole("region", { name: "Code" }).getByText(/BEGIN:VCARD/);
  // The raw text is already in the document but hidden, so the button reveals it; the locator
  // itself does not change between the two checks.
  await expect(raw).toBeHidden();
  await result.screen.getByRole("button", { name: "Show raw" }).click();
  await expect(raw).toBeVisible();
});

test("an HTML payload is shown as its literal text and never runs", async ({ page }) => {
  const result = new ResultScreenPage(page);
  await result.open();
  const payload = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script><b>bold</b>';
  await result.openScanned(payload, "qr");
  await expect(result.screen.getByText(payload, { exact: true })).toBeVisible();
  // If the payload were parsed as markup, these elements would exist inside the layer even where
  // nothing ran.
  await expect(result.screen.locator("img, script, b")).toHaveCount(0);
  // The failing image would set 1 and the script 2, so undefined means neither handler nor script
  // was executed.
  expect(await page.evaluate(() => window.pwned)).toBeUndefined();

  const axe = await new AxeBuilder({ page }).include("[data-screen-layer='page']").analyze();
  // Findings of lower impact are let through. Comparing the rule ids with an empty list makes a
  // failure name the broken rules.
  const serious = axe.violations.filter(
    (violation) => violation.impact === "serious" || violation.impact === "critical",
  );
  expect(serious.map((violation) => violation.id)).toEqual([]);
});
