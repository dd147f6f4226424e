import { registerSW } from "virtual:pwa-register";
import { createRoot, hydrateRoot } from "react-dom/client";
import { firstScreenFor } from "./app/first-frame-choice.ts";
import { ONBOARDING_COMPLETE_KEY } from "./app/plinvo-app.tsx";
import { PlinvoRoot } from "./app/plinvo-root.tsx";
import { PlatformActions } from "./core/utils/platform-actions.ts";
import { readAdsBuildSettings } from "./features/ads/ads-build-settings.ts";
import { _initializeMobileAds } from "./features/ads/mobile-ads.ts";
import { HistoryService } from "./features/history/services/history-service.ts";
import { SettingsController } from "./features/settings/services/settings-controller.ts";
import { webAppUpdates } from "./platform/app-updates.ts";
import { webClipboard } from "./platform/clipboard.ts";
import { webFileSaver } from "./platform/file-saver.ts";
import { openAdNetwork } from "./platform/open-ad-network.ts";
import { webPlatformServices } from "./platform/platform-services.ts";
import { openPreferenceStore } from "./platform/preference-store.ts";
import { webShareSheet } from "./platform/share-sheet.ts";
import { webPlatformChannel } from "./platform/web-platform-host.ts";

/** Start-up: each step finishes before the next one starts. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  const fileSaver = webFileSaver();
  const shareSheet = webShareSheet(fileSaver, (text) => webClipboard.writeText(text));
  await PlatformActions.connect(webPlatformChannel({ fileSaver, shareSheet }));
  const platform = webPlatformServices(shareSheet);
  const appUpdates = webAppUpdates(registerSW);

  const adSettings = readAdsBuildSettings(import.meta.env);
  const adNetwork = await openAdNetwork(adSettings);
  await _initializeMobileAds(adNetwork);
  const ads = {
    network: adNetwork,
    bannerAdUnitId: adSettings.bannerAdUnitId,
    interstitialAdUnitId: adSettings.interstitialAdUnitId,
  };
  const preferences = await openPreferenceStore();
  const historyService = new HistoryService(preferences);
  const settingsController = new SettingsController(preferences);
  const showOnboarding = preferences.getBool(ONBOARDING_COMPLETE_KEY) !== true;

  const app = (
    <PlinvoRoot
      ads={ads}
      preferences={preferences}
      historyService={historyService}
      settingsController={settingsController}
      showOnboarding={showOnboarding}
      platform={platform}
      appUpdates={appUpdates}
      onShown={() => {
        container.inert = false;
      }}
    />
  );
  // A task of its own for drawing, apart from the one that ran the code: one long task would keep
  // a tap waiting for both.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The frame the page painted is taken over where it is what the app draws first; any other
  // (storage changed in between) gives way to the app's own.
  const drawn = firstScreenFor({ showOnboarding, hasHistory: historyService.items.length > 0 });
  if (drawn !== null && container.dataset.firstFrame === drawn) {
    hydrateRoot(container, app);
  } else {
    container.replaceChildren();
    createRoot(container).render(app);
  }
}

void main();
