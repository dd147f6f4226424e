/** The byte-order mark that tells spreadsheet programs the file is UTF-8. */
export const UTF8_BOM = "\uFEFF";

/** First characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell a spreadsheet shows as text and never runs: one that would start a formula gets a
 * leading apostrophe, and so does one that starts with an apostrophe, so that `unguardCell`
 * can tell the two apart and give back any text exactly.
 */
export function guardCell(text: string): string {
  return FORMULA_START.test(text) || text.startsWith("'") ? `'${text}` : text;
}

export function unguardCell(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}

function quoted(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** Rows as RFC 4180 text: comma-separated, CRLF after every row, quoted where needed. */
export function encodeCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(quoted).join(",")}\r\n`).join("");
}

/** A CSV file for spreadsheet programs: UTF-8 with a byte-order mark, every cell guarded. */
export function spreadsheetCsv(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  return UTF8_BOM + encodeCsv([header, ...rows].map((row) => row.map(guardCell)));
}

export class CsvSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CsvSyntaxError";
  }
}

/**
 * Reads RFC 4180 text back into rows. Line ends may be CRLF or LF; a quote inside an unquoted
 * cell, text after a closing quote, or a quote left open makes it throw `CsvSyntaxError`.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let index = 0;
  let atCellStart = true;
  const endCell = () => {
    row.push(cell);
    cell = "";
    atCellStart = true;
  };
  while (index < text.length) {
    const char = text[index] as string;
    if (atCellStart && char === '"') {
      const closing = readQuoted(text, index + 1);
      cell = closing.value;
      index = closing.next;
      const after = text[index];
      if (after !== undefined && after !== "," && after !== "\r" && after !== "\n") {
        throw new CsvSyntaxError(`Text after a closing quote at ${index}.`);
      }
      atCellStart = false;
      continue;
    }
    if (char === ",") {
      endCell();
    } else if (char === "\r" || char === "\n") {
      if (char === "\r" && text[index + 1] === "\n") index++;
      endCell();
      rows.push(row);
      row = [];
    } else if (char === '"') {
      throw new CsvSyntaxError(`A quote inside an unquoted cell at ${index}.`);
    } else {
      cell += char;
      atCellStart = false;
    }
    index++;
  }
  if (!atCellStart || row.length > 0) {
    endCell();
    rows.push(row);
  }
  return rows;
}

function readQuoted(text: string, start: number): { value: string; next: number } {
  let value = "";
  let index = start;
  for (;;) {
    const close = text.indexOf('"', index);
    if (close < 0) throw new CsvSyntaxError("A quoted cell is never closed.");
    value += text.slice(index, close);
    if (text[close + 1] !== '"') return { value, next: close + 1 };
    value += '"';
    index = close + 2;
  }
}
