/** The interstitial advertisement an editor may show before each preview. */
export interface PreviewInterstitial {
  /** Starts loading one advertisement unless one is ready or loading. */
  load(): void;
  /** Shows a ready advertisement and finishes when it is closed; at once when none is ready. */
  showIfReady(): Promise<void>;
  /** Drops a loaded advertisement; nothing is done after this. */
  dispose(): void;
}

export type PreviewInterstitialFactory = () => PreviewInterstitial;
