import type { Locator, Page } from "@playwright/test";

/**
 * Waits until every animation and transition that ends has ended; the endless ambient ones run
 * on. Reading the page's animations brings its style up to date, so one just set off counts.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/** The first-run welcome screen. */
export class WelcomePage {
  readonly getStarted: Locator;
  readonly heroPanel: Locator;
  readonly scannerScreen: Locator;

  constructor(readonly page: Page) {
    this.getStarted = page.getByRole("button", { name: "Get Started" });
    this.heroPanel = page.getByRole("img", { name: /scanning a QR code/ });
    this.scannerScreen = this.heroPanel.locator("[class*='scannerScreen']");
  }

  /** Opens the page and waits for the app to take over the frame the page painted first. */
  async open(): Promise<void> {
    await this.page.goto("./");
    await this.getStarted.waitFor();
    await this.page.locator("#root:not([inert])").waitFor({ state: "attached" });
  }

  /** The endless animations of the screen's moving parts, with the properties each one moves. */
  ambientAnimations(): Promise<{ part: string; playState: string; properties: string[] }[]> {
    return this.page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations === Infinity)
        .map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          const target = effect.target as HTMLElement;
          const properties = new Set(
            effect
              .getKeyframes()
              .flatMap((frame) => Object.keys(frame))
              .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)),
          );
          return {
            part: target.dataset.ambient ?? "",
            playState: animation.playState,
            properties: [...properties],
          };
        }),
    );
  }

  /** Holds every animation still at `share` of the ambient half cycle. */
  holdAmbientAt(share: number): Promise<void> {
    return this.page.evaluate((at) => {
      for (const animation of document.getAnimations()) {
        const timing = animation.effect?.getComputedTiming();
        animation.pause();
        animation.currentTime =
          timing?.iterations === Infinity ? at * Number(timing.duration) : Number(timing?.endTime);
      }
    }, share);
  }
}

/** The tabbed shell, with the plain pages pushed over it. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** Opens the app with the welcome screen already finished once. */
  async open(): Promise<void> {
    await this.page.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
    await this.page.goto("./");
    await this.tab("Home").waitFor();
  }

  tab(name: string): Locator {
    return this.page.getByRole("tab", { name });
  }

  async selectTab(name: string): Promise<void> {
    await this.tab(name).click();
  }

  /** The visible page pushed over the shell, by its title. */
  pushedPage(title: string): Locator {
    return this.page.locator("[data-screen-layer='page']").filter({
      has: this.page.getByRole("heading", { name: title, exact: true }),
    });
  }

  screenDepth(): Promise<number> {
    return this.page.evaluate(() => history.state?.plinvoScreenDepth ?? 0);
  }
}

/** The settings tab and its clear dialog. */
export class SettingsPage {
  readonly clearArchive: Locator;
  readonly dialog: Locator;
  readonly cleared: Locator;
  /** The four cards that each hold one switch. */
  readonly switchCards: Locator;

  constructor(readonly page: Page) {
    this.switchCards = page.getByRole("region", { name: "Scan options" }).locator("label");
    this.clearArchive = page.getByRole("button", { name: /Clear Archive/ });
    this.dialog = page.getByRole("dialog", { name: "Clear history?" });
    this.cleared = page.getByText("Archive cleared");
  }

  switchFor(title: string): Locator {
    return this.page.getByRole("switch", { name: title });
  }

  storedHistory(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem("scan_history_items"));
  }
}
