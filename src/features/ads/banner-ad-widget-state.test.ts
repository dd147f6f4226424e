/*
 * Drives the banner slot's state class against a fake ad network, a fake lifecycle source and
 * Vitest's fake clock, with no component rendered. A test queues the outcomes of coming loads,
 * inserts a slot, lets time pass and compares the recorded requests with the slot's getters. Once
 * the queue is empty a load stays open until the test answers it by hand. The window's width and
 * shortness are shared variables read through closures, so changing them and calling
 * didChangeDependencies again plays the part of a resize.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdOperationUnsupportedError, AdSdkMissingError } from "../../platform/ad-network.ts";
import type { AppLifecycleState } from "../../platform/app-lifecycle.ts";
import { FakeAdNetwork } from "../../platform/testing/fake-ad-network.ts";
import { BannerAdWidgetState, retryDelayMs } from "./banner-ad-widget-state.ts";

class FakeLifecycle {
  listeners = new Set<(state: AppLifecycleState) => void>();
  /**
   * An arrow property keeps `this` bound, because the slot is handed `lifecycle.source` alone and
   * calls it apart from this object.
   */
  readonly source = (listener: (state: AppLifecycleState) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  emit(state: AppLifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}

let network: FakeAdNetwork;
let lifecycle: FakeLifecycle;
let width: number;
let shortWindow: boolean;

/**
 * The first didChangeDependencies call subscribes to the lifecycle and starts the first load. The
 * banner is created only after the awaited size, so callers must settle before they look at
 * `network.lastBanner`.
 */
function insertSlot() {
  const slot = new BannerAdWidgetState({
    network,
    adUnitId: "banner-unit",
    screenWidth: () => width,
    isShortWindow: () => shortWindow,
    lifecycle: lifecycle.source,
  });
  slot.didChangeDependencies();
  return slot;
}

/** Lets the SDK's pending answers arrive, at the current fake time. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const seconds = (times: number[]) => times.map((time) => time / 1000);
const gaps = (times: number[]) => times.slice(1).map((time, i) => (time - (times[i] ?? 0)) / 1000);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  network = new FakeAdNetwork();
  lifecycle = new FakeLifecycle();
  width = 393.7;
  shortWindow = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BannerAdWidgetState", () => {
  it("asks for the adaptive size at the whole screen width less 24 and shows the loaded banner", async () => {
    const slot = insertSlot();
    await settle();
    // 393.7 is cut to 393 before the 24 of side margin comes off, giving 369.
    expect(network.sizeQueries).toEqual([369]);
    const banner = network.lastBanner;
    expect(banner?.request.adUnitId).toBe("banner-unit");
    expect(banner?.loadTimes).toEqual([0]);
    expect(slot.shown).toBeNull();
    expect(slot.loading).toBe(true);

    banner?.succeed();
    expect(slot.shown).toEqual({ banner, height: 92 });
    expect(slot.loaded).toBe(true);
    expect(slot.loading).toBe(false);
  });

  // Only the frame is clamped, to between 92 and 120; the banner is requested at the size the
  // network answered. So 50 sits in 92 and 150 in 120, while a null answer falls back to 320 by
  // 100.
  it.each([
    { answer: { width: 369, height: 50 }, requested: { width: 369, height: 50 }, height: 92 },
    { answer: { width: 369, height: 100 }, requested: { width: 369, height: 100 }, height: 100 },
    { answer: { width: 369, height: 150 }, requested: { width: 369, height: 150 }, height: 120 },
    { answer: null, requested: { width: 320, height: 100 }, height: 100 },
  ])(
    "a size answer of $answer gives a banner of $requested in a slot $height high",
    async ({ answer, requested, height }) => {
      network.adaptiveSize = answer;
      network.bannerOutcomes = ["loaded"];
      const slot = insertSlot();
      await settle();
      expect(network.lastBanner?.size).toEqual(requested);
      expect(slot.shown?.height).toBe(height);
    },
  );

  it("in a short window it asks for a short banner and its frame follows the window's height, keeping the banner", async () => {
    shortWindow = true;
    width = 915;
    network.bannerOutcomes = ["loaded"];
    const slot = insertSlot();
    await settle();
    // The short size is worked out without the network: 915 less 24 is 891 wide, and the height is
    // fixed at 50.
    expect(network.sizeQueries).toEqual([]);
    expect(network.lastBanner?.size).toEqual({ width: 891, height: 50 });
    expect(slot.shown?.height).toBe(50);

    const redraws = vi.fn();
    slot.addListener(redraws);
    shortWindow = false;
    slot.didChangeDependencies();
    expect(slot.shown?.height).toBe(92);
    shortWindow = true;
    slot.didChangeDependencies();
    expect(slot.shown?.height).toBe(50);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(network.banners).toHaveLength(1);
  });

  it("three failures and then a success load at 0, 5, 15 and 35 s; the next failure waits 5 s again", async () => {
    network.bannerOutcomes = ["failed", "failed", "failed", "loaded"];
    const slot = insertSlot();
    await vi.advanceTimersByTimeAsync(100_000);
    // The waits of 5, 10 and 20 s add up to loads at 5, 15 and 35 s; the success at 35 s sets the
    // attempt count back to 0.
    expect(seconds(network.bannerLoadTimes)).toEqual([0, 5, 15, 35]);
    expect(slot.loaded).toBe(true);
    expect(slot.retryAttempt).toBe(0);
    expect(network.banners.slice(0, 3).every((banner) => banner.disposed)).toBe(true);

    network.bannerOutcomes = ["loaded"];
    // The shown banner fails at 100 s, so with the count reset the next load is due at 105 s, not
    // a millisecond earlier.
    network.lastBanner?.fail();
    expect(slot.shown).toBeNull();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(network.banners).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds(network.bannerLoadTimes).at(-1)).toBe(105);
  });

  it("ten failures in a row wait 5, 10, 20, 40 and then 60 s each time", async () => {
    network.bannerOutcomes = Array(10).fill("failed");
    insertSlot();
    // The waits sum to 5 + 10 + 20 + 40 + 6 × 60 = 435 s, just reaching the eleventh load. The
    // fifth wait would be 80 s by doubling and is capped at 60.
    await vi.advanceTimersByTimeAsync(435_000);
    expect(gaps(network.bannerLoadTimes)).toEqual([5, 10, 20, 40, 60, 60, 60, 60, 60, 60]);
    expect(retryDelayMs(50)).toBe(60_000);
  });

  it("on resume with a retry armed it loads at once and drops the armed timer", async () => {
    network.bannerOutcomes = ["failed"];
    const slot = insertSlot();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(slot.retryArmed).toBe(true);
    lifecycle.emit("paused");
    expect(network.banners).toHaveLength(1);
    // The retry was due at 5 s; resuming at 2 s loads straight away, and starting a load cancels
    // the timer.
    lifecycle.emit("resumed");
    await settle();
    expect(seconds(network.bannerLoadTimes)).toEqual([0, 2]);
    expect(slot.retryArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(network.banners).toHaveLength(2);
  });

  it.each(["shown", "loading"] as const)(
    "while a banner is %s, resume and a screen change load nothing new",
    async (phase) => {
      network.bannerOutcomes = phase === "shown" ? ["loaded"] : [];
      const slot = insertSlot();
      await settle();
      lifecycle.emit("paused");
      lifecycle.emit("resumed");
      // A new load at this width would ask for 827, so the single 369 query shows that nothing was
      // started.
      width = 851;
      slot.didChangeDependencies();
      await settle();
      expect(network.banners).toHaveLength(1);
      expect(network.sizeQueries).toEqual([369]);
      expect(slot.shown !== null).toBe(phase === "shown");
    },
  );

  it.each([
    ["SDK missing", new AdSdkMissingError()],
    ["operation unsupported", new AdOperationUnsupportedError("banners")],
  ])("with the %s the slot gives up: no space, no timer, no later load", async (_, error) => {
    network.unavailable = error;
    const slot = insertSlot();
    await settle();
    expect(slot.adsUnavailable).toBe(true);
    expect(slot.shown).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // The observer is still subscribed, but a load attempt returns at once after the slot has
    // given up.
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    slot.didChangeDependencies();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.sizeQueries).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an unexpected failure of an attempt is treated as a failed load and retried", async () => {
    // Only the first query rejects; the second goes through to the fake, and so the retry after 5
    // s succeeds.
    const sizeQuery = vi
      .spyOn(network, "currentOrientationAnchoredAdaptiveBannerSize")
      .mockRejectedValueOnce(new Error("boom"));
    network.bannerOutcomes = ["loaded"];
    const slot = insertSlot();
    await settle();
    expect(slot.loading).toBe(false);
    expect(slot.retryArmed).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sizeQuery).toHaveBeenCalledTimes(2);
    expect(slot.loaded).toBe(true);
  });

  it("a slot removed while the size is asked creates no banner", async () => {
    network.holdSizeQueries = true;
    const slot = insertSlot();
    slot.dispose();
    // The answer arrives after disposal: the load resumes, sees the slot unmounted, clears its
    // loading flag and stops before creating a banner.
    network.pendingSizeQueries[0]?.({ width: 369, height: 60 });
    await settle();
    expect(network.banners).toEqual([]);
    expect(slot.loading).toBe(false);
  });

  it("disposal drops the timer, the banner and the lifecycle observer; late answers change nothing", async () => {
    network.bannerOutcomes = ["failed"];
    const slot = insertSlot();
    await settle();
    expect(slot.retryArmed).toBe(true);
    slot.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.listeners.size).toBe(0);

    // The one queued failure went to the first slot, so this slot's banner is still loading when
    // it is disposed of, and its answers come too late to show anything or arm a retry.
    const shownSlot = insertSlot();
    await settle();
    const late = network.lastBanner;
    shownSlot.dispose();
    expect(late?.disposed).toBe(true);
    late?.succeed();
    late?.fail();
    expect(shownSlot.shown).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("notifies its listeners when what it shows changes", async () => {
    network.bannerOutcomes = ["loaded"];
    const slot = insertSlot();
    const listener = vi.fn();
    slot.addListener(listener);
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
