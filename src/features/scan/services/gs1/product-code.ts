import { BarcodeFormat } from "../../../../platform/barcode-format.ts";
import { gs1CheckDigit } from "./gs1-check-digit.ts";
import { gs1PrefixMeaning } from "./gs1-prefixes.ts";

/** One labelled line of what a code holds. */
export type DetailRow = readonly [label: string, value: string];

/** The UPC-A that a UPC-E (8 digits: number system, six digits, check digit) stands for. */
export function expandUpcE(upcE: string): string | undefined {
  if (!/^[01]\d{7}$/.test(upcE)) return undefined;
  const [d1, d2, d3, d4, d5, d6] = upcE.slice(1, 7);
  let body: string;
  if (d6 === "0" || d6 === "1" || d6 === "2") body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === "3") body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === "4") body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${upcE[0]}${body}${upcE[7]}`;
}

/**
 * The UPC-E (8 digits) that stands for a UPC-A (12 digits), or undefined where it has none. Some
 * readers give a UPC-E in its UPC-A form.
 */
export function compressUpcA(upcA: string): string | undefined {
  if (!/^[01]\d{11}$/.test(upcA)) return undefined;
  const [m, p] = [upcA.slice(1, 6), upcA.slice(6, 11)];
  const candidates = [
    `${m.slice(0, 2)}${p.slice(2)}${m[2]}`,
    `${m.slice(0, 3)}${p.slice(3)}3`,
    `${m.slice(0, 4)}${p[4]}4`,
    `${m}${p[4]}`,
  ];
  for (const digits of candidates) {
    const upcE = `${upcA[0]}${digits}${upcA[11]}`;
    if (expandUpcE(upcE) === upcA) return upcE;
  }
  return undefined;
}

/** A UPC-E as a reader may give it: its 8 digits, or the 12 or 13 of the UPC-A it stands for. */
export function upcEDigits(value: string): string | undefined {
  if (/^[01]\d{7}$/.test(value)) return value;
  if (/^0\d{12}$/.test(value)) return compressUpcA(value.slice(1));
  return compressUpcA(value);
}

/** The ISBN-10 of a 978 ISBN-13; 979 numbers have none. */
export function isbn10Of(isbn13: string): string | undefined {
  if (!/^978\d{10}$/.test(isbn13)) return undefined;
  const body = isbn13.slice(3, 12);
  let sum = 0;
  for (let index = 0; index < 9; index++) sum += Number(body[index]) * (10 - index);
  const check = (11 - (sum % 11)) % 11;
  return body + (check === 10 ? "X" : String(check));
}

/** The ISSN of a 977 EAN-13, written as it is printed ("0317-8471"). */
export function issnOf(ean13: string): string | undefined {
  if (!/^977\d{10}$/.test(ean13)) return undefined;
  const body = ean13.slice(3, 10);
  let sum = 0;
  for (let index = 0; index < 7; index++) sum += Number(body[index]) * (8 - index);
  const check = (11 - (sum % 11)) % 11;
  const issn = body + (check === 10 ? "X" : String(check));
  return `${issn.slice(0, 4)}-${issn.slice(4)}`;
}

function checkDigitRow(number: string): DetailRow {
  const expected = gs1CheckDigit(number.slice(0, -1));
  const given = Number(number.slice(-1));
  return [
    "Check digit",
    given === expected ? `${given} (correct)` : `${given} (wrong, should be ${expected})`,
  ];
}

function prefixRow(gtin13: string): DetailRow {
  const meaning = gs1PrefixMeaning(gtin13) ?? "Not assigned by GS1";
  return ["GS1 prefix", `${gtin13.slice(0, 3)}: ${meaning}`];
}

/** The GTIN-13 rows: check digit, prefix, and the book or serial number it may hold. */
function gtin13Rows(gtin13: string): DetailRow[] {
  const rows = [checkDigitRow(gtin13), prefixRow(gtin13)];
  if (/^97[89]/.test(gtin13)) {
    rows.push(["ISBN-13", gtin13]);
    const isbn10 = isbn10Of(gtin13);
    if (isbn10) rows.push(["ISBN-10", isbn10]);
  }
  const issn = issnOf(gtin13);
  if (issn) rows.push(["ISSN", issn]);
  return rows;
}

/**
 * What an EAN/UPC number says, offline: whether its check digit is right, which GS1 Prefix range
 * it falls in, and the forms it has besides (ISBN-10, ISSN, the UPC-A of a UPC-E). Undefined for
 * a value that is not such a number.
 */
export function explainProductCode(value: string, format: BarcodeFormat): DetailRow[] | undefined {
  switch (format) {
    case BarcodeFormat.ean13:
      return /^\d{13}$/.test(value) ? gtin13Rows(value) : undefined;
    case BarcodeFormat.upcA: {
      const upcA = /^0\d{12}$/.test(value) ? value.slice(1) : value;
      return /^\d{12}$/.test(upcA) ? gtin13Rows(`0${upcA}`) : undefined;
    }
    case BarcodeFormat.upcE: {
      const upcE = upcEDigits(value);
      const upcA = upcE && expandUpcE(upcE);
      if (!upcE || !upcA) return undefined;
      return [["UPC-E", upcE], ["UPC-A", upcA], ...gtin13Rows(`0${upcA}`)];
    }
    case BarcodeFormat.ean8: {
      if (!/^\d{8}$/.test(value)) return undefined;
      const meaning =
        value[0] === "0" || value[0] === "2"
          ? restrictedEan8
          : (gs1PrefixMeaning(value) ?? "Not assigned by GS1");
      return [checkDigitRow(value), ["GS1 prefix", `${value.slice(0, 3)}: ${meaning}`]];
    }
    default:
      return undefined;
  }
}

const restrictedEan8 = "Restricted circulation (in-store numbers)";
