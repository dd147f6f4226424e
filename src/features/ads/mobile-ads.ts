import { type AdNetwork, isAdsUnavailableError } from "../../platform/ad-network.ts";

/**
 * Starts the ad SDK once per app start and waits for its answer. Without an SDK on the device
 * (or without support for it here) the app simply runs without ads.
 */
export async function _initializeMobileAds(network: AdNetwork): Promise<void> {
  try {
    await network.initialize();
  } catch (error) {
    if (isAdsUnavailableError(error)) return;
    throw error;
  }
}
