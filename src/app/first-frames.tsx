import { renderToString } from "react-dom/server";
import {
  DEFAULT_BANNER_AD_UNIT_ID,
  DEFAULT_INTERSTITIAL_AD_UNIT_ID,
} from "../features/ads/ads-build-settings.ts";
import { HistoryService } from "../features/history/services/history-service.ts";
import { SettingsController } from "../features/settings/services/settings-controller.ts";
import { missingAdNetwork } from "../platform/ad-network.ts";
import type { AppUpdates } from "../platform/app-updates.ts";
import type { PlatformServices } from "../platform/platform-services.ts";
import { openPreferenceStoreOn } from "../platform/preference-store.ts";
import type { FirstScreen } from "./first-frame-choice.ts";
import { PlinvoRoot } from "./plinvo-root.tsx";

/** A first visit's storage: nothing kept yet. */
const emptyStorage = { length: 0, key: () => null, getItem: () => null, setItem: () => {} };

/**
 * The build has no device: its services may be looked up while drawing (to be used in effects,
 * which do not run here), but a call fails the build rather than draw a guess.
 */
function noDevice<T>(path: string): T {
  return new Proxy(() => {}, {
    get: (_, key) => noDevice(`${path}.${String(key)}`),
    apply: () => {
      throw new Error(`${path}() was called while drawing a first frame.`);
    },
  }) as T;
}

/**
 * The markup of a screen's first frame as the app draws it with nothing stored but, for Home, the
 * finished welcome. Run by the build, where no effect runs and no service is called.
 */
export function renderFirstFrame(screen: FirstScreen): string {
  const preferences = openPreferenceStoreOn({ backend: emptyStorage });
  return renderToString(
    <PlinvoRoot
      ads={{
        network: missingAdNetwork,
        bannerAdUnitId: DEFAULT_BANNER_AD_UNIT_ID,
        interstitialAdUnitId: DEFAULT_INTERSTITIAL_AD_UNIT_ID,
      }}
      preferences={preferences}
      historyService={new HistoryService(preferences)}
      settingsController={new SettingsController(preferences)}
      showOnboarding={screen === "welcome"}
      platform={noDevice<PlatformServices>("platform")}
      appUpdates={noDevice<AppUpdates>("appUpdates")}
    />,
  );
}
