import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../../core/components/navigation/dialogs.tsx";
import type { ScreenStack } from "../../../core/components/navigation/screen-stack.ts";
import type { OpenQuestion } from "../services/scan-action-service.ts";

/**
 * Asks before something is opened; true only when the user chose to open it. For a warning the
 * way out is the prominent button and opening the quiet one.
 */
export async function confirmOpen(stack: ScreenStack, question: OpenQuestion): Promise<boolean> {
  const answer = await showDialog<boolean>(stack, (route) => (
    <AlertDialog
      title={question.title}
      message={question.message}
      detail={
        question.host === undefined ? undefined : (
          <>
            Opens <strong>{question.host}</strong>
          </>
        )
      }
      actions={
        <>
          <DialogButton
            variant={question.warning ? "filled" : "text"}
            onClick={() => route.pop(false)}
          >
            Cancel
          </DialogButton>
          <DialogButton
            variant={question.warning ? "text" : "filled"}
            onClick={() => route.pop(true)}
          >
            {question.warning ? "Open anyway" : "Open"}
          </DialogButton>
        </>
      }
    />
  ));
  return answer === true;
}
