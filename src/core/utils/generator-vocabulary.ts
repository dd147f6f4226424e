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

/** The code handed to the preview screen. */
export interface GeneratorPreviewData {
  readonly kind: GeneratorPreviewKind;
  readonly title: string;
  /** The payload to encode. */
  readonly data: string;
}
