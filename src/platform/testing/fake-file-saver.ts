import type { FileSaver } from "../file-saver.ts";

/** Keeps what was saved; `cancel` makes the next saves answer as a dismissed picker. */
export class FakeFileSaver implements FileSaver {
  readonly saved: { file: Blob; fileName: string }[] = [];
  cancel = false;
  savesToDownloads = true;

  async save(file: Blob, fileName: string): Promise<string | undefined> {
    if (this.cancel) return undefined;
    this.saved.push({ file, fileName });
    return fileName;
  }
}
