import { type Browser, expect, test } from "@playwright/test";
import {
  blankFeed,
  launchWithCamera,
  openScanContext,
  ScanScreenPage,
} from "./scan-screen-pages.ts";

declare global {
  interface Window {
    zoomsApplied: number[];
  }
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
    // The fake camera has no zoom: its tracks are given one, and what is asked of them recorded.
    await context.addInitScript(() => {
      window.zoomsApplied = [];
      const devices = navigator.mediaDevices;
      const getUserMedia = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        for (const track of stream.getVideoTracks()) {
          const capabilities = track.getCapabilities.bind(track);
          track.getCapabilities = () =>
            ({ ...capabilities(), zoom: { min: 1, max: 5, step: 0.1 } }) as MediaTrackCapabilities;
          track.applyConstraints = async (asked) => {
            for (const set of asked?.advanced ?? []) {
              const zoom = (set as { zoom?: number }).zoom;
              if (zoom !== undefined) window.zoomsApplied.push(zoom);
            }
          };
        }
        return stream;
      };
    });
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
});
