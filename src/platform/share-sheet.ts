import type { FileSaver } from "./file-saver.ts";

/** What became of a share: handed to the sheet, dismissed there, or kept another way. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded" | "copied";

export interface ShareSheet {
  /** Shares a text alone (no subject, no files). */
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares one file together with a text. */
  shareFile(file: File, text: string): Promise<ShareOutcome>;
}

export interface ShareSheetAccess {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Where a text goes when the browser has no share sheet. */
  copyText(text: string): Promise<void>;
  /** Where a file goes when the browser cannot share files. */
  fileSaver: FileSaver;
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The Web Share API. Without it a text is copied and a file downloaded, so that what the user
 * asked to pass on is never silently dropped; the outcome says which happened.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _access: ShareSheetAccess) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const { share } = this._access;
    if (!share) {
      await this._access.copyText(text);
      return "copied";
    }
    return this._share({ text });
  }

  async shareFile(file: File, text: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [file], text };
    const { share, canShare } = this._access;
    if (!share || !canShare?.(data)) {
      const saved = await this._access.fileSaver.save(file, file.name);
      return saved === undefined ? "dismissed" : "downloaded";
    }
    return this._share(data);
  }

  private async _share(data: ShareData): Promise<ShareOutcome> {
    try {
      await this._access.share?.(data);
      return "shared";
    } catch (error) {
      if (isDismissal(error)) return "dismissed";
      throw error;
    }
  }
}

export function webShareSheet(
  fileSaver: FileSaver,
  copyText: (text: string) => Promise<void>,
): ShareSheet {
  return new WebShareSheet({
    share: navigator.share ? (data) => navigator.share(data) : undefined,
    canShare: navigator.canShare ? (data) => navigator.canShare(data) : undefined,
    copyText,
    fileSaver,
  });
}
