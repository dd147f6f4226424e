/*
 * Checks how `readAdsBuildSettings` turns a record of build variables, all of them strings, into
 * typed settings, and which fallback stands in for a value that is absent or unusable.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_BANNER_AD_UNIT_ID,
  DEFAULT_INTERSTITIAL_AD_UNIT_ID,
  readAdsBuildSettings,
} from "./ads-build-settings.ts";

describe("readAdsBuildSettings", () => {
  it("without settings is the web default with the default ad unit identifiers", () => {
    expect(readAdsBuildSettings({})).toEqual({
      network: "web",
      bannerAdUnitId: DEFAULT_BANNER_AD_UNIT_ID,
      interstitialAdUnitId: DEFAULT_INTERSTITIAL_AD_UNIT_ID,
      demoBannerFailures: 0,
      demoInterstitialFailures: 0,
    });
  });

  // The spaces around "unit/2" must be trimmed away, and the failure counts must come back as
  // numbers.
  it("takes every setting the build gives", () => {
    expect(
      readAdsBuildSettings({
        VITE_AD_NETWORK: "demo",
        VITE_BANNER_AD_UNIT_ID: "unit/1",
        VITE_INTERSTITIAL_AD_UNIT_ID: " unit/2 ",
        VITE_DEMO_AD_BANNER_FAILURES: "3",
        VITE_DEMO_AD_INTERSTITIAL_FAILURES: "1",
      }),
    ).toEqual({
      network: "demo",
      bannerAdUnitId: "unit/1",
      interstitialAdUnitId: "unit/2",
      demoBannerFailures: 3,
      demoInterstitialFailures: 1,
    });
  });

  // A count has to be a whole number from zero up; a bad one falls back to 0 instead of throwing.
  it.each(["", "-1", "two", "1.5"])("reads a failure count of %j as none", (value) => {
    expect(readAdsBuildSettings({ VITE_DEMO_AD_BANNER_FAILURES: value }).demoBannerFailures).toBe(
      0,
    );
  });

  // The match is case-sensitive, so "Demo" does not select the demo network.
  it.each(["", "Demo", "admob"])("reads a network of %j as the web default", (value) => {
    expect(readAdsBuildSettings({ VITE_AD_NETWORK: value }).network).toBe("web");
  });
});
