import type { ReactNode } from "react";
import { AlertDialog, DialogButton, showDialog } from "../core/components/navigation/dialogs.tsx";
import type { ScreenStack } from "../core/components/navigation/screen-stack.ts";

export const LOAD_FAILED_TITLE = "Could not open this screen";
export const LOAD_FAILED_MESSAGE =
  "Part of the app has not loaded yet. Check the connection, then try again.";

/** Asks whether to try loading again; true for "Try again". */
async function askToTryAgain(stack: ScreenStack): Promise<boolean> {
  const answer = await showDialog<boolean>(stack, (route) => (
    <AlertDialog
      title={LOAD_FAILED_TITLE}
      message={LOAD_FAILED_MESSAGE}
      actions={
        <>
          <DialogButton variant="text" onClick={() => route.pop(false)}>
            Close
          </DialogButton>
          <DialogButton variant="filled" onClick={() => route.pop(true)}>
            Try again
          </DialogButton>
        </>
      }
    />
  ));
  return answer === true;
}

/**
 * Pushes a page once its screen's code has loaded, and completes when the page is popped. Where
 * the code cannot be fetched (offline before the app was kept, a failed download), the user is
 * told so and may try again, as often as it takes; closing that gives up without the page.
 */
export async function pushLoadedPage(
  stack: ScreenStack,
  screen: { ready(): Promise<void> },
  build: () => ReactNode,
): Promise<void> {
  for (;;) {
    try {
      await screen.ready();
      break;
    } catch {
      if (!(await askToTryAgain(stack))) return;
    }
  }
  await stack.push<never>("page", build);
}
