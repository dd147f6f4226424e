import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../../core/components/navigation/dialogs.tsx";
import type { ScreenStack } from "../../../core/components/navigation/screen-stack.ts";

/** Asks before something is opened; true only when "Open" was chosen. */
export async function confirmOpen(
  stack: ScreenStack,
  title: string,
  message: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>(stack, (route) => (
    <AlertDialog
      title={title}
      message={message}
      actions={
        <>
          <DialogButton variant="text" onClick={() => route.pop(false)}>
            Cancel
          </DialogButton>
          <DialogButton variant="filled" onClick={() => route.pop(true)}>
            Open
          </DialogButton>
        </>
      }
    />
  ));
  return answer === true;
}
