/** A run of text to show as it is, or one invisible character to show by its code point. */
export type TextSegment =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "control"; readonly codePoint: string };

/**
 * Characters that change how the text around them reads without showing themselves: control
 * characters other than tab and line breaks, the bidirectional controls (U+202E turns "1234"
 * into what reads as "4321"), and the zero-width and other invisible format characters, the
 * combining grapheme joiner and the variation selectors among them.
 */
const INVISIBLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex lint/suspicious/noMisleadingCharacterClass: each one is found alone, combining ones too
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u034f\u061c\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufe00-\ufe0f\ufeff\ufff9-\ufffb]/g;

function codePointName(character: string): string {
  return `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;
}

/** The text cut into what shows as it is and the invisible characters named in between. */
export function visibleSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let start = 0;
  for (const match of text.matchAll(INVISIBLE)) {
    if (match.index > start) segments.push({ kind: "text", text: text.slice(start, match.index) });
    segments.push({ kind: "control", codePoint: codePointName(match[0]) });
    start = match.index + match[0].length;
  }
  if (start < text.length) segments.push({ kind: "text", text: text.slice(start) });
  return segments;
}

/**
 * The text as plain text, for a picture where no box can be drawn around a code point: each
 * invisible character becomes its code point in brackets, kept left to right whatever surrounds
 * it.
 */
export function visiblePlainText(text: string): string {
  return visibleSegments(text)
    .map((segment) =>
      segment.kind === "text" ? segment.text : `\u2066[${segment.codePoint}]\u2069`,
    )
    .join("");
}
