import { type Browser, type BrowserContext, type Locator, type Page, test } from "@playwright/test";
import { launchWithCamera } from "./chromium-path.ts";
import { FEED_HEIGHT, FEED_WIDTH, writeFeed } from "./fake-camera-feed.ts";

export { launchWithCamera };

declare global {
  interface Window {
    cameraStreams: MediaStream[];
    /** How many camera requests have been answered, with a stream or a refusal. */
    cameraRequestsAnswered: number;
    setPageHidden: (hidden: boolean) => void;
  }
}

/** A camera file for Chromium's fake camera: grey paper with nothing on it. */
export function blankFeed(name: string): string {
  const luma = new Uint8Array(FEED_WIDTH * FEED_HEIGHT).fill(128);
  return writeFeed(`tests/fixtures/generated/${name}-${test.info().workerIndex}.y4m`, luma);
}

export interface ScanContextOptions {
  readonly allowCamera?: boolean;
  /** Stored settings, such as `{ autoCopy: true }`. */
  readonly settings?: Record<string, boolean>;
  /** Without the app's service worker, so that every request of the page reaches the test's routes. */
  readonly withoutServiceWorker?: boolean;
}

/**
 * A context shaped like the running project's device, past the welcome screen, that keeps every
 * camera stream the page is given and lets the test hide and show the page.
 */
export async function openScanContext(
  browser: Browser,
  { allowCamera = true, settings = {}, withoutServiceWorker = false }: ScanContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const device = test.info().project.use;
  const context = await browser.newContext({
    baseURL: device.baseURL,
    viewport: device.viewport,
    userAgent: device.userAgent,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: device.isMobile,
    hasTouch: device.hasTouch,
    permissions: allowCamera ? ["camera", "clipboard-read", "clipboard-write"] : [],
    serviceWorkers: withoutServiceWorker ? "block" : "allow",
  });
  await context.addInitScript((stored) => {
    localStorage.setItem("onboardingComplete", "true");
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, String(value));
    window.cameraStreams = [];
    window.cameraRequestsAnswered = 0;
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      try {
        const stream = await getUserMedia(constraints);
        window.cameraStreams.push(stream);
        return stream;
      } finally {
        window.cameraRequestsAnswered += 1;
      }
    };
    let hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
    window.setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event("visibilitychange"));
    };
  }, settings);
  return { context, page: await context.newPage() };
}

export interface StoredItem {
  readonly id: string;
  readonly rawValue: string;
  readonly displayValue: string;
  readonly type: string;
}

/** The scan screen pushed over the shell, and the result page it opens for a code. */
export class ScanScreenPage {
  readonly screen: Locator;
  readonly resultPage: Locator;
  readonly galleryButton: Locator;
  readonly overlay: Locator;
  readonly viewfinderWindow: Locator;
  /** The panel over the camera area that says what went wrong, with its "Retry camera". */
  readonly cameraStatus: Locator;

  constructor(readonly page: Page) {
    this.screen = this.pushedPage("Scan");
    // The page the scan screen opens for a code: the one pushed over it.
    this.resultPage = page.locator("[data-screen-layer='page']").filter({
      hasNot: page.getByRole("heading", { name: "Scan", exact: true }),
    });
    this.galleryButton = this.screen.getByRole("button", {
      name: "Scan a picture from the gallery",
    });
    this.overlay = this.screen.getByTestId("scan-overlay");
    this.viewfinderWindow = this.overlay.locator("> div");
    this.cameraStatus = this.screen
      .getByRole("status")
      .filter({ has: page.getByRole("button", { name: "Retry camera" }) });
  }

  /** The properties the scan line's running animations change. */
  scanLineAnimations(): Promise<string[]> {
    return this.viewfinderWindow.locator("> div").evaluate((line) =>
      line
        .getAnimations()
        .flatMap((animation) =>
          (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !["offset", "easing", "composite", "computedOffset"].includes(key)),
        )
        .filter((key, index, keys) => keys.indexOf(key) === index),
    );
  }

  /**
   * Where the scan line's top edge lies below the window's top with its sweep held at `atMs`
   * (0: the top of its run, 2000: the bottom), and the window's height.
   */
  scanLineAt(atMs: number): Promise<{ top: number; windowHeight: number }> {
    return this.viewfinderWindow.locator("> div").evaluate((line, at) => {
      for (const animation of line.getAnimations()) {
        animation.pause();
        animation.currentTime = at;
      }
      const window = (line.parentElement as HTMLElement).getBoundingClientRect();
      return { top: line.getBoundingClientRect().top - window.top, windowHeight: window.height };
    }, atMs);
  }

  pushedPage(title: string): Locator {
    return this.page.locator("[data-screen-layer='page']").filter({
      has: this.page.getByRole("heading", { name: title, exact: true }),
    });
  }

  /** Opens the app and, from Home, the scan screen. */
  async open(): Promise<void> {
    await this.page.goto("./");
    // Home's spotlight card, named by its title "Plinvo …".
    await this.page.getByRole("button", { name: /^Plinvo/ }).click();
    await this.screen.waitFor();
  }

  /** Waits until the camera shows its preview. */
  async waitForLive(): Promise<void> {
    await this.screen.getByRole("button", { name: "Pause camera" }).waitFor();
    // The preview's own stream: one opened at the tap is active before the screen shows it.
    await this.page.waitForFunction(
      () =>
        window.cameraStreams.some(
          (stream) => stream.active && document.querySelector("video")?.srcObject === stream,
        ),
      undefined,
      { timeout: 20_000 },
    );
  }

  back(): Promise<void> {
    return this.screen.getByRole("button", { name: "Back" }).click();
  }

  async pickFromGallery(name: string, buffer: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.galleryButton.click();
    await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
  }

  /** Pastes a file onto the page, as Ctrl/Cmd+V with a copied picture would. */
  paste(bytes: Buffer, name = "pasted.png", type = "image/png"): Promise<void> {
    return this.page.evaluate(
      (file) => {
        const transfer = new DataTransfer();
        const content = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
        transfer.items.add(new File([content], file.name, { type: file.type }));
        document.body.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
      },
      { base64: bytes.toString("base64"), name, type },
    );
  }

  /** Drops a file onto the scan screen; gives whether the page took the drop from the browser. */
  drop(bytes: Buffer, name = "dropped.png", type = "image/png"): Promise<boolean> {
    return this.screen.getByText("Point the frame at any QR code").evaluate(
      (target, file) => {
        const data = new DataTransfer();
        const content = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
        data.items.add(new File([content], file.name, { type: file.type }));
        const init = { dataTransfer: data, bubbles: true, cancelable: true };
        target.dispatchEvent(new DragEvent("dragover", init));
        return !target.dispatchEvent(new DragEvent("drop", init));
      },
      { base64: bytes.toString("base64"), name, type },
    );
  }

  async storedHistory(): Promise<StoredItem[]> {
    const text = await this.page.evaluate(() => localStorage.getItem("scan_history_items"));
    const list = text === null ? [] : (JSON.parse(text) as string[]);
    return list.map((entry) => JSON.parse(entry) as StoredItem);
  }

  trackStates(): Promise<string[]> {
    return this.page.evaluate(() =>
      window.cameraStreams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
    );
  }

  setHidden(hidden: boolean): Promise<void> {
    return this.page.evaluate((value) => window.setPageHidden(value), hidden);
  }
}
