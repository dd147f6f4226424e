import { useEffect, useState } from "react";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../../core/components/navigation/dialogs.tsx";
import type { ScreenStack } from "../../../core/components/navigation/screen-stack.ts";
import styles from "./shared-picture-prompt.module.css";

export const SHARED_PICTURE_TITLE = "Scan this picture?";

/** The picture itself, drawn from its bytes for as long as the dialog shows. */
function SharedPicturePreview({ picture }: { picture: Blob }) {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return (
    <div className={styles.frame}>
      {address && <img className={styles.picture} src={address} alt="What was shared" />}
    </div>
  );
}

/**
 * Shows a picture handed to the app from outside and asks before it is read: any page can post
 * one to the app, so it is scanned, copied or kept only once the user says "Scan".
 */
export async function askToScanSharedPicture(stack: ScreenStack, picture: Blob): Promise<boolean> {
  const answer = await showDialog<boolean>(stack, (route) => (
    <AlertDialog
      title={SHARED_PICTURE_TITLE}
      message="A picture was shared with Plinvo."
      actions={
        <>
          <DialogButton variant="text" onClick={() => route.pop(false)}>
            Cancel
          </DialogButton>
          <DialogButton variant="filled" onClick={() => route.pop(true)}>
            Scan
          </DialogButton>
        </>
      }
    >
      <SharedPicturePreview picture={picture} />
    </AlertDialog>
  ));
  return answer === true;
}
