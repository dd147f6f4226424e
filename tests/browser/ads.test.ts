/*
 * Checks in a real browser where the advertisement banner stands, that it is absent by default,
 * and how an interstitial holds back a preview. The banner tests measure the frame and the tab
 * area, then compare them with a layout computed from the window size. Those comparisons are
 * polled, because the page may still be settling after a load or a resize. The address opened
 * decides the mode: the demo server's has ads, the plain app's has none.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_ADS_URL } from "./demo-ads-server.ts";
import { PreviewPage, StudioPage } from "./generator-pages.ts";

async function openShell(page: Page, url: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds onboarding
  // finished when it starts; it must be added before `goto`.
  await page.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  await page.goto(url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here names the selector.
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** The banner frame and the tab area above it, rounded to whole pixels. */
async function layout(page: Page) {
  // A height from 92 to 120 is reported as one fixed text, so that `toEqual` can accept a range;
  // any other height stays a number and shows up in the failure.
  const frame = await box(page, "aside[aria-label='Advertisement'] > div");
  const tabArea = await box(page, "main");
  return {
    left: Math.round(frame.x),
    width: Math.round(frame.width),
    bottom: Math.round(frame.y + frame.height),
    height: frame.height >= 92 && frame.height <= 120 ? "92 to 120" : frame.height,
    tabAreaEndsAbove: tabArea.y + tabArea.height <= frame.y,
  };
}

/** The reading column the shell's content stands in on a wide window. */
const READING_COLUMN = 640;

/** In a window under 480 high the banner is the network's short one. */
function expectedLayout(viewport: { width: number; height: number }) {
  // At 915 by 412 the column is 640, so the left edge is 138 + 12 = 150, the width 616, the bottom
  // 408 and the height 50. A window narrower than 640 uses its full width less 12 on each side.
  const column = Math.min(viewport.width, READING_COLUMN);
  return {
    left: Math.round((viewport.width - column) / 2) + 12,
    width: column - 24,
    bottom: viewport.height - 4,
    height: viewport.height < 480 ? 50 : "92 to 120",
    tabAreaEndsAbove: true,
  };
}

test("with the demo network a house banner shows under the shell, in its column, and stays through a rotation", async ({
  page,
}) => {
  const elsewhere: string[] = [];
  // Registered before the page opens, so that requests made during loading are counted too.
  page.on("request", (request) => {
    if (!request.url().startsWith(DEMO_ADS_URL)) elsewhere.push(request.url());
  });
  await openShell(page, DEMO_ADS_URL);
  const banner = page
    .getByRole("complementary", { name: "Advertisement" })
    .locator("[data-demo-banner]");
  await expect(banner).toContainText("Plinvo");
  await expect(banner).toHaveAttribute("data-demo-banner", "1");
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  await expect.poll(() => layout(page)).toEqual(expectedLayout(viewport));

  // Swapping width and height stands for turning the device; the expected layout is computed anew
  // for the swapped size.
  const rotated = { width: viewport.height, height: viewport.width };
  await page.setViewportSize(rotated);
  await expect.poll(() => layout(page)).toEqual(expectedLayout(rotated));
  // The attribute still reads 1 after the rotation, as it did before it.
  await expect(banner).toHaveAttribute("data-demo-banner", "1");
  expect(elsewhere).toEqual([]);
});

test("with the demo network on a phone on its side, the compact tab bar and the short banner leave the content at least 60 % of the height", async ({
  page,
}) => {
  // A height of 412 is under the 480 limit, so the short 50 pixel banner is expected.
  await page.setViewportSize({ width: 915, height: 412 });
  await openShell(page, DEMO_ADS_URL);
  await expect(page.locator("[data-demo-banner]")).toBeVisible();
  await expect.poll(() => layout(page)).toEqual(expectedLayout({ width: 915, height: 412 }));
  const tabBar = await box(page, "header");
  expect(tabBar.height).toBeLessThanOrEqual(48);
  const content = await box(page, "main");
  // At this height the content needs at least 247.2 pixels.
  expect(content.height / 412).toBeGreaterThanOrEqual(0.6);
  // Home shows its tools in that room, not only its scan card.
  const tool = page.getByRole("region", { name: "Tool Studio" }).getByRole("button").first();
  const toolBox = await tool.boundingBox();
  // At least the upper half of the first tool button must lie above the content's lower edge. A
  // missing box fails as well, since the matcher needs a number.
  expect(toolBox && toolBox.y + toolBox.height / 2).toBeLessThan(content.y + content.height);
});

test("with the web default there is no banner and the shell's content reaches the bottom edge", async ({
  page,
}) => {
  const errors: Error[] = [];
  // Listens before the page opens, so that errors thrown during start-up are caught.
  page.on("pageerror", (error) => errors.push(error));
  await openShell(page, "./");
  await expect(page.getByRole("complementary", { name: "Advertisement" })).toHaveCount(0);
  const viewport = page.viewportSize();
  const tabArea = await box(page, "main");
  // With no banner below it, the tab area's lower edge falls on the window's own height.
  expect(Math.round(tabArea.y + tabArea.height)).toBe(viewport?.height);
  expect(errors).toEqual([]);
});

test("with the demo network an interstitial shows before a preview, which opens once it is closed", async ({
  page,
}) => {
  const studio = new StudioPage(page);
  await studio.open("QR Code", DEMO_ADS_URL);
  const editor = await studio.pick("Text");
  await editor.input("Text").fill("Hello from the editor");
  await editor.open.click();
  const advertisement = page.getByRole("dialog", { name: "Advertisement" });
  await expect(advertisement).toBeVisible();
  const preview = new PreviewPage(page);
  // Checked once the advertisement is visible, so it shows that the preview is held back rather
  // than merely slow to open.
  await expect(preview.card).toHaveCount(0);
  // While the ad covers the app, the keyboard cannot reach the editor behind it.
  const close = advertisement.getByRole("button", { name: "Close ad" });
  // The only stop for the keyboard is the close button: Tab twice and Shift+Tab once must each
  // leave the focus there.
  await expect(close).toBeFocused();
  for (const key of ["Tab", "Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  // Closing is what releases the preview; the advertisement must be gone and the card visible
  // without a second press on open.
  await close.click();
  await expect(advertisement).toHaveCount(0);
  await expect(preview.card).toBeVisible();
});
