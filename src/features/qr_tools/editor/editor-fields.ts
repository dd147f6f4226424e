/*
 * Describes the editor's forms as data: an ordered list of inputs for each QR and barcode
 * template. A small builder fills in the common defaults, two tables hold the lists, and
 * editorFields picks one by mode. The tables are keyed by the template types, so a new template
 * does not type-check until its form is added here.
 */
import {
  type BarcodeTemplateType,
  type QrTemplateType,
  ToolStudioMode,
} from "../../../core/utils/generator-vocabulary.ts";
import type { InputSlot } from "./tool-editor-state.ts";

/** Which keyboard an input asks for, as the browser's `inputmode`. */
export type KeyboardKind = "text" | "multiline" | "url" | "tel" | "email" | "numeric";

/** One text input of a template's form. */
export interface EditorField {
  readonly slot: InputSlot;
  readonly label: string;
  readonly hint: string;
  readonly keyboard: KeyboardKind;
  readonly maxLines: number;
  /** Drops what may not be typed or pasted into the input. */
  readonly filter?: (text: string) => string;
  /** Asks the keyboard for capitals without changing what is typed. */
  readonly capitalizeCharacters?: boolean;
}

/**
 * A plus sign passes at any position here, so `12+34` can be typed; validatePhoneValue is what
 * refuses it.
 */
export const _phoneInputFormatters = (text: string) => text.replace(/[^0-9+\s()-]/g, "");
/**
 * Covers phone numbers and addresses together, because one contact input takes either; contactLine
 * later tells them apart by an @.
 */
export const _phoneOrEmailInputFormatters = (text: string) =>
  text.replace(/[^A-Za-z0-9@._+\-\s()]/g, "");
/**
 * Removes other characters before cutting: with a limit of 13, a pasted `5901-2341-2345-7` keeps
 * its 13 digits, while cutting first would leave 11.
 */
const digitsUpTo = (length: number) => (text: string) => text.replace(/\D/g, "").slice(0, length);

const SAMPLE_EMAIL = "hello@example.com";

/**
 * The options are spread last, so they override the one-line text defaults.
 */
const field = (
  slot: InputSlot,
  label: string,
  hint: string,
  options: Partial<Omit<EditorField, "slot" | "label" | "hint">> = {},
): EditorField => ({ slot, label, hint, keyboard: "text", maxLines: 1, ...options });

const phoneField = field("primary", "Phone number", "e.g., +923001234567", {
  keyboard: "tel",
  filter: _phoneInputFormatters,
});

/**
 * The slots must agree with what buildQrPayload reads: for Wi-Fi it writes primary as S, secondary
 * as P and tertiary as T.
 */
const qrFields: Record<QrTemplateType, readonly EditorField[]> = {
  text: [
    field("primary", "Text", "e.g., Your message here", { keyboard: "multiline", maxLines: 4 }),
  ],
  url: [field("primary", "Website URL", "e.g., https://example.com", { keyboard: "url" })],
  wifi: [
    field("primary", "SSID", "e.g., Home_WiFi"),
    field("secondary", "Password", "e.g., MySecret123"),
    field("tertiary", "Security", "e.g., WPA/WPA2"),
  ],
  phone: [phoneField],
  email: [field("primary", "Email address", `e.g., ${SAMPLE_EMAIL}`, { keyboard: "email" })],
  contact: [
    field("primary", "Full name", "e.g., John Doe"),
    field("secondary", "Phone or email", `e.g., +923001234567 or ${SAMPLE_EMAIL}`, {
      keyboard: "email",
      filter: _phoneOrEmailInputFormatters,
    }),
    field("tertiary", "Note", "e.g., Work contact", { keyboard: "multiline", maxLines: 2 }),
  ],
  sms: [
    phoneField,
    field("secondary", "Message", "e.g., Hi there!", { keyboard: "multiline", maxLines: 3 }),
  ],
};

/**
 * The EAN limits are the full lengths, so a number fits with or without its check digit. Code39
 * asks for capitals but leaves lower case as typed, and validation then rejects it.
 */
const barcodeFields: Record<BarcodeTemplateType, readonly EditorField[]> = {
  code128: [field("primary", "Barcode value", "e.g., 1234567890")],
  code39: [field("primary", "Barcode value", "e.g., ABC-123", { capitalizeCharacters: true })],
  ean13: [
    field("primary", "EAN-13 value", "Enter 12 digits, or 13 digits with checksum", {
      keyboard: "numeric",
      filter: digitsUpTo(13),
    }),
  ],
  ean8: [
    field("primary", "EAN-8 value", "Enter 7 digits, or 8 digits with checksum", {
      keyboard: "numeric",
      filter: digitsUpTo(8),
    }),
  ],
};

/** The inputs of the editor's template, in form order. */
export function editorFields(
  mode: ToolStudioMode,
  qrTemplate: QrTemplateType,
  barcodeTemplate: BarcodeTemplateType,
): readonly EditorField[] {
  // The template of the mode that is not chosen is ignored.
  return mode === ToolStudioMode.qr ? qrFields[qrTemplate] : barcodeFields[barcodeTemplate];
}
