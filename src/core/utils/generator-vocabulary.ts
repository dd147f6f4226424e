import type { IconName } from "../components/visuals/icons.tsx";

/** Which family of codes a tool studio tab or an editor works on. */
export const ToolStudioMode = { qr: "qr", barcode: "barcode" } as const;
export type ToolStudioMode = (typeof ToolStudioMode)[keyof typeof ToolStudioMode];

/** The QR templates, in the order the studio lists them. */
export const QrTemplateType = {
  text: "text",
  url: "url",
  wifi: "wifi",
  phone: "phone",
  email: "email",
  contact: "contact",
  sms: "sms",
} as const;
export type QrTemplateType = (typeof QrTemplateType)[keyof typeof QrTemplateType];

/** The barcode templates, in the order the studio lists them. */
export const BarcodeTemplateType = {
  code128: "code128",
  code39: "code39",
  ean13: "ean13",
  ean8: "ean8",
} as const;
export type BarcodeTemplateType = (typeof BarcodeTemplateType)[keyof typeof BarcodeTemplateType];

export const GeneratorPreviewKind = { qr: "qr", barcode: "barcode" } as const;
export type GeneratorPreviewKind = (typeof GeneratorPreviewKind)[keyof typeof GeneratorPreviewKind];

/** A 1D symbology as the barcode renderer draws it. */
export interface BarcodeSymbology {
  /** The template whose symbology this is. */
  readonly template: BarcodeTemplateType;
  /** Whether the renderer accepts the text, by the test it applies before drawing. */
  verify(text: string): boolean;
  /** The human-readable line under the bars for an accepted text. */
  humanReadable(text: string): string;
}

/** The code handed to the preview screen. Immutable. */
export interface GeneratorPreviewData {
  /** Present whenever `kind` is barcode. */
  readonly barcode?: BarcodeSymbology;
  readonly kind: GeneratorPreviewKind;
  readonly title: string;
  /** The payload to encode; also the text kept in history and sent with a shared picture. */
  readonly data: string;
  /** When absent, a QR symbol for a QR code and vertical bars for a barcode. */
  readonly icon?: IconName;
  /** When absent, a default line for the kind. */
  readonly subtitle?: string;
  /** Draws the value under the code, and a barcode's human-readable line. */
  readonly showValueText: boolean;
}
