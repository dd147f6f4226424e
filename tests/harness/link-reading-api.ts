/** How the parser in the page read one text, beside the host the page's own URL parser opens. */
export interface LinkReading {
  readonly text: string;
  /** The kind the parser gave the text. */
  readonly type: string;
  /** For a link, the host it shows. */
  readonly host: string | null;
  /** For a link, its shown host in the form the browser reports (ASCII, IPv6 in brackets). */
  readonly shown: string | null;
  /** The hostname of `new URL` on the text the link opens, or null when the page refuses it. */
  readonly opened: string | null;
  /** For a link, its verdict. */
  readonly status: string | null;
}

/** What the link test page puts on `window.linkReader`. */
export interface LinkReader {
  read(texts: readonly string[]): LinkReading[];
}
