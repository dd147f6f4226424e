import { createContext, useContext } from "react";
import { type AdNetwork, missingAdNetwork } from "../../platform/ad-network.ts";
import {
  DEFAULT_BANNER_AD_UNIT_ID,
  DEFAULT_INTERSTITIAL_AD_UNIT_ID,
} from "./ads-build-settings.ts";

/** The ad network that start-up opened, and the ad unit identifiers of this build. */
export interface AdServices {
  readonly network: AdNetwork;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/** Without a provider there is no ad SDK, as on the web by default. */
export const AdsContext = createContext<AdServices>({
  network: missingAdNetwork,
  bannerAdUnitId: DEFAULT_BANNER_AD_UNIT_ID,
  interstitialAdUnitId: DEFAULT_INTERSTITIAL_AD_UNIT_ID,
});

export function useAds(): AdServices {
  return useContext(AdsContext);
}
