import type { Page } from "@playwright/test";

/**
 * Opens the app with the welcome screen finished, and waits until the service worker runs the
 * page, so that everything it needs is kept for offline use.
 */
export async function openControlled(page: Page, address = "./"): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  await page.goto(address);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
  });
}
