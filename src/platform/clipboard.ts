export interface TextClipboard {
  /** Puts the text on the clipboard exactly as given; rejects when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export class ClipboardUnavailableError extends Error {
  constructor() {
    super("The clipboard is not available on this page.");
    this.name = "ClipboardUnavailableError";
  }
}

export const webClipboard: TextClipboard = {
  async writeText(text) {
    const clipboard = navigator.clipboard;
    if (!clipboard?.writeText) throw new ClipboardUnavailableError();
    await clipboard.writeText(text);
  },
};
