import { writeFileSync } from "node:fs";
import { test as base, expect } from "@playwright/test";
import { type EngineName, type EnginePage, GeckoBrowser, WebKitBrowser } from "./engine-pages.ts";

interface EngineBrowser {
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * `app`: a fresh tab of the project's engine, one browser per worker; the test fails when the
 * page threw or broke its content policy.
 */
export const test = base.extend<
  { app: EnginePage },
  { engine: EngineName; engineBrowser: EngineBrowser }
>({
  engine: ["gecko", { option: true, scope: "worker" }],
  engineBrowser: [
    async ({ engine }, use) => {
      const browser =
        engine === "gecko" ? await GeckoBrowser.launch() : await WebKitBrowser.launch();
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  app: async ({ engineBrowser }, use) => {
    const page = await engineBrowser.newPage();
    await use(page);
    const problems = await page.problems().catch((error) => [`page gone: ${error}`]);
    await page.close();
    expect(problems, "page errors and content-policy violations").toEqual([]);
  },
});

export { expect };

/**
 * Waits for the app to take over the welcome screen the page painted (its ambient motion starts):
 * the page paints before the app's code has loaded, and Firefox reports a load that the next visit
 * cuts off as a failed import.
 */
export async function appOnWelcome(app: EnginePage): Promise<void> {
  await app.waitFor("the app on the welcome screen", () =>
    document.querySelector("[data-ambient]")?.hasAttribute("style"),
  );
}

/** Opens the app past the welcome screen, on Home. */
export async function openWelcomed(app: EnginePage): Promise<void> {
  await app.goto();
  await appOnWelcome(app);
  await app.evaluate(() => localStorage.setItem("onboardingComplete", "true"));
  await app.goto();
  await app.waitFor("Home", () =>
    document.querySelector("[role='tab'][aria-selected='true']")?.textContent?.includes("Home"),
  );
}

/** Writes a picture for the file picker into the test's output folder. */
export function pictureFile(name: string, png: Buffer): string {
  const path = test.info().outputPath(name);
  writeFileSync(path, png);
  return path;
}

/** The history the app keeps, newest first. */
export function storedHistory(app: EnginePage): Promise<{ type: string; rawValue: string }[]> {
  return app.evaluate(() =>
    (JSON.parse(localStorage.getItem("scan_history_items") ?? "[]") as string[]).map((entry) =>
      JSON.parse(entry),
    ),
  );
}
