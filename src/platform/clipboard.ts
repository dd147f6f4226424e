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

/** What the web clipboard reaches of the browser: its async clipboard, where it has one. */
export type ClipboardAccess = () => Pick<Clipboard, "writeText"> | undefined;

/** The async clipboard of the browser, looked up at each write. */
export class WebClipboard implements TextClipboard {
  constructor(private readonly _clipboard: ClipboardAccess = () => navigator.clipboard) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._clipboard();
    if (!clipboard?.writeText) throw new ClipboardUnavailableError();
    await clipboard.writeText(text);
  }
}

/** The page's clipboard. */
export const webClipboard: TextClipboard = new WebClipboard();
