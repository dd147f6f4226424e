/*
 * Starts the app in three states of its storage: empty, holding damaged entries, and blocked
 * altogether. Each test begins collecting uncaught page errors before the first navigation, brings
 * the app to its row of tabs, and ends by requiring that the collected list is empty.
 */
import { expect, type Page, test } from "@playwright/test";
import { qrPng } from "./fake-camera-feed.ts";
import { ScanScreenPage } from "./scan-screen-pages.ts";

const tabs = ["Home", "QR Code", "Barcode", "Settings"];

/**
 * The array is returned at once and goes on filling while the page runs. It has to be set up
 * before goto, or errors during loading would be missed.
 */
function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return errors;
}

async function expectShell(page: Page) {
  for (const name of tabs) await expect(page.getByRole("tab", { name })).toBeVisible();
}

test("a first visit shows the welcome screen, and once finished the shell comes straight up", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto("./");
  await page.getByRole("button", { name: "Get Started" }).click();
  await expectShell(page);
  expect(await page.evaluate(() => localStorage.getItem("onboardingComplete"))).toBe("true");

  await page.reload();
  await expectShell(page);
  await expect(page.getByRole("button", { name: "Get Started" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("damaged stored data does not stop the app, and the readable entries stay", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const good = JSON.stringify({
    id: "1741381509123456",
    rawValue: "https://example.com",
    displayValue: "example.com",
    type: "url",
    createdAt: "2025-03-07T21:05:09.123456",
    isFavorite: true,
  });
  // After the good entry come text that is not JSON, an object with a numeric id, an array, and an
  // entry with no createdAt and a string as isFavorite.
  const history = [
    good,
    "{not json",
    '{"id":7}',
    "[]",
    '{"id":"2","rawValue":"x","displayValue":"x","isFavorite":"yes"}',
  ];
  // localStorage belongs to an origin, so the app is opened once before it is filled; the reload
  // then starts it on the damaged data.
  await page.goto("./");
  await page.evaluate((items) => {
    localStorage.setItem("onboardingComplete", "true");
    localStorage.setItem("scan_history_items", JSON.stringify(items));
    localStorage.setItem("saveHistory", '"maybe"');
  }, history);
  await page.reload();
  await expectShell(page);
  // Compared as text, so starting up must neither drop nor rewrite an entry, damaged ones
  // included.
  expect(await page.evaluate(() => localStorage.getItem("scan_history_items"))).toBe(
    JSON.stringify(history),
  );
  expect(errors).toEqual([]);
});

test("with the site's storage blocked, Get Started goes on into the app, which still reads codes", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // As a browser that blocks site data answers every use of the store.
  await page.addInitScript(() =>
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      // The getter throws on each access, before any method of the store is reached, so the app
      // has to catch the error where it first touches localStorage.
      get: () => {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    }),
  );
  await page.goto("./");
  await page.getByRole("button", { name: "Get Started" }).click();
  await expectShell(page);
  await expect(page.getByRole("alert")).toHaveText(
    "Settings and history cannot be kept in this browser.",
  );

  // The wait is set up before the click and awaited after it, so the chooser's event cannot slip
  // by in between.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^Gallery$/ }).click();
  await (await chooser).setFiles({
    name: "code.png",
    mimeType: "image/png",
    buffer: await qrPng("Read with nothing kept"),
  });
  await expect(new ScanScreenPage(page).resultPage).toContainText("Read with nothing kept");
  expect(errors).toEqual([]);
});
