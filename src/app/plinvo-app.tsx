import "./app-theme-tokens.css";
import "./app-base.css";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { MessageQueue } from "../core/components/messages/message-queue.ts";
import { MessengerContext } from "../core/components/messages/messenger-context.ts";
import { browserHistoryPort, ScreenStack } from "../core/components/navigation/screen-stack.ts";
import { ScreenStackView } from "../core/components/navigation/screen-stack-view.tsx";
import { PlatformContext } from "../core/components/platform-context.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import { OnboardingScreen } from "../features/onboarding/onboarding-screen.tsx";
import type { SettingsController } from "../features/settings/services/settings-controller.ts";
import type { AppUpdates } from "../platform/app-updates.ts";
import type { PlatformServices } from "../platform/platform-services.ts";
import type { PreferenceStore } from "../platform/preference-store.ts";
import { FloatingAppShell } from "./floating-app-shell.tsx";
import styles from "./plinvo-app.module.css";
import { _StatusBarFrame } from "./status-bar-frame.tsx";

export const ONBOARDING_COMPLETE_KEY = "onboardingComplete";
export const NOTHING_KEPT_MESSAGE = "Settings and history cannot be kept in this browser.";

export interface PlinvoAppProps {
  preferences: PreferenceStore;
  historyService: HistoryService;
  settingsController: SettingsController;
  showOnboarding: boolean;
  platform: PlatformServices;
  appUpdates: AppUpdates;
}

/** The root: the welcome screen until it is finished once, the tabbed shell from then on. */
export function PlinvoApp({
  preferences,
  historyService,
  settingsController,
  showOnboarding,
  platform,
  appUpdates,
}: PlinvoAppProps) {
  const [_showOnboarding, setShowOnboarding] = useState(showOnboarding);
  /** True once the shell has replaced the welcome screen in this run. */
  const [arrivedFromWelcome, setArrivedFromWelcome] = useState(false);
  const shellFrame = useRef<HTMLDivElement>(null);
  const [stack] = useState(() => new ScreenStack(browserHistoryPort()));
  const [messenger] = useState(() => new MessageQueue());
  const attached = useRef(true);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  useEffect(
    () =>
      appUpdates.onUpdateReady((apply) =>
        messenger.show("A new version of Plinvo is ready.", {
          action: { label: "Reload", onPress: () => void apply() },
        }),
      ),
    [appUpdates, messenger],
  );

  // Every settings change rebuilds the whole application.
  // Read alike while taking over the frame drawn at build, which shows the same state.
  const settingsRevision = () => settingsController.revision;
  useSyncExternalStore(settingsController.subscribe, settingsRevision, settingsRevision);

  // Where the browser keeps nothing (site storage blocked, private modes), the scanner and the
  // generator still work; the welcome screen then comes again on the next visit.
  const _finishOnboarding = useCallback(async () => {
    let kept = true;
    try {
      await preferences.setBool(ONBOARDING_COMPLETE_KEY, true);
    } catch {
      kept = false;
    }
    if (!attached.current) return;
    setShowOnboarding(false);
    setArrivedFromWelcome(true);
    if (!kept) messenger.show(NOTHING_KEPT_MESSAGE, { urgent: true });
  }, [preferences, messenger]);

  // The welcome screen and its focused button are gone: focus goes to the selected tab, so a
  // screen reader announces where the user now is.
  useLayoutEffect(() => {
    if (!arrivedFromWelcome) return;
    shellFrame.current
      ?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
      ?.focus({ preventScroll: true });
  }, [arrivedFromWelcome]);

  const home = _showOnboarding ? (
    <OnboardingScreen key="welcome" onFinish={_finishOnboarding} />
  ) : (
    <div
      key="shell"
      ref={shellFrame}
      className={`${styles.home} ${arrivedFromWelcome ? styles.arriving : ""}`}
    >
      <FloatingAppShell historyService={historyService} settingsController={settingsController} />
    </div>
  );

  return (
    <PlatformContext.Provider value={platform}>
      <MessengerContext.Provider value={messenger}>
        <_StatusBarFrame>
          <ScreenStackView stack={stack} home={home} />
        </_StatusBarFrame>
      </MessengerContext.Provider>
    </PlatformContext.Provider>
  );
}
