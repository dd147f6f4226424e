/*
 * Starts a page whose screen stack has a list of stored history records as its home. Startup is
 * one async chain: the platform channel is connected, the preference store is opened and the
 * history service built over it, and then the window hook and the React tree are set up. The hook
 * and the list's buttons share one `ScreenStack` and one `HistoryService`, and both open records
 * through `AppRoutes.openResult`, so either way the screen lands on the same stack.
 */
import "../../src/app/app-theme-tokens.css";
import "../../src/app/app-base.css";
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { AppRoutes } from "../../src/app/app-routes.ts";
import { MessageQueue } from "../../src/core/components/messages/message-queue.ts";
import { MessengerContext } from "../../src/core/components/messages/messenger-context.ts";
import {
  browserHistoryPort,
  ScreenStack,
} from "../../src/core/components/navigation/screen-stack.ts";
import { ScreenStackView } from "../../src/core/components/navigation/screen-stack-view.tsx";
import { PlatformContext } from "../../src/core/components/platform-context.ts";
import { PlatformActions } from "../../src/core/utils/platform-actions.ts";
import { ScanItem } from "../../src/features/history/models/scan-item.ts";
import type { ScanItemType } from "../../src/features/history/models/scan-item-type.ts";
import { HistoryService } from "../../src/features/history/services/history-service.ts";
import { ScanResultParser } from "../../src/features/scan/services/scan-result-parser.ts";
import { webClipboard } from "../../src/platform/clipboard.ts";
import { webFileSaver } from "../../src/platform/file-saver.ts";
import { webPlatformServices } from "../../src/platform/platform-services.ts";
import { openPreferenceStore } from "../../src/platform/preference-store.ts";
import { webShareSheet } from "../../src/platform/share-sheet.ts";
import { webPlatformChannel } from "../../src/platform/web-platform-host.ts";

/**
 * The result screen inside the app's own frame and device services, over the stored history.
 * Nothing in the app reaches the result screen yet without the scan and archive screens, so this
 * page opens it: a button per stored record, and `resultHarness.openScanned` for a fresh scan
 * that was not kept (history saving off).
 */
export interface ResultHarness {
  openScanned(rawValue: string, type: ScanItemType): void;
}

function StoredRecords({
  stack,
  historyService,
}: {
  stack: ScreenStack;
  historyService: HistoryService;
}) {
  // React compares snapshots with `Object.is`, so a notification redraws the list when `revision`
  // differs, and `items` is read afresh in that render. `subscribe` is passed detached from the
  // service, so it has to work without being called as its method.
  useSyncExternalStore(historyService.subscribe, () => historyService.revision);
  return (
    <main>
      <h1>Stored records</h1>
      {historyService.items.map((item) => (
        <button
          key={item.id}
          type="button"
          onClick={() => void AppRoutes.openResult(stack, historyService, item)}
        >
          {`Open ${item.id}`}
        </button>
      ))}
    </main>
  );
}

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  const fileSaver = webFileSaver();
  // One share sheet serves both the channel and the platform services below.
  const shareSheet = webShareSheet(fileSaver, (text) => webClipboard.writeText(text));
  await PlatformActions.connect(webPlatformChannel({ fileSaver, shareSheet }));
  const platform = webPlatformServices(shareSheet);
  const historyService = new HistoryService(await openPreferenceStore());
  const stack = new ScreenStack(browserHistoryPort());
  const messenger = new MessageQueue();

  const harness: ResultHarness = {
    openScanned(rawValue, type) {
      // `type` is the parser's fallback, yet the record keeps it even if the parser settles on
      // another; the parse supplies just the display value.
      const parsed = ScanResultParser.parse(rawValue, { fallbackType: type });
      void AppRoutes.openResult(
        stack,
        historyService,
        ScanItem.create(rawValue, parsed.displayValue, type),
      );
    },
  };
  // Set before the first render, so once the buttons are on the page the hook is there too.
  (window as unknown as { resultHarness: ResultHarness }).resultHarness = harness;

  createRoot(container).render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <MessengerContext.Provider value={messenger}>
          <ScreenStackView
            stack={stack}
            home={<StoredRecords stack={stack} historyService={historyService} />}
          />
        </MessengerContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

void start();
