import type { AdNetworkChoice } from "../../platform/open-ad-network.ts";

/** Used when the build gives no banner ad unit identifier (`VITE_BANNER_AD_UNIT_ID`). */
export const DEFAULT_BANNER_AD_UNIT_ID = "plinvo-banner";
/** Used when the build gives no interstitial ad unit identifier (`VITE_INTERSTITIAL_AD_UNIT_ID`). */
export const DEFAULT_INTERSTITIAL_AD_UNIT_ID = "plinvo-interstitial";

export interface AdsBuildSettings extends AdNetworkChoice {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/**
 * The ads' build-time settings, from the build's environment:
 * - `VITE_AD_NETWORK`: "demo" serves the demo network's house ads; anything else, or nothing,
 *   is the web default (no ad SDK, so no ads);
 * - `VITE_BANNER_AD_UNIT_ID`, `VITE_INTERSTITIAL_AD_UNIT_ID`: the two ad unit identifiers;
 * - `VITE_DEMO_AD_BANNER_FAILURES`, `VITE_DEMO_AD_INTERSTITIAL_FAILURES`: how many loads of the
 *   demo network fail before one succeeds (0 unless set), to see the retry path.
 */
export function readAdsBuildSettings(env: Readonly<Record<string, unknown>>): AdsBuildSettings {
  return {
    network: env.VITE_AD_NETWORK === "demo" ? "demo" : "web",
    bannerAdUnitId: textOr(env.VITE_BANNER_AD_UNIT_ID, DEFAULT_BANNER_AD_UNIT_ID),
    interstitialAdUnitId: textOr(env.VITE_INTERSTITIAL_AD_UNIT_ID, DEFAULT_INTERSTITIAL_AD_UNIT_ID),
    demoBannerFailures: count(env.VITE_DEMO_AD_BANNER_FAILURES),
    demoInterstitialFailures: count(env.VITE_DEMO_AD_INTERSTITIAL_FAILURES),
  };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function count(value: unknown): number {
  return typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value.trim()) : 0;
}
