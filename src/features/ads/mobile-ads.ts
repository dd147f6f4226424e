import {
  type AdNetwork,
  AdOperationUnsupportedError,
  AdSdkMissingError,
} from "../../platform/ad-network.ts";

/** Starts the ad SDK once per app start; without an SDK the app simply runs without ads. */
export async function initializeMobileAds(network: AdNetwork): Promise<void> {
  try {
    await network.initialize();
  } catch (error) {
    if (error instanceof AdSdkMissingError || error instanceof AdOperationUnsupportedError) return;
    throw error;
  }
}
