/*
 * Takes one interstitial controller through loading, showing and disposal against a fake ad
 * network, where the test itself decides when a load succeeds and how a show ends. The controller
 * is built by the factory from a full set of ad services. The tests count loads, shows and
 * disposals, since a finished show has to be followed by exactly one new load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AdError } from "../../platform/ad-network.ts";
import { FakeAdNetwork, type FakeInterstitialAd } from "../../platform/testing/fake-ad-network.ts";
import {
  type InterstitialAdController,
  interstitialAdFactory,
} from "./interstitial-ad-controller.ts";

let network: FakeAdNetwork;
let controller: InterstitialAdController;

/** Lets pending promise steps run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Starts a show and reports whether it has finished so far. */
function startShow() {
  let finished = false;
  const done = controller.showIfReady().then(() => {
    finished = true;
  });
  return { done, finished: () => finished };
}

async function readyAd(): Promise<FakeInterstitialAd> {
  controller.load();
  const ad = network.lastInterstitialLoad?.succeed();
  if (!ad) throw new Error("no load was started");
  return ad;
}

beforeEach(() => {
  network = new FakeAdNetwork();
  controller = interstitialAdFactory({
    network,
    bannerAdUnitId: "banner-unit",
    interstitialAdUnitId: "interstitial-unit",
  })();
});

describe("InterstitialAdController", () => {
  it("a preview asked before the first ad has loaded goes on at once and starts no second load", async () => {
    controller.load();
    await controller.showIfReady();
    // The first load is still open, so the load that each of these requests asks for returns
    // without effect.
    await controller.showIfReady();
    expect(network.interstitialLoads).toHaveLength(1);
    expect(network.interstitialLoads[0]?.adUnitId).toBe("interstitial-unit");
  });

  it("after a failed load the next request loads again and goes on; the one after shows the ad", async () => {
    controller.load();
    network.lastInterstitialLoad?.fail();
    await controller.showIfReady();
    expect(network.interstitialLoads).toHaveLength(2);

    const ad = network.lastInterstitialLoad?.succeed();
    expect(ad?.immersive).toBe(true);
    const show = startShow();
    // The flush gives a show that ended by itself the time to report it, so `finished` being false
    // is meaningful.
    await flush();
    expect(ad?.shows).toBe(1);
    expect(show.finished()).toBe(false);
    ad?.dismiss();
    await show.done;
  });

  const noop = () => {};
  it.each([
    ["the user closes the ad", noop, (ad: FakeInterstitialAd) => ad.dismiss()],
    ["the ad fails to show", noop, (ad: FakeInterstitialAd) => ad.failToShow()],
    [
      "the show request fails at once",
      (ad: FakeInterstitialAd) => {
        ad.showRejection = new AdError("not now");
      },
      noop,
    ],
  ])(
    "when %s the wait ends, the ad is disposed of and exactly one new load starts",
    async (_, before, after) => {
      const ad = await readyAd();
      before(ad);
      const show = startShow();
      after(ad);
      await show.done;
      // Late callbacks hit the finished guard, so they neither dispose of the ad again nor start a
      // third load.
      ad.dismiss();
      ad.failToShow();
      expect(ad.shows).toBe(1);
      expect(ad.disposals).toBe(1);
      expect(network.interstitialLoads).toHaveLength(2);
      expect(controller.loading).toBe(true);
    },
  );

  it("a second request during a show does not show the same ad again", async () => {
    const ad = await readyAd();
    const first = startShow();
    // The first show took the ad out of the ready place before waiting, so this request finds
    // none, starts the second load and returns. Closing the ad then finds that load open and adds
    // no third.
    await controller.showIfReady();
    expect(ad.shows).toBe(1);
    expect(network.interstitialLoads).toHaveLength(2);
    ad.dismiss();
    await first.done;
    expect(network.interstitialLoads).toHaveLength(2);
  });

  it("an ad that arrives after the editor closed is disposed of and never shown", async () => {
    controller.load();
    controller.dispose();
    // The load was already under way at disposal, so its ad still arrives and the controller must
    // dispose of it itself.
    const ad = network.lastInterstitialLoad?.succeed();
    await controller.showIfReady();
    expect(ad?.disposals).toBe(1);
    expect(ad?.shows).toBe(0);
    controller.load();
    expect(network.interstitialLoads).toHaveLength(1);
  });

  it("disposal drops the ready ad", async () => {
    const ad = await readyAd();
    controller.dispose();
    expect(ad.disposals).toBe(1);
    expect(controller.ready).toBe(false);
  });

  it("without an ad SDK every request goes on at once and the loads end", async () => {
    network.unavailable = new AdError("missing");
    controller.load();
    // The load's failure may only be handled in a later promise step, so the flag is read after a
    // flush.
    await flush();
    expect(controller.loading).toBe(false);
    await controller.showIfReady();
    await flush();
    expect(controller.loading).toBe(false);
  });
});
