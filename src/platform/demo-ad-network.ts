/*
 * Imitates an ad SDK inside the page. The network object holds the counters of failures still owed
 * and banners served; each banner gets a function that draws on those counters, so all banners of
 * one network share them. Loads answer from a zero-delay timer, through the listener or callbacks
 * given by the caller. A loaded banner is then attached to a container and detached by the
 * function it returns, while an interstitial is shown once as a modal overlay and reports its
 * dismissal.
 */
import {
  AdError,
  type AdNetwork,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type BannerAdRequest,
  type FullScreenContentCallbacks,
  type InterstitialAd,
  type InterstitialAdLoadCallbacks,
} from "./ad-network.ts";
import styles from "./demo-ad-network.module.css";

export interface DemoAdNetworkSettings {
  /** How many banner loads fail before the first one succeeds. */
  readonly bannerFailures: number;
  /** How many interstitial loads fail before the first one succeeds. */
  readonly interstitialFailures: number;
}

const HEADLINE = "Plinvo";
const TAGLINE = "Scan and make QR codes and barcodes, offline. Nothing leaves your phone.";

/**
 * A stand-in ad network for development and browser tests: it serves house ads about this app,
 * drawn in the page, and never touches the network. Its answers arrive as later events, as a
 * real SDK's do.
 */
export class DemoAdNetwork implements AdNetwork {
  /**
   * Counts down to zero and stays there, so after the configured failures each later load
   * succeeds.
   */
  private _bannerFailuresLeft: number;
  private _interstitialFailuresLeft: number;
  private _bannersServed = 0;

  constructor(settings: DemoAdNetworkSettings) {
    this._bannerFailuresLeft = settings.bannerFailures;
    this._interstitialFailuresLeft = settings.interstitialFailures;
  }

  async initialize(): Promise<void> {}

  async currentOrientationAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    // Worked values: 240 / 6 = 40 is raised to 50, 320 gives 53, and 1000 gives 167, cut to 90.
    // Widths under 32 get no size.
    if (width < 32) return null;
    // The usual adaptive rule: about a sixth of the width, between 50 and 90 high.
    return { width, height: Math.min(90, Math.max(50, Math.round(width / 6))) };
  }

  createBannerAd(request: BannerAdRequest): BannerAd {
    // Runs when a load is answered, not when the banner is created, so failures go to banners in
    // the order of their loads. Null means this load fails.
    return new _DemoBannerAd(request.size, request.listener, () => {
      if (this._bannerFailuresLeft > 0) {
        this._bannerFailuresLeft--;
        return null;
      }
      // Incremented before it is returned, so serials start at 1.
      return ++this._bannersServed;
    });
  }

  async loadInterstitialAd(_adUnitId: string, callbacks: InterstitialAdLoadCallbacks) {
    // The returned promise resolves before this runs; callers learn the outcome from the callbacks
    // alone.
    later(() => {
      if (this._interstitialFailuresLeft > 0) {
        this._interstitialFailuresLeft--;
        callbacks.onAdFailedToLoad(new AdError("No demo interstitial this time."));
      } else {
        callbacks.onAdLoaded(new _DemoInterstitialAd());
      }
    });
  }
}

function later(work: () => void): void {
  setTimeout(work, 0);
}

class _DemoBannerAd implements BannerAd {
  /**
   * The result of the latest answered load: null before the first answer and after a failed one.
   */
  private _serial: number | null = null;
  private _disposed = false;

  constructor(
    readonly size: AdSize,
    private readonly _listener: BannerAdListener,
    private readonly _serve: () => number | null,
  ) {}

  load(): void {
    later(() => {
      // Checked when the timer fires, so a banner disposed while loading stays silent and uses up
      // neither a failure nor a serial.
      if (this._disposed) return;
      this._serial = this._serve();
      if (this._serial === null) {
        this._listener.onAdFailedToLoad(this, new AdError("No demo banner this time."));
      } else {
        this._listener.onAdLoaded(this);
      }
    });
  }

  /**
   * Each call builds a new view, and the returned function removes that view alone. Disposing the
   * banner leaves attached views to their detach functions.
   */
  attachView(container: HTMLElement): () => void {
    const view = document.createElement("div");
    view.className = styles.banner ?? "";
    view.dataset.demoBanner = String(this._serial);
    view.append(
      houseMark(),
      element("div", styles.bannerText, [
        element("strong", styles.headline, [HEADLINE]),
        element("span", styles.tagline, [TAGLINE]),
      ]),
      element("span", styles.badge, ["Ad"]),
    );
    container.append(view);
    return () => view.remove();
  }

