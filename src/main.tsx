import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ONBOARDING_COMPLETE_KEY, PlinvoApp } from "./app/plinvo-app.tsx";
import { initializeMobileAds } from "./features/ads/mobile-ads.ts";
import { HistoryService } from "./features/history/services/history-service.ts";
import { SettingsController } from "./features/settings/services/settings-controller.ts";
import { missingAdNetwork } from "./platform/ad-network.ts";
import { openPreferenceStore } from "./platform/preference-store.ts";

/** Start-up: each step finishes before the next one starts. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  const root = createRoot(container);

  await initializeMobileAds(missingAdNetwork);
  const preferences = await openPreferenceStore();
  const historyService = new HistoryService(preferences);
  const settingsController = new SettingsController(preferences);
  const showOnboarding = preferences.getBool(ONBOARDING_COMPLETE_KEY) !== true;

  root.render(
    <StrictMode>
      <PlinvoApp
        preferences={preferences}
        historyService={historyService}
        settingsController={settingsController}
        showOnboarding={showOnboarding}
      />
    </StrictMode>,
  );
}

void main();
