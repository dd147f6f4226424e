import { expect, type Page, test } from "@playwright/test";
import { openControlled } from "./controlled-page.ts";

interface Manifest {
  name: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
  share_target: { action: string; method: string; params: { files: { name: string }[] } };
}

function collectPolicyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      found.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    return found;
  });
}

test("the app is installable: a manifest with its name, colours, icons and share target", async ({
  page,
  request,
}) => {
  await page.goto("./");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? "", page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as Manifest;
  expect(manifest).toMatchObject({
    name: "Plinvo",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#FFFFFF",
    background_color: "#F5F2FA",
  });
  expect(manifest.icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
  }
  expect(manifest.share_target).toMatchObject({ method: "POST", action: "./share-target" });
});

test("the page carries a strict content policy and the host's headers forbid framing and the microphone", async ({
  page,
}) => {
  const response = await page.goto("./");
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(meta).toContain("default-src 'self'");
  expect(meta).toContain("object-src 'none'");
  const headers = response?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["permissions-policy"]).toBe("camera=(self), microphone=(), geolocation=()");
  expect(await page.locator("script:not([src])").count()).toBe(0);
  expect(await page.locator("[onclick], [onload], [onerror]").count()).toBe(0);
});

test("after one visit the app starts with no network at all", async ({ page, context }) => {
  await openControlled(page);
  await context.setOffline(true);
  await page.reload();
  const violations = await collectPolicyViolations(page);
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByRole("tab", { name: "Settings", selected: true })).toBeVisible();
  expect(violations).toEqual([]);
});
