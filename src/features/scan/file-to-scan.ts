/** The part of a paste's or a drop's data that holds files. */
export interface FileTransfer {
  readonly files: ArrayLike<File>;
}

/**
 * The file of a paste or a drop to scan: its first picture, else its first file of any kind, so
 * that one that is no picture is told so, as a pick of it would be; none when it carries no file.
 */
export function fileToScan(transfer: FileTransfer | null | undefined): File | undefined {
  if (!transfer) return undefined;
  for (let index = 0; index < transfer.files.length; index++) {
    const file = transfer.files[index];
    if (file?.type.startsWith("image/")) return file;
  }
  return transfer.files[0];
}
