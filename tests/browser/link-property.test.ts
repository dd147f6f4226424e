import { expect, type Page, test } from "@playwright/test";
import type { LinkReader, LinkReading } from "../harness/link-reading-api.ts";
import { generatedTexts, seedTexts } from "./link-texts.ts";
import { SCANNER_HARNESS_URL } from "./scanner-harness-server.ts";

declare global {
  interface Window {
    linkReader: LinkReader;
  }
}

// Chromium, the browser the app ships in, is the judge of which host a text opens: its URL
// parser and Node's disagree on thousands of such texts.
test.beforeEach(async ({ page }) => {
  await page.goto(`${SCANNER_HARNESS_URL}link-reader.html`);
  await page.waitForFunction(() => window.linkReader !== undefined);
});

function read(page: Page, texts: readonly string[]): Promise<LinkReading[]> {
  return page.evaluate((batch) => window.linkReader.read(batch), texts);
}

/**
 * The shown host folded as IDNA folds it (compatibility forms, case, ignorable letters, the
 * ideographic full stops) but without the browser's own machinery, which would also undo a
 * percent escape that the folding made.
 */
function folded(host: string): string {
  return host
    .normalize("NFKC")
    .toLowerCase()
    .replace(/\p{Default_Ignorable_Code_Point}/gu, "")
    .replace(/[\u3002\uff61]/g, ".");
}

/** Whether the link opens the host it shows, as the user reads that host. */
function opensShownHost({ host, shown, opened }: LinkReading): boolean {
  if (host === null || shown === null || opened === null) return false;
  if (host.includes(":")) return opened === `[${host}]`;
  const name = folded(host);
  if (name.includes("%")) return false;
  // A name that folds to letters outside ASCII is compared in the browser's punycode form.
  return /^[\x21-\x7e]*$/.test(name) ? opened === name : opened === shown;
}

test("every text the parser reads as a link opens the host it shows", async ({ page }) => {
  const texts = [...seedTexts, ...generatedTexts(20_000)];
  const readings: LinkReading[] = [];
  for (let start = 0; start < texts.length; start += 2_000) {
    readings.push(...(await read(page, texts.slice(start, start + 2_000))));
  }
  const links = readings.filter((reading) => reading.type === "url");
  expect(links.filter((link) => !opensShownHost(link))).toEqual([]);
  // The property says something only if many of the texts do read as links.
  expect(links.length).toBeGreaterThan(1_000);
});

test("a percent sign IDNA makes out of another character keeps a text from being a link", async ({
  page,
}) => {
  const readings = await read(page, [
    "http://\uff05\uff14\uff11.com",
    "https://\uff05\uff16\uff15vil.example/",
    "https://paypal.com\uff05\uff12\uff45evil.example/",
  ]);
  expect(readings.map(({ type, opened }) => [type, opened])).toEqual([
    ["text", "a.com"],
    ["text", "evil.example"],
    ["text", "paypal.com.evil.example"],
  ]);
});

test("a shortener or IP host is a warning however the browser writes it", async ({ page }) => {
  const readings = await read(page, [
    "https://bit.ly./x",
    "https://bit.ly\u3002/x",
    "https://www.bit.ly./x",
    "http://[::ffff:c0a8:1]/",
    "http://[fe80::1]/",
    "https://www.bank.example@evil.example/",
  ]);
  expect(readings.map(({ type, shown, status }) => [type, shown, status])).toEqual([
    ["url", "bit.ly.", "warning"],
    ["url", "bit.ly.", "warning"],
    ["url", "www.bit.ly.", "warning"],
    ["url", "[::ffff:c0a8:1]", "warning"],
    ["url", "[fe80::1]", "warning"],
    ["url", "evil.example", "warning"],
  ]);
});
