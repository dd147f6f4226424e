import {
  contentLines,
  decodeQuotedPrintable,
  isQuotedPrintable,
  readEscapes,
  splitEscaped,
} from "./vcard-lines";

/** A value of a contact with the kinds its card gave it ("work", "mobile"). */
export interface TypedValue {
  readonly value: string;
  readonly types: readonly string[];
}

/** A contact as a vCard or MECARD gives it; every part is optional. */
export interface ContactCard {
  readonly formattedName: string | undefined;
  /** Given and family names, from N. */
  readonly givenName: string | undefined;
  readonly familyName: string | undefined;
  readonly organization: string | undefined;
  readonly title: string | undefined;
  readonly phones: readonly TypedValue[];
  readonly emails: readonly TypedValue[];
  /** Each address on one line, its parts in reading order. */
  readonly addresses: readonly TypedValue[];
  readonly urls: readonly string[];
  readonly birthday: string | undefined;
  readonly note: string | undefined;
}

/** The contact's name as a row shows it: FN, else N's given and family names, else ORG. */
export function contactDisplayName(card: ContactCard): string | undefined {
  const formatted = card.formattedName?.trim();
  if (formatted) return formatted;
  const name = [card.givenName, card.familyName]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(" ");
  return name || card.organization?.trim() || undefined;
}

/** The kinds worth showing beside a value, by the names cards use for them. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  home: "home",
  work: "work",
  cell: "mobile",
  mobile: "mobile",
  iphone: "mobile",
  fax: "fax",
  pager: "pager",
  main: "main",
  other: "other",
  text: "text",
  textphone: "textphone",
  video: "video",
};

function typeNames(types: readonly string[]): string[] {
  const names: string[] = [];
  for (const type of types) {
    const name = TYPE_NAMES[type.toLowerCase()];
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names;
}

function joinNonEmpty(parts: readonly (string | undefined)[], separator: string): string {
  return parts
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "")
    .join(separator);
}

/** A birthday written as eight digits reads as a date; any other form stays as written. */
function readableDate(value: string): string {
  const digits = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(value.trim());
  return digits ? `${digits[1]}-${digits[2]}-${digits[3]}` : value.trim();
}

/** An ADR's parts (post office box, extended, street, locality, region, code, country) on one line. */
function addressLine(parts: readonly string[]): string {
  const [box, extended, street, locality, region, code, country] = parts;
  const place = joinNonEmpty([locality, joinNonEmpty([region, code], " ")], ", ");
  return joinNonEmpty([box, extended, street, place, country], ", ");
}

/** "tel:+1-555-555-5555" in a vCard 4.0 names the number after its scheme. */
function withoutScheme(value: string, scheme: string): string {
  return value.toLowerCase().startsWith(`${scheme}:`) ? value.slice(scheme.length + 1) : value;
}

class CardBuilder {
  formattedName: string | undefined;
  givenName: string | undefined;
  familyName: string | undefined;
  organization: string | undefined;
  title: string | undefined;
  birthday: string | undefined;
  note: string | undefined;
  readonly phones: TypedValue[] = [];
  readonly emails: TypedValue[] = [];
  readonly addresses: TypedValue[] = [];
  readonly urls: string[] = [];

  /** Keeps the first of a single-valued property. */
  first(current: string | undefined, value: string): string | undefined {
    return current ?? (value.trim() === "" ? undefined : value.trim());
  }

  typed(list: TypedValue[], value: string, types: readonly string[]): void {
    if (value.trim() !== "") list.push({ value: value.trim(), types: typeNames(types) });
  }

  build(): ContactCard {
    return {
      formattedName: this.formattedName,
      givenName: this.givenName,
      familyName: this.familyName,
      organization: this.organization,
      title: this.title,
      phones: this.phones,
      emails: this.emails,
      addresses: this.addresses,
      urls: this.urls,
      birthday: this.birthday,
      note: this.note,
    };
  }
}

