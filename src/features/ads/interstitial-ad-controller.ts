import type { AdNetwork, InterstitialAd } from "../../platform/ad-network.ts";
import type { AdServices } from "./ads-context.ts";

/**
 * Keeps at most one interstitial loaded ahead and shows it on request. Failed loads and failed
 * shows are silent: the caller only waits, then goes on.
 */
export class InterstitialAdController {
  private _readyAd: InterstitialAd | null = null;
  private _loading = false;
  private _disposed = false;

  constructor(
    private readonly _network: AdNetwork,
    private readonly _adUnitId: string,
  ) {}

  get loading(): boolean {
    return this._loading;
  }

  get ready(): boolean {
    return this._readyAd !== null;
  }

  /** Starts loading one ad unless one is ready or loading. */
  load(): void {
    if (this._loading || this._disposed || this._readyAd) return;
    this._loading = true;
    this._network
      .loadInterstitialAd(this._adUnitId, {
        onAdLoaded: (ad) => {
          if (this._disposed) {
            ad.dispose();
            return;
          }
          ad.setImmersiveMode(true);
          this._readyAd = ad;
          this._loading = false;
        },
        onAdFailedToLoad: () => {
          this._loading = false;
        },
      })
      // A request that cannot even be made (no SDK here) is a failed load like any other.
      .catch(() => {
        this._loading = false;
      });
  }

  /**
   * Shows the ready ad and finishes once it is closed or has failed to show; finishes at once
   * when none is ready, starting a load for the next time.
   */
  async showIfReady(): Promise<void> {
    if (this._disposed) return;
    const ad = this._readyAd;
    if (!ad) {
      this.load();
      return;
    }
    this._readyAd = null;
    await new Promise<void>((complete) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        ad.dispose();
        complete();
        this.load();
      };
      ad.setFullScreenContentCallbacks({
        onAdDismissedFullScreenContent: finish,
        onAdFailedToShowFullScreenContent: finish,
      });
      try {
        ad.show().catch(finish);
      } catch {
        finish();
      }
    });
  }

  dispose(): void {
    this._disposed = true;
    this._readyAd?.dispose();
    this._readyAd = null;
  }
}

/** Makes the controllers for one build's interstitial placement. */
export function interstitialAdFactory(ads: AdServices): () => InterstitialAdController {
  return () => new InterstitialAdController(ads.network, ads.interstitialAdUnitId);
}
