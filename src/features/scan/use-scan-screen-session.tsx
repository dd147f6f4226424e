import { type RefObject, useEffect, useState } from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../core/components/navigation/dialogs.tsx";
import { useRoute, useScreenStack } from "../../core/components/navigation/screen-stack-context.ts";
import { usePlatform } from "../../core/components/platform-context.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "../settings/services/settings-controller.ts";
import { type ScanScreenHost, ScanScreenState } from "./scan-screen-state.ts";

/** The screens the scan screen opens; the shell hands them in from the app's routes. */
export interface ScanScreenRoutes {
  /** Completes when the result screen is closed. */
  openResult(item: ScanItem): Promise<void>;
  openHistory(): Promise<void>;
}

export interface ScanScreenSessionOptions {
  historyService: HistoryService;
  settingsController: SettingsController;
  fromGallery: boolean;
  sharedPicture: Blob | undefined;
  /** The routes as last rendered, read when a screen is opened. */
  routes: RefObject<ScanScreenRoutes>;
}

/**
 * The screen's session, made when the screen is shown and ended with it, with its dialogs and
 * messages; and the Cancel of the picture being read, while its progress shows.
 */
export function useScanScreenSession({
  historyService,
  settingsController,
  fromGallery,
  sharedPicture,
  routes,
}: ScanScreenSessionOptions) {
  const platform = usePlatform();
  const stack = useScreenStack();
  const messenger = useMessenger();
  const route = useRoute();
  const [session, setSession] = useState<ScanScreenState | null>(null);
  const [cancelPicture, setCancelPicture] = useState<(() => void) | null>(null);

  useEffect(() => {
    const host: ScanScreenHost = {
      openResult: (item) => routes.current.openResult(item),
      showMessage: (text, urgent = false) => messenger.show(text, { urgent }),
      showPictureProgress: (cancel) => {
        setCancelPicture(() => cancel);
        return () => setCancelPicture(null);
      },
      askGalleryPermissionHelp: async () => {
        const answer = await showDialog<boolean>(stack, (route) => (
          <AlertDialog
            title="Gallery permission needed"
            message="Allow photo access to scan QR codes or barcodes from saved images."
            actions={
              <>
                <DialogButton variant="text" onClick={() => route.pop(false)}>
                  Close
                </DialogButton>
                <DialogButton variant="filled" onClick={() => route.pop(true)}>
                  Open Settings
                </DialogButton>
              </>
            }
          />
        ));
        return answer === true;
      },
      showSettingsHelp: async (help) => {
        await showDialog(stack, (route) => (
          <AlertDialog
            title={help.title}
            message={help.steps}
            actions={
              <DialogButton variant="filled" onClick={() => route.pop()}>
                Close
              </DialogButton>
            }
          />
        ));
      },
    };
    const created = new ScanScreenState({
      historyService,
      settingsController,
      fromGallery,
      sharedPicture,
      platform,
      host,
    });
    created.setUp();
    setSession(created);
    // A popped screen stays drawn while it plays its way out; its camera ends at the pop, so no
    // code read meanwhile opens a result over the screen the user went back to.
    const stopFollowing = stack.subscribe(() => {
      if (route && !route.isActive) created.tearDown();
    });
    return () => {
      stopFollowing();
      created.tearDown();
    };
  }, [
    historyService,
    settingsController,
    fromGallery,
    sharedPicture,
    platform,
    stack,
    messenger,
    route,
    routes,
  ]);

  return { session, cancelPicture };
}
