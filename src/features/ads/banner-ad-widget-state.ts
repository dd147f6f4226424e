import { ChangeNotifier } from "../../lib/change-notifier.ts";
import {
  type AdNetwork,
  type AdSize,
  type BannerAd,
  isAdsUnavailableError,
} from "../../platform/ad-network.ts";
import type { AppLifecycleState } from "../../platform/app-lifecycle.ts";

/** Requested when the SDK has no adaptive size for the width. */
const FALLBACK_BANNER_SIZE: AdSize = { width: 320, height: 100 };
/** Room kept at the left and right of the banner frame, together. */
const BANNER_SIDE_MARGINS = 24;
const MIN_SLOT_HEIGHT = 92;
const MAX_SLOT_HEIGHT = 120;
/**
 * In a window too short for a tall banner (a phone on its side), the slot asks for the network's
 * short banner and is as high as that, so that the app keeps most of the height.
 */
const SHORT_BANNER_HEIGHT = 50;
const FIRST_RETRY_SECONDS = 5;
const LONGEST_RETRY_SECONDS = 60;

/** The wait before the load after `attempt` failures since the last success: 5 s doubling to 60 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(FIRST_RETRY_SECONDS * 2 ** attempt, LONGEST_RETRY_SECONDS) * 1000;
}

function slotHeight(size: AdSize): number {
  return Math.min(MAX_SLOT_HEIGHT, Math.max(MIN_SLOT_HEIGHT, size.height));
}

/** Subscribes to the app's lifecycle; returns the function that unsubscribes. */
export type AppLifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

/** Runs its action when the app comes back to the foreground, and ignores every other change. */
class _AdLifecycleObserver {
  constructor(private readonly _onResume: () => void) {}

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === "resumed") this._onResume();
  };
}

export interface BannerAdWidgetDependencies {
  readonly network: AdNetwork;
  readonly adUnitId: string;
  /** The screen width in logical pixels, read at each load. */
  readonly screenWidth: () => number;
  /** Whether the window is too short for a tall banner, read at each load and metrics change. */
  readonly isShortWindow: () => boolean;
  readonly lifecycle: AppLifecycleSource;
}

/** What the slot shows: nothing, or a loaded banner in a frame of this height. */
export interface ShownBanner {
  readonly banner: BannerAd;
  readonly height: number;
}

/**
 * The banner slot's logic: one adaptive banner, loaded when the slot is inserted, kept while it
 * shows, retried after failures with a growing delay, loaded again on return to the foreground,
 * and given up for good when the device has no ad SDK.
 */
export class BannerAdWidgetState extends ChangeNotifier {
  private _banner: BannerAd | null = null;
  private _adSize: AdSize | null = null;
  private _loaded = false;
  private _loading = false;
  private _adsUnavailable = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryAttempt = 0;
  private _unregisterObserver: (() => void) | null = null;
  private _lifecycleObserverInstance: _AdLifecycleObserver | null = null;
  private _mounted = true;
  private _shortWindow = false;

  constructor(private readonly _deps: BannerAdWidgetDependencies) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get loading(): boolean {
    return this._loading;
  }

  get adsUnavailable(): boolean {
    return this._adsUnavailable;
  }

  get retryAttempt(): number {
    return this._retryAttempt;
  }

  get retryArmed(): boolean {
    return this._retryTimer !== null;
  }

  /** Null while the slot takes no space. */
  get shown(): ShownBanner | null {
    if (this._adsUnavailable || !this._loaded || !this._banner || !this._adSize) return null;
    const height = this._shortWindow ? SHORT_BANNER_HEIGHT : slotHeight(this._adSize);
    return { banner: this._banner, height };
  }

  private get _lifecycleObserver(): _AdLifecycleObserver {
    this._lifecycleObserverInstance ??= new _AdLifecycleObserver(() => {
      if (this._mounted && !this._loaded && !this._loading) void this._loadBanner();
    });
    return this._lifecycleObserverInstance;
  }

  /**
   * On insertion and on every change of the screen metrics: a held or loading banner is kept,
   * so rotating the screen never replaces it; its frame takes the height that the window allows.
   */
  didChangeDependencies(): void {
    if (!this._mounted) return;
    const shortWindow = this._deps.isShortWindow();
    if (shortWindow !== this._shortWindow) {
      this._shortWindow = shortWindow;
      if (this.shown) this.notifyListeners();
    }
    if (!this._unregisterObserver) {
      this._unregisterObserver = this._deps.lifecycle(
        this._lifecycleObserver.didChangeAppLifecycleState,
      );
    }
    if (!this._banner && !this._loading && !this._adsUnavailable) void this._loadBanner();
  }

  private async _loadBanner(): Promise<void> {
    if (this._loading || this._adsUnavailable) return;
    this._cancelRetryTimer();
    this._loading = true;
    try {
      const width = Math.trunc(this._deps.screenWidth()) - BANNER_SIDE_MARGINS;
      const size = await this._bannerSize(width);
      if (!this._mounted) {
        this._loading = false;
        return;
      }
      this._adSize = size;
      this._banner?.dispose();
      this._banner = null;
      const banner = this._deps.network.createBannerAd({
        adUnitId: this._deps.adUnitId,
        size,
        listener: {
          onAdLoaded: (ad) => this._onBannerLoaded(ad),
          onAdFailedToLoad: (ad) => this._onBannerFailed(ad),
        },
      });
      this._banner = banner;
      banner.load();
    } catch (error) {
      if (isAdsUnavailableError(error)) {
        this._markAdsUnavailable();
        return;
      }
      // Any other failure of the attempt counts as a failed load: the slot stays empty and
      // tries again later instead of staying "loading" for good.
      this._banner?.dispose();
      this._banner = null;
      this._loaded = false;
      this._loading = false;
      if (this._mounted) {
        this.notifyListeners();
        this._scheduleRetry();
      }
    }
  }

  private async _bannerSize(width: number): Promise<AdSize> {
    if (this._deps.isShortWindow()) return { width, height: SHORT_BANNER_HEIGHT };
    const answer = await this._deps.network.currentOrientationAnchoredAdaptiveBannerSize(width);
    return answer ?? FALLBACK_BANNER_SIZE;
  }

  private _onBannerLoaded(ad: BannerAd): void {
    if (!this._mounted) return;
    this._banner = ad;
    this._loaded = true;
    this._loading = false;
    this._retryAttempt = 0;
    this.notifyListeners();
  }

  private _onBannerFailed(ad: BannerAd): void {
    ad.dispose();
    if (!this._mounted) return;
    this._banner = null;
    this._loaded = false;
    this._loading = false;
    this.notifyListeners();
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    if (this._adsUnavailable) return;
    this._cancelRetryTimer();
    const delay = retryDelayMs(this._retryAttempt);
    this._retryAttempt++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._mounted && !this._loading && !this._loaded) void this._loadBanner();
    }, delay);
  }

  private _markAdsUnavailable(): void {
    this._cancelRetryTimer();
    this._banner?.dispose();
    this._banner = null;
    this._adsUnavailable = true;
    this._loaded = false;
    this._loading = false;
    if (this._mounted) this.notifyListeners();
  }

  /** The slot is gone: no timer, no banner, no lifecycle reports. */
  dispose(): void {
    this._mounted = false;
    this._cancelRetryTimer();
    this._banner?.dispose();
    this._banner = null;
    this._unregisterObserver?.();
    this._unregisterObserver = null;
  }

  private _cancelRetryTimer(): void {
    if (this._retryTimer === null) return;
    clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
