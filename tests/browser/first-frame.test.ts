import { expect, type Page, test } from "@playwright/test";
import { storedItem } from "./home-and-archive-pages.ts";

/** Every console error and page error from here on: a refused inline script or style is one. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Holds back the app's scripts until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Stores the given entries for the app's origin before the page's own scripts run. */
async function store(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

test("a first visit paints the welcome screen before the script, which then takes it over", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const release = await holdScripts(page);
  await page.goto("./", { waitUntil: "commit" });
  const getStarted = page.getByRole("button", { name: "Get Started" });
  await expect(getStarted).toBeVisible();
  await expect(page.getByRole("tab")).toHaveCount(0);
  await getStarted.evaluate((button) => {
    (window as { frameButton?: Element }).frameButton = button;
  });

  release();
  // The app's ambient motion has started on the painted elements, which it kept.
  await expect(page.locator('[data-ambient="chipLive"]')).toHaveAttribute("style", /transform/);
  expect(
    await page.evaluate(() => (window as { frameButton?: Element }).frameButton?.isConnected),
  ).toBe(true);
  await getStarted.click();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a returning user's page paints Home before the script, and the app takes it over", async ({
  page,
}) => {
  await store(page, { onboardingComplete: "true" });
  const errors = collectErrors(page);
  const release = await holdScripts(page);
  await page.goto("./", { waitUntil: "commit" });
  const homeTab = page.getByRole("tab", { name: "Home" });
  await expect(homeTab).toBeVisible();
  await expect(page.getByText("No scans yet")).toBeVisible();
  await expect(page.getByRole("button", { name: "Get Started" })).toHaveCount(0);
  // Inert until the app has taken it over: a tap or text it cannot act on is not lost unseen.
  await expect(page.locator("#root")).toHaveJSProperty("inert", true);
  await homeTab.evaluate((tab) => {
    (window as { frameTab?: Element }).frameTab = tab;
  });

  release();
  const settingsTab = page.getByRole("tab", { name: "Settings" });
  await expect(async () => {
    await settingsTab.click();
    await expect(settingsTab).toHaveAttribute("aria-selected", "true", { timeout: 1000 });
  }).toPass();
  expect(await page.evaluate(() => (window as { frameTab?: Element }).frameTab?.isConnected)).toBe(
    true,
  );
  await expect(page.locator("#root")).toHaveJSProperty("inert", false);
  expect(errors).toEqual([]);
});

test("with saved scans the page paints no Home of its own, and the app's lists them", async ({
  page,
}) => {
  await store(page, {
    onboardingComplete: "true",
    scan_history_items: JSON.stringify([JSON.stringify(storedItem(1, "example.com", "url"))]),
  });
  const errors = collectErrors(page);
  const release = await holdScripts(page);
  await page.goto("./", { waitUntil: "commit" });
  // Parsed, inline script run, the app's own script still held.
  await page.waitForFunction(() => document.readyState === "interactive");
  expect(await page.locator("#root").evaluate((root) => root.childElementCount)).toBe(0);

  release();
  await expect(page.getByRole("region", { name: "Latest" })).toContainText("example.com");
  await expect(page.getByText("No scans yet")).toHaveCount(0);
  expect(errors).toEqual([]);
});
