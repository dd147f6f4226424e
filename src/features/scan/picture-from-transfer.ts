/** The part of a paste's or a drop's data that holds files. */
export interface FileTransfer {
  readonly files: ArrayLike<File>;
}

/** The first picture among the files of a paste or a drop; none when it carries no picture. */
export function pictureFromTransfer(transfer: FileTransfer | null | undefined): File | undefined {
  if (!transfer) return undefined;
  for (let index = 0; index < transfer.files.length; index++) {
    const file = transfer.files[index];
    if (file?.type.startsWith("image/")) return file;
  }
  return undefined;
}
