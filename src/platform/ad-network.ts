/**
 * The mobile ad network SDK, seen through an adapter so the web build can run without one. Every
 * request goes out with the SDK's default ad request (no keywords, no targeting), so none is
 * passed here.
 */
export interface AdNetwork {
  /** Starts the SDK; resolves when it has answered. */
  initialize(): Promise<void>;
  /**
   * The anchored adaptive banner size for the current orientation at `width` whole logical
   * pixels, or null when the SDK has none for it.
   */
  currentOrientationAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  /** A banner that has not started loading; its outcome comes through `listener`. */
  createBannerAd(request: BannerAdRequest): BannerAd;
  /**
   * Starts loading one interstitial; its outcome comes through `callbacks`. Rejects when the
   * request itself cannot be made (no SDK on the device).
   */
  loadInterstitialAd(adUnitId: string, callbacks: InterstitialAdLoadCallbacks): Promise<void>;
}

/** Whole logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Why an ad did not load or show; the app never shows it. */
export class AdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AdError";
  }
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  /** The SDK is done with a failed banner only once it has been disposed of. */
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  readonly size: AdSize;
  /** Starts loading; does not wait for the outcome. */
  load(): void;
  /** Shows the loaded banner inside `container`; returns the function that takes it out again. */
  attachView(container: HTMLElement): () => void;
  dispose(): void;
}

export interface InterstitialAdLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  /** The SDK disposes of the failed ad itself. */
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallbacks {
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  setImmersiveMode(enabled: boolean): void;
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Asks for the ad to be shown; rejects when the request fails at once. */
  show(): Promise<void>;
  dispose(): void;
}

/** The SDK's native side is not present on this device. */
export class AdSdkMissingError extends Error {
  constructor() {
    super("The ad network SDK is not present.");
    this.name = "AdSdkMissingError";
  }
}

/** The SDK does not support the operation on this platform. */
export class AdOperationUnsupportedError extends Error {
  constructor(operation: string) {
    super(`The ad network SDK does not support ${operation} here.`);
    this.name = "AdOperationUnsupportedError";
  }
}

/** The two failures that mean "no ads on this device" rather than "no ad this time". */
export function isAdsUnavailableError(error: unknown): boolean {
  return error instanceof AdSdkMissingError || error instanceof AdOperationUnsupportedError;
}

/** The web's default adapter: there is no ad SDK in a browser, so every call answers that. */
export const missingAdNetwork: AdNetwork = {
  async initialize() {
    throw new AdSdkMissingError();
  },
  async currentOrientationAnchoredAdaptiveBannerSize() {
    throw new AdSdkMissingError();
  },
  createBannerAd() {
    throw new AdSdkMissingError();
  },
  async loadInterstitialAd() {
    throw new AdSdkMissingError();
  },
};
