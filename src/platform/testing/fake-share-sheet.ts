/*
 * Appends each shared text or file to a list in call order, then resolves with the `outcome` set
 * at that moment, so a share is recorded whatever the answer.
 */
import type { ShareOutcome, ShareSheet } from "../share-sheet.ts";

/** Records what was shared; `outcome` is what every share answers. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  readonly files: { file: File; text: string }[] = [];
  outcome: ShareOutcome = "shared";

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }

  async shareFile(file: File, text: string): Promise<ShareOutcome> {
    this.files.push({ file, text });
    return this.outcome;
  }
}
