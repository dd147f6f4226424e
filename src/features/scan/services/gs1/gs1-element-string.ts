import {
  type AiDefinition,
  aiDefinition,
  aiLength,
  PREDEFINED_LENGTHS,
} from "./gs1-application-identifiers.ts";
import { hasValidGs1CheckDigit } from "./gs1-check-digit.ts";

/** The separator (FNC1 as decoders pass it) after a field that has no predefined length. */
export const GS = "\u001d";

/** One Application Identifier and its data, as the symbol holds them. */
export interface Gs1Field {
  readonly ai: string;
  readonly value: string;
}

/** GS1's character set 82 and the digits. */
const SET_82 = /^[!"%-?A-Z_a-z]*$/;
const DIGITS = /^\d*$/;

interface FormatPart {
  readonly digitsOnly: boolean;
  readonly min: number;
  readonly max: number;
}

function formatParts(format: string): FormatPart[] {
  return format.split("+").map((part) => {
    const match = /^([NX])(\.\.)?(\d+)$/.exec(part);
    if (!match) throw new Error(`Bad AI format ${format}`);
    const length = Number(match[3]);
    return { digitsOnly: match[1] === "N", min: match[2] ? 1 : length, max: length };
  });
}

/** The field's value split into its format's parts, or undefined where it does not fit them. */
function splitByFormat(definition: AiDefinition, value: string): string[] | undefined {
  const parts = formatParts(definition.format);
  const pieces: string[] = [];
  let at = 0;
  for (const [index, part] of parts.entries()) {
    const last = index === parts.length - 1;
    const piece = last ? value.slice(at) : value.slice(at, at + part.max);
    if (piece.length < part.min || piece.length > part.max) return undefined;
    if (!(part.digitsOnly ? DIGITS : SET_82).test(piece)) return undefined;
    pieces.push(piece);
    at += piece.length;
  }
  return pieces;
}

/** Whether a field is one GS1 defines, its data of the length and characters its AI takes. */
export function isWellFormedField(field: Gs1Field): boolean {
  const definition = aiDefinition(field.ai);
  return definition !== undefined && splitByFormat(definition, field.value) !== undefined;
}

/** The longest a field of this AI can be, separator apart. */
function maxLength(definition: AiDefinition | undefined): number {
  if (!definition) return 90;
  return formatParts(definition.format).reduce((sum, part) => sum + part.max, 0);
}

/**
 * The fields of a GS1 element string as a decoder gives it: AIs and their data, a separator after
 * every field without a predefined length that is not the last. Undefined where the text is not
 * one (an AI GS1 does not assign, a field too long or of the wrong characters).
 */
export function parseElementString(text: string): Gs1Field[] | undefined {
  // A symbol's leading FNC1 is its GS1 mark; some decoders pass it on as a separator.
  const content = text.startsWith(GS) ? text.slice(1) : text;
  if (content === "") return undefined;
  const fields: Gs1Field[] = [];
  let at = 0;
  while (at < content.length) {
    const length = aiLength(content.slice(at, at + 2));
    if (length === undefined) return undefined;
    const code = content.slice(at, at + length);
    if (!/^\d+$/.test(code) || code.length < length) return undefined;
    const definition = aiDefinition(code);
    const predefined = PREDEFINED_LENGTHS[code.slice(0, 2)];
    let end: number;
    if (predefined !== undefined) {
      end = at + predefined;
      if (end > content.length) return undefined;
    } else {
      const separator = content.indexOf(GS, at + length);
      end = separator < 0 ? content.length : separator;
    }
    const value = content.slice(at + length, end);
    if (value.includes(GS) || value.length > maxLength(definition)) return undefined;
    if (definition ? !splitByFormat(definition, value) : !SET_82.test(value) || value === "") {
      return undefined;
    }
    fields.push({ ai: code, value });
    at = content[end] === GS ? end + 1 : end;
  }
  return fields;
}

/** The element string of the fields, as a symbol holds it (without its leading FNC1). */
export function buildElementString(fields: readonly Gs1Field[]): string {
  return fields
    .map((field, index) => {
      const fixed = PREDEFINED_LENGTHS[field.ai.slice(0, 2)] !== undefined;
      const last = index === fields.length - 1;
      return `${field.ai}${field.value}${fixed || last ? "" : GS}`;
    })
    .join("");
}

/** The fields in the bracketed form printed under a label: "(01)09506000134352(10)ABC". */
export function bracketedElementString(fields: readonly Gs1Field[]): string {
  return fields.map((field) => `(${field.ai})${field.value}`).join("");
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * A YYMMDD date as "1 Jan 2026", the century chosen as GS1 asks: the year lies from 49 years
 * before to 50 after the current one. Day 00 stands for the month's last day. Undefined for a
 * date that does not exist.
 */
export function gs1Date(yymmdd: string, currentYear: number): string | undefined {
  const match = /^(\d\d)(\d\d)(\d\d)$/.exec(yymmdd);
  if (!match) return undefined;
  const [yy, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const difference = yy - (currentYear % 100);
  const century = Math.floor(currentYear / 100) * 100;
  const year = century + yy + (difference > 50 ? -100 : difference < -49 ? 100 : 0);
  if (month < 1 || month > 12) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return undefined;
  return `${day === 0 ? daysInMonth : day} ${MONTHS[month - 1]} ${year}`;
}

function withDecimals(digits: string, places: number): string {
  if (places === 0) return String(Number(digits));
  const padded = digits.padStart(places + 1, "0");
  const whole = padded.slice(0, -places).replace(/^0+(?=\d)/, "");
  return `${whole}.${padded.slice(-places)}`;
}

/** One field as the result shows it: the AI's title, its value in words, what is wrong with it. */
export interface Gs1FieldView {
  readonly ai: string;
  readonly title: string;
  readonly value: string;
  readonly problem?: string;
}

/** How a field reads: a date as a date, a measure with its unit and decimals, check digits checked. */
export function describeField(field: Gs1Field, currentYear: number): Gs1FieldView {
  const definition = aiDefinition(field.ai);
  if (!definition) return { ai: field.ai, title: `AI ${field.ai}`, value: field.value };
  const view = { ai: field.ai, title: definition.title };
  const parts = splitByFormat(definition, field.value) ?? [field.value];
  const first = parts[0] ?? "";
  if (definition.check && !hasValidGs1CheckDigit(first)) {
    return { ...view, value: field.value, problem: "wrong check digit" };
  }
  if (definition.date) {
    const date = gs1Date(first, currentYear);
    return date ? { ...view, value: date } : { ...view, value: first, problem: "not a date" };
  }
  if (definition.decimals) {
    const places = Number(field.ai.slice(3));
    const amount = withDecimals(parts.at(-1) ?? "", places);
    const unit = definition.unit ? ` ${definition.unit}` : "";
    const currency = parts.length > 1 ? ` (currency ${first})` : "";
    return { ...view, value: `${amount}${unit}${currency}` };
  }
  return { ...view, value: field.value };
}