function parseVCard(text: string): ContactCard {
  const card = new CardBuilder();
  for (const line of contentLines(text)) {
    const charset = line.params.get("CHARSET")?.[0];
    const value = isQuotedPrintable(line.params)
      ? decodeQuotedPrintable(line.value, charset)
      : line.value;
    const types = line.params.get("TYPE") ?? [];
    switch (line.name) {
      case "FN":
        card.formattedName = card.first(card.formattedName, readEscapes(value));
        break;
      case "N": {
        if (card.givenName !== undefined || card.familyName !== undefined) break;
        const [family, given] = splitEscaped(value, ";");
        card.familyName = card.first(undefined, family ?? "");
        card.givenName = card.first(undefined, given ?? "");
        break;
      }
      case "ORG":
        card.organization = card.first(
          card.organization,
          joinNonEmpty(splitEscaped(value, ";"), ", "),
        );
        break;
      case "TITLE":
        card.title = card.first(card.title, readEscapes(value));
        break;
      case "TEL":
        card.typed(card.phones, withoutScheme(readEscapes(value), "tel"), types);
        break;
      case "EMAIL":
        card.typed(card.emails, withoutScheme(readEscapes(value), "mailto"), types);
        break;
      case "ADR":
        card.typed(card.addresses, addressLine(splitEscaped(value, ";")), types);
        break;
      case "URL":
        if (readEscapes(value).trim() !== "") card.urls.push(readEscapes(value).trim());
        break;
      case "BDAY":
        card.birthday = card.first(card.birthday, readableDate(readEscapes(value)));
        break;
      case "NOTE":
        card.note = card.first(card.note, readEscapes(value));
        break;
    }
  }
  return card.build();
}

/** MECARD: "MECARD:N:Doe,John;TEL:123;;", fields cut at every ";" no backslash escapes. */
function parseMeCard(text: string): ContactCard {
  const card = new CardBuilder();
  for (const field of splitEscapedKeepingEscapes(text.slice("MECARD:".length))) {
    const colon = field.indexOf(":");
    if (colon < 0) continue;
    const key = field.slice(0, colon).trim().toUpperCase();
    const raw = field.slice(colon + 1);
    const value = readEscapes(raw);
    switch (key) {
      case "N": {
        if (card.familyName !== undefined || card.givenName !== undefined) break;
        const [family, given] = splitEscaped(raw, ",");
        card.familyName = card.first(undefined, family ?? "");
        card.givenName = card.first(undefined, given ?? "");
        break;
      }
      case "ORG":
        card.organization = card.first(card.organization, value);
        break;
      case "TITLE":
        card.title = card.first(card.title, value);
        break;
      case "TEL":
        card.typed(card.phones, value, []);
        break;
      case "TEL-AV":
        card.typed(card.phones, value, ["video"]);
        break;
      case "EMAIL":
        card.typed(card.emails, value, []);
        break;
      case "ADR":
        // Written as the vCard's seven parts with "," between them, or as one line.
        card.typed(card.addresses, addressLine(splitEscaped(raw, ",")), []);
        break;
      case "URL":
        if (value.trim() !== "") card.urls.push(value.trim());
        break;
      case "BDAY":
        card.birthday = card.first(card.birthday, readableDate(value));
        break;
      case "NOTE":
        card.note = card.first(card.note, value);
        break;
    }
  }
  return card.build();
}

/** MECARD fields: cut at each ";" that no backslash escapes, the escapes left for the field. */
function splitEscapedKeepingEscapes(text: string): string[] {
  const fields: string[] = [];
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] === "\\") index++;
    else if (text[index] === ";") {
      fields.push(text.slice(start, index));
      start = index + 1;
    }
  }
  fields.push(text.slice(start));
  return fields;
}

/**
 * The contact in a vCard (2.1, 3.0 or 4.0) or MECARD text, or undefined for any other text.
 * Properties it does not show (photos, keys, custom ones) are passed over.
 */
export function parseContactCard(text: string): ContactCard | undefined {
  const value = text.trim();
  const upper = value.slice(0, 11).toUpperCase();
  if (upper.startsWith("BEGIN:VCARD")) return parseVCard(value);
  if (upper.startsWith("MECARD:")) return parseMeCard(value);
  return undefined;
}
