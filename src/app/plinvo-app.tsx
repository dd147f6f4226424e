import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { FloatingAppShell } from "../core/components/floating-app-shell.tsx";
import type { HistoryService } from "../features/history/services/history-service.ts";
import { OnboardingScreen } from "../features/onboarding/onboarding-screen.tsx";
import type { SettingsController } from "../features/settings/services/settings-controller.ts";
import type { PreferenceStore } from "../platform/preference-store.ts";

export const ONBOARDING_COMPLETE_KEY = "onboardingComplete";

export interface PlinvoAppProps {
  preferences: PreferenceStore;
  historyService: HistoryService;
  settingsController: SettingsController;
  showOnboarding: boolean;
}

/** The root: the welcome screen until it is finished once, the tabbed shell from then on. */
export function PlinvoApp({
  preferences,
  historyService,
  settingsController,
  showOnboarding,
}: PlinvoAppProps) {
  const [_showOnboarding, setShowOnboarding] = useState(showOnboarding);
  const attached = useRef(true);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  // Every settings change rebuilds the whole application.
  useSyncExternalStore(settingsController.subscribe, () => settingsController.revision);

  const _finishOnboarding = useCallback(async () => {
    await preferences.setBool(ONBOARDING_COMPLETE_KEY, true);
    if (attached.current) setShowOnboarding(false);
  }, [preferences]);

  return _showOnboarding ? (
    <OnboardingScreen onFinish={_finishOnboarding} />
  ) : (
    <FloatingAppShell historyService={historyService} settingsController={settingsController} />
  );
}
