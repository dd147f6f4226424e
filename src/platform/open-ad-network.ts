import { type AdNetwork, missingAdNetwork } from "./ad-network.ts";

/** Which adapter a build uses, and how often the demo network's loads fail first. */
export interface AdNetworkChoice {
  readonly network: "web" | "demo";
  readonly demoBannerFailures: number;
  readonly demoInterstitialFailures: number;
}

/** The adapter a build asked for; the demo network's code is fetched only when chosen. */
export async function openAdNetwork(choice: AdNetworkChoice): Promise<AdNetwork> {
  if (choice.network !== "demo") return missingAdNetwork;
  const { DemoAdNetwork } = await import("./demo-ad-network.ts");
  return new DemoAdNetwork({
    bannerFailures: choice.demoBannerFailures,
    interstitialFailures: choice.demoInterstitialFailures,
  });
}