  dispose(): void {
    this._disposed = true;
  }
}

class _DemoInterstitialAd implements InterstitialAd {
  private _immersive = false;
  /**
   * Read at the moment of dismissal, so callbacks set while the ad is on screen still count.
   */
  private _callbacks: FullScreenContentCallbacks | null = null;
  /**
   * Set by both showing and disposing; either one rules out a later show.
   */
  private _used = false;
  /**
   * Takes the overlay down; set only while one is on screen.
   */
  private _closeOverlay: (() => void) | null = null;

  setImmersiveMode(enabled: boolean): void {
    this._immersive = enabled;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this._callbacks = callbacks;
  }

  async show(): Promise<void> {
    // The method is async, so this reaches the caller as a rejection. The check and the mark run
    // without an await between them, so two quick calls cannot both open an overlay.
    if (this._used) throw new AdError("A demo interstitial is shown only once.");
    this._used = true;
    // Taken before the close button gets the focus, so that closing can give it back to where the
    // user was.
    const returnFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = element("button", styles.close, ["Close"]);
    close.type = "button";
    close.setAttribute("aria-label", "Close ad");
    const overlay = element("div", styles.overlay, [
      element("div", styles.card, [
        element("span", styles.badge, ["Ad"]),
        houseMark(),
        element("h2", styles.interstitialHeadline, [HEADLINE]),
        element("p", styles.interstitialText, [TAGLINE]),
        close,
      ]),
    ]);
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "Advertisement");
    // Copied once here; changing the immersive mode later does not alter an open overlay.
    overlay.dataset.immersive = String(this._immersive);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismiss();
      // The ad covers the app: Tab stays on its one control instead of reaching the page behind.
      if (event.key === "Tab") {
        event.preventDefault();
        close.focus();
      }
    };
    // The teardown shared by dismissal and disposal. The key listener sits on the document and
    // would outlive the overlay if it were not removed here.
    const remove = () => {
      this._closeOverlay = null;
      document.removeEventListener("keydown", onKey);
      overlay.remove();
      returnFocus?.focus();
    };
    const dismiss = () => {
      // Teardown comes first, so the callback finds the overlay gone and the focus restored, and
      // can move on from there.
      remove();
      this._callbacks?.onAdDismissedFullScreenContent(this);
    };
    this._closeOverlay = remove;
    close.addEventListener("click", dismiss);
    document.addEventListener("keydown", onKey);
    document.body.append(overlay);
    // An element takes focus only once it is in the document, so this must follow the append.
    close.focus();
  }

  /**
   * Before a show this blocks it; during one it closes the overlay without reporting a dismissal.
   * After a dismissal there is nothing left to close.
   */
  dispose(): void {
    this._used = true;
    this._closeOverlay?.();
  }
}

/**
 * Builds an element of the given tag with its children. Strings become text nodes, so markup in
 * them is not parsed, and a missing class name becomes an empty one.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | undefined,
  children: (Node | string)[],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className ?? "";
  node.append(...children);
  return node;
}

/** The app's mark: a small QR-like grid drawn in the page. */
function houseMark(): SVGSVGElement {
  // SVG elements must be created in this namespace; plain createElement would give HTML elements
  // that draw nothing.
  const ns = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(ns, "svg");
  svg.setAttribute("viewBox", "0 0 7 7");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("shape-rendering", "crispEdges");
  svg.setAttribute("class", styles.mark ?? "");
  // The row index is y and the character index is x, one unit square for each "1", filling the 7
  // by 7 view box. The first row, 1111101, covers x 0 to 4 and 6.
  const cells = ["1111101", "1000101", "1011100", "1011011", "0000100", "1101011", "1111101"];
  cells.forEach((row, y) => {
    [...row].forEach((cell, x) => {
      if (cell !== "1") return;
      const rect = document.createElementNS(ns, "rect");
      rect.setAttribute("x", String(x));
      rect.setAttribute("y", String(y));
      rect.setAttribute("width", "1");
      rect.setAttribute("height", "1");
      svg.append(rect);
    });
  });
  return svg;
}
