import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { BannerAd } from "../../platform/ad-network.ts";
import { addAppLifecycleListener } from "../../platform/app-lifecycle.ts";
import { useAds } from "./ads-context.ts";
import styles from "./banner-ad-widget.module.css";
import { BannerAdWidgetState } from "./banner-ad-widget-state.ts";

/** The width of the column the app's content stands in on a wide window, in logical pixels. */
function readingColumnWidth(): number {
  const width = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue("--reading-column"),
  );
  return Number.isFinite(width) ? width : Number.POSITIVE_INFINITY;
}

/** Under this window height the slot takes the network's short banner, as the tab bar compacts. */
const SHORT_WINDOW_HEIGHT = 480;

/**
 * The banner slot along the bottom of the shell. It takes no space until a banner has loaded;
 * then it shows the banner in a rounded frame clear of the system's insets.
 */
export function BannerAdWidget() {
  const { network, bannerAdUnitId } = useAds();
  const [slot, setSlot] = useState<BannerAdWidgetState | null>(null);

  useEffect(() => {
    const state = new BannerAdWidgetState({
      network,
      adUnitId: bannerAdUnitId,
      screenWidth: () => Math.min(window.innerWidth, readingColumnWidth()),
      isShortWindow: () => window.innerHeight < SHORT_WINDOW_HEIGHT,
      lifecycle: (listener) => addAppLifecycleListener(listener),
    });
    setSlot(state);
    state.didChangeDependencies();
    const onMetricsChange = () => state.didChangeDependencies();
    window.addEventListener("resize", onMetricsChange);
    return () => {
      window.removeEventListener("resize", onMetricsChange);
      state.dispose();
    };
  }, [network, bannerAdUnitId]);

  return slot ? <BannerSlotView slot={slot} /> : null;
}

function BannerSlotView({ slot }: { slot: BannerAdWidgetState }) {
  useSyncExternalStore(slot.subscribe, () => slot.revision);
  const shown = slot.shown;
  if (!shown) return null;
  return (
    <aside className={styles.slot} aria-label="Advertisement">
      <div className={styles.frame} style={{ height: shown.height }}>
        <AdWidget ad={shown.banner} />
      </div>
    </aside>
  );
}

/** The SDK's own view of a loaded banner, placed inside the frame. */
function AdWidget({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return ad.attachView(host.current);
  }, [ad]);
  return <div ref={host} className={styles.view} />;
}
