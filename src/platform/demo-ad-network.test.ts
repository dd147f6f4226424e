/*
 * Drives the demo ad network through its public calls in a page document: loads are started, the
 * timers that answer them are let run, and the outcome is read from listener mocks and from the
 * DOM. The settings passed to each network decide how many loads fail, which makes every outcome
 * predictable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BannerAd, InterstitialAd } from "./ad-network.ts";
import { DemoAdNetwork } from "./demo-ad-network.ts";

/**
 * The network answers from zero-delay timers. This timer is queued after them with the same delay,
 * so the answers have arrived when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function loadBanner(network: DemoAdNetwork) {
  const outcome = { loaded: vi.fn(), failed: vi.fn() };
  const banner = network.createBannerAd({
    adUnitId: "banner-unit",
    size: { width: 300, height: 50 },
    listener: { onAdLoaded: outcome.loaded, onAdFailedToLoad: outcome.failed },
  });
  banner.load();
  return { banner, outcome };
}

async function loadInterstitial(network: DemoAdNetwork): Promise<InterstitialAd | null> {
  let ad: InterstitialAd | null = null;
  await network.loadInterstitialAd("interstitial-unit", {
    onAdLoaded: (loaded) => {
      ad = loaded;
    },
    onAdFailedToLoad: () => {},
  });
  // The awaited call above resolves once the answer is queued, not once it is given; without this
  // wait the result would still be null.
  await settle();
  return ad;
}

afterEach(() => {
  // The tests share one document, and a dialog left open would be found by the next test's
  // queries.
  document.body.innerHTML = "";
});

describe("DemoAdNetwork", () => {
  it("fails the configured number of banner loads first, then serves house banners", async () => {
    const network = new DemoAdNetwork({ bannerFailures: 2, interstitialFailures: 0 });
    // All three loads are pending before any is answered. Failures are used up in the order the
    // timers fire, so the first two banners fail and the third is served.
    const attempts = [loadBanner(network), loadBanner(network), loadBanner(network)];
    await settle();
    expect(attempts.map(({ outcome }) => outcome.failed.mock.calls.length)).toEqual([1, 1, 0]);
    const served = attempts[2]?.banner as BannerAd;
    expect(attempts[2]?.outcome.loaded).toHaveBeenCalledWith(served);

    const container = document.createElement("div");
    const detach = served.attachView(container);
    expect(container.textContent).toContain("Plinvo");
    // Failed loads take no serial number, so the third banner is the first one served and carries
    // 1.
    expect(container.querySelector("[data-demo-banner='1']")).not.toBeNull();
    detach();
    expect(container.childElementCount).toBe(0);
  });

  it.each([
    [320, { width: 320, height: 53 }],
    [1000, { width: 1000, height: 90 }],
    [10, null],
  ])("answers the adaptive size at width %i with %j", async (width, size) => {
    const network = new DemoAdNetwork({ bannerFailures: 0, interstitialFailures: 0 });
    // 320 / 6 rounds to 53, 1000 / 6 is about 167 and is cut to 90, and a width of 10 is under the
    // minimum of 32.
    expect(await network.currentOrientationAnchoredAdaptiveBannerSize(width)).toEqual(size);
  });

  it("fails the configured number of interstitial loads first", async () => {
    const network = new DemoAdNetwork({ bannerFailures: 0, interstitialFailures: 1 });
    expect(await loadInterstitial(network)).toBeNull();
    expect(await loadInterstitial(network)).not.toBeNull();
  });

  it.each([
    [
      "its close button",
      () => (document.querySelector("button[aria-label='Close ad']") as HTMLElement).click(),
    ],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
  ])(
    "shows the interstitial as a dialog over the page, closed by %s, once only",
    async (_, close) => {
      const network = new DemoAdNetwork({ bannerFailures: 0, interstitialFailures: 0 });
      const ad = (await loadInterstitial(network)) as InterstitialAd;
      const dismissed = vi.fn();
      ad.setImmersiveMode(true);
      ad.setFullScreenContentCallbacks({
        onAdDismissedFullScreenContent: dismissed,
        onAdFailedToShowFullScreenContent: vi.fn(),
      });
      // Resolves when the dialog is in the page, not when it is closed, so the test can go on to
      // inspect and close it.
      await ad.show();
      const dialog = document.querySelector("[role='dialog'][aria-label='Advertisement']");
      expect(dialog?.getAttribute("data-immersive")).toBe("true");
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Close ad");
      close();
      expect(dismissed).toHaveBeenCalledWith(ad);
      expect(document.querySelector("[role='dialog']")).toBeNull();
      // Closing does not make the ad showable again: a further show rejects.
      await expect(ad.show()).rejects.toThrow();
    },
  );
});
