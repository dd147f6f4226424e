import {
  AdError,
  type AdNetwork,
  type AdSize,
  type BannerAd,
  type BannerAdRequest,
  type FullScreenContentCallbacks,
  type InterstitialAd,
  type InterstitialAdLoadCallbacks,
} from "../ad-network.ts";

/**
 * An ad SDK whose answers the test gives: banners and interstitials load, fail or show only when
 * told to, and every request is recorded with the time it was made.
 */
export class FakeAdNetwork implements AdNetwork {
  /** Thrown by every call, as a device without the SDK or a platform without support does. */
  unavailable: Error | null = null;
  /** The answer to the size query; null for none. */
  adaptiveSize: AdSize | null = { width: 369, height: 62 };
  /** When true, size queries wait in `pendingSizeQueries` until answered. */
  holdSizeQueries = false;
  readonly sizeQueries: number[] = [];
  readonly pendingSizeQueries: ((size: AdSize | null) => void)[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  /** Outcomes that banner loads answer by themselves, one per load, in order; then none. */
  bannerOutcomes: BannerOutcome[] = [];
  initializeCalls = 0;

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.unavailable) throw this.unavailable;
  }

  currentOrientationAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    this.sizeQueries.push(width);
    if (this.unavailable) return Promise.reject(this.unavailable);
    if (!this.holdSizeQueries) return Promise.resolve(this.adaptiveSize);
    return new Promise((resolve) => this.pendingSizeQueries.push(resolve));
  }

  createBannerAd(request: BannerAdRequest): FakeBannerAd {
    if (this.unavailable) throw this.unavailable;
    const banner = new FakeBannerAd(request, () => this.bannerOutcomes.shift());
    this.banners.push(banner);
    return banner;
  }

  async loadInterstitialAd(adUnitId: string, callbacks: InterstitialAdLoadCallbacks) {
    if (this.unavailable) throw this.unavailable;
    this.interstitialLoads.push(new FakeInterstitialLoad(adUnitId, callbacks));
  }

  /** Times (Date.now()) at which banners started loading, in order. */
  get bannerLoadTimes(): number[] {
    return this.banners.flatMap((banner) => banner.loadTimes);
  }

  get lastBanner(): FakeBannerAd | undefined {
    return this.banners.at(-1);
  }

  get lastInterstitialLoad(): FakeInterstitialLoad | undefined {
    return this.interstitialLoads.at(-1);
  }
}

export type BannerOutcome = "loaded" | "failed";

export class FakeBannerAd implements BannerAd {
  readonly loadTimes: number[] = [];
  disposed = false;

  constructor(
    readonly request: BannerAdRequest,
    private readonly _nextOutcome: () => BannerOutcome | undefined,
  ) {}

  get size(): AdSize {
    return this.request.size;
  }

  load(): void {
    this.loadTimes.push(Date.now());
    const outcome = this._nextOutcome();
    if (outcome) queueMicrotask(() => (outcome === "loaded" ? this.succeed() : this.fail()));
  }

  succeed(): void {
    this.request.listener.onAdLoaded(this);
  }

  fail(): void {
    this.request.listener.onAdFailedToLoad(this, new AdError("no fill"));
  }

  attachView(container: HTMLElement): () => void {
    const view = document.createElement("div");
    view.dataset.fakeBanner = String(this.request.adUnitId);
    container.append(view);
    return () => view.remove();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeInterstitialLoad {
  constructor(
    readonly adUnitId: string,
    private readonly _callbacks: InterstitialAdLoadCallbacks,
  ) {}

  succeed(ad = new FakeInterstitialAd()): FakeInterstitialAd {
    this._callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(): void {
    this._callbacks.onAdFailedToLoad(new AdError("no fill"));
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  immersive = false;
  shows = 0;
  disposals = 0;
  /** When set, the show request fails at once with it. */
  showRejection: Error | null = null;
  private _callbacks: FullScreenContentCallbacks | null = null;

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this._callbacks = callbacks;
  }

  async show(): Promise<void> {
    this.shows++;
    if (this.showRejection) throw this.showRejection;
  }

  dismiss(): void {
    this._callbacks?.onAdDismissedFullScreenContent(this);
  }

  failToShow(): void {
    this._callbacks?.onAdFailedToShowFullScreenContent(this, new AdError("could not show"));
  }

  dispose(): void {
    this.disposals++;
  }
}
