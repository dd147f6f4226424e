/**
 * Reading a vCard's text as its property lines: unfolding, parameters, quoted-printable values and
 * backslash escapes. What the properties mean is the contact card's business.
 */
/** One property line of a vCard, unfolded, its value still as written. */
interface ContentLine {
  readonly name: string;
  readonly params: ReadonlyMap<string, readonly string[]>;
  readonly value: string;
}

/** The index of the first ":" outside a quoted parameter value, or -1. */
function valueColon(line: string): number {
  let quoted = false;
  for (let index = 0; index < line.length; index++) {
    const character = line[index];
    if (character === '"') quoted = !quoted;
    else if (character === ":" && !quoted) return index;
  }
  return -1;
}

function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let part = "";
  for (const character of text) {
    if (character === '"') quoted = !quoted;
    if (character === separator && !quoted) {
      parts.push(part);
      part = "";
    } else part += character;
  }
  parts.push(part);
  return parts;
}

/**
 * The parameters of a property. A vCard 2.1 parameter without "=" ("WORK", "QUOTED-PRINTABLE")
 * names its value only, and counts as a TYPE or ENCODING as the value says.
 */
function readParams(parts: readonly string[]): Map<string, string[]> {
  const params = new Map<string, string[]>();
  const add = (key: string, values: readonly string[]) =>
    params.set(key, [...(params.get(key) ?? []), ...values]);
  for (const part of parts) {
    const equals = part.indexOf("=");
    if (equals < 0) {
      const bare = part.trim().toUpperCase();
      add(
        ["QUOTED-PRINTABLE", "BASE64", "8BIT", "7BIT", "B"].includes(bare) ? "ENCODING" : "TYPE",
        [bare],
      );
      continue;
    }
    const key = part.slice(0, equals).trim().toUpperCase();
    // TYPE=work,voice and TYPE="work,voice" both list two values.
    const values = part
      .slice(equals + 1)
      .replace(/"/g, "")
      .split(",")
      .map((value) => value.trim());
    add(key, values);
  }
  return params;
}

export function isQuotedPrintable(params: ReadonlyMap<string, readonly string[]>): boolean {
  return (params.get("ENCODING") ?? []).some((value) => value.toUpperCase() === "QUOTED-PRINTABLE");
}

function parseLine(line: string): ContentLine | undefined {
  const colon = valueColon(line);
  if (colon < 0) return undefined;
  const [nameWithGroup = "", ...paramParts] = splitOutsideQuotes(line.slice(0, colon), ";");
  // "item1.TEL": the group only ties properties together.
  const name = nameWithGroup
    .slice(nameWithGroup.lastIndexOf(".") + 1)
    .trim()
    .toUpperCase();
  return { name, params: readParams(paramParts), value: line.slice(colon + 1) };
}

/**
 * The content lines of a vCard: a line that starts with a space or tab continues the one before
 * it, and a quoted-printable value that ends with "=" goes on in the next line.
 */
export function contentLines(text: string): ContentLine[] {
  const raw = text.split(/\r\n|\r|\n/);
  const lines: ContentLine[] = [];
  let index = 0;
  const unfoldedAt = (): string => {
    let line = raw[index++] ?? "";
    while (index < raw.length && /^[ \t]/.test(raw[index] ?? "")) line += raw[index++]?.slice(1);
    return line;
  };
  while (index < raw.length) {
    const parsed = parseLine(unfoldedAt());
    if (parsed === undefined) continue;
    let value = parsed.value;
    if (isQuotedPrintable(parsed.params)) {
      while (value.endsWith("=") && index < raw.length) value += `\n${unfoldedAt()}`;
    }
    lines.push({ ...parsed, value });
  }
  return lines;
}

function decoderFor(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset ?? "utf-8");
  } catch {
    return new TextDecoder("utf-8");
  }
}

const utf8 = new TextEncoder();

/** A quoted-printable value as text: "=XX" bytes read in the card's charset, soft breaks dropped. */
export function decodeQuotedPrintable(value: string, charset: string | undefined): string {
  const text = value.replace(/=\n/g, "");
  const bytes: number[] = [];
  for (const piece of text.split(/(=[0-9A-Fa-f]{2})/)) {
    if (/^=[0-9A-Fa-f]{2}$/.test(piece)) bytes.push(Number.parseInt(piece.slice(1), 16));
    else bytes.push(...utf8.encode(piece));
  }
  return decoderFor(charset).decode(new Uint8Array(bytes));
}

const ESCAPES: Readonly<Record<string, string>> = {
  n: "\n",
  N: "\n",
  "\\": "\\",
  ";": ";",
  ",": ",",
  ":": ":",
};

/**
 * Splits a value at every `separator` that no backslash escapes and reads the escapes back, so
 * "Doe\, Jane" stays one part holding "Doe, Jane".
 */
export function splitEscaped(value: string, separator: string): string[] {
  const parts: string[] = [];
  let part = "";
  for (let index = 0; index < value.length; index++) {
    const character = value[index] as string;
    const escaped = ESCAPES[value[index + 1] ?? ""];
    if (character === "\\" && escaped !== undefined) {
      part += escaped;
      index++;
    } else if (character === separator) {
      parts.push(part);
      part = "";
    } else part += character;
  }
  parts.push(part);
  return parts;
}

/** The value with its escapes read back; an empty separator never cuts it. */
export const readEscapes = (value: string): string => splitEscaped(value, "").join("");
