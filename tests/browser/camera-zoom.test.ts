import { type Browser, type BrowserContext, expect, test } from "@playwright/test";
import {
  blankFeed,
  launchWithCamera,
  openScanContext,
  ScanScreenPage,
} from "./scan-screen-pages.ts";

declare global {
  interface Window {
    zoomsApplied: number[];
    focusPoints: { x: number; y: number }[];
  }
}

/**
 * The fake camera has no zoom and no focus: its tracks are given both, and what is asked of them
 * is recorded.
 */
async function withCameraZoomAndFocus(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.zoomsApplied = [];
    window.focusPoints = [];
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      for (const track of stream.getVideoTracks()) {
        const capabilities = track.getCapabilities.bind(track);
        track.getCapabilities = () =>
          ({
            ...capabilities(),
            zoom: { min: 1, max: 5, step: 0.1 },
            focusMode: ["continuous", "single-shot"],
          }) as MediaTrackCapabilities;
        track.applyConstraints = async (asked) => {
          for (const set of asked?.advanced ?? []) {
            const { zoom, pointsOfInterest } = set as {
              zoom?: number;
              pointsOfInterest?: { x: number; y: number }[];
            };
            if (zoom !== undefined) window.zoomsApplied.push(zoom);
            if (pointsOfInterest) window.focusPoints.push(...pointsOfInterest);
          }
        };
      }
      return stream;
    };
  });
}

test.describe("scan screen on a camera with its own zoom", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithCamera(blankFeed("zoom-blank"));
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("shows the camera's zoom on a slider, moving it zooms the camera, and leaving the screen resets it", async () => {
    const { context, page } = await openScanContext(browser);
    await withCameraZoomAndFocus(context);
    const scan = new ScanScreenPage(page);
    await scan.open();
    await scan.waitForLive();

    const slider = scan.screen.getByRole("slider", { name: "Zoom" });
    await expect(slider).toHaveAttribute("max", "5");
    await slider.fill("2.5");
    await expect(scan.screen.getByText("2.5x")).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.zoomsApplied.at(-1))).toBe(2.5);
    // Zoomed by the camera, the preview itself is not enlarged.
    await expect(scan.screen.locator("video")).not.toHaveAttribute("style", /scale/);

    await scan.back();
    await scan.open();
    await scan.waitForLive();
    await expect(scan.screen.getByRole("slider", { name: "Zoom" })).toHaveValue("1");
    await expect(scan.screen.getByText("1.0x")).toBeVisible();
    await context.close();
  });

  test("a tap focuses there and shows a ring; a double tap zooms to 2x and back", async () => {
    const { context, page } = await openScanContext(browser);
    await withCameraZoomAndFocus(context);
    const scan = new ScanScreenPage(page);
    await scan.open();
    await scan.waitForLive();
    // The camera's own zoom shows once the scanner has read what the camera can do, focus too.
    await expect(scan.screen.getByRole("slider", { name: "Zoom" })).toHaveAttribute("max", "5");
    const area = scan.screen.getByTestId("scan-overlay");
    const box = await area.boundingBox();
    if (!box) throw new Error("no camera area");

    // A finger on a phone, the mouse on a desktop.
    const tap = (x: number, y: number) =>
      test.info().project.use.hasTouch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
    const doubleTap = async (x: number, y: number) => {
      await tap(x, y);
      await tap(x, y);
    };

    // The middle of the area is the middle of the frame, however the preview is cropped.
    await tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(scan.screen.getByTestId("focus-ring")).toBeVisible();
    const [point] = await page.evaluate(() => window.focusPoints);
    expect(point?.x).toBeCloseTo(0.5, 1);
    expect(point?.y).toBeCloseTo(0.5, 1);

    // Two taps count as one double tap only within 300 ms, which a busy machine may stretch:
    // a pair that arrived as two single taps is tapped again.
    const doubleTapTo = (level: string) =>
      expect(async () => {
        await doubleTap(box.x + box.width / 3, box.y + box.height / 3);
        await expect(scan.screen.getByText(level)).toBeVisible({ timeout: 1000 });
      }).toPass();
    await doubleTapTo("2.0x");
    await expect.poll(() => page.evaluate(() => window.zoomsApplied.at(-1))).toBe(2);
    await doubleTapTo("1.0x");
    await context.close();
  });
});
