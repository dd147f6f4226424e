/*
 * Supplies the display text and icon of the QR and barcode templates, along with the lists of
 * templates to offer. The lists take their order from the vocabulary objects, not from the tables
 * here, so moving a table entry does not move it in the lists.
 */
import type { IconName } from "../../../core/components/visuals/icons.tsx";
import { BarcodeTemplateType, QrTemplateType } from "../../../core/utils/generator-vocabulary.ts";

/** The fixed name, one-line description and glyph of a template. */
export interface TemplateInfo {
  readonly label: string;
  readonly description: string;
  readonly icon: IconName;
}

/**
 * The Record type demands an entry for each template, so a lookup by a typed template needs no
 * fallback.
 */
const qrTemplates: Record<QrTemplateType, TemplateInfo> = {
  text: {
    label: "Text",
    description: "Turn notes and custom text into a clean QR.",
    icon: "notes",
  },
  url: { label: "URL", description: "Open a website instantly with one scan.", icon: "link" },
  wifi: {
    label: "Wi-Fi",
    description: "Share Wi-Fi access without typing the password.",
    icon: "wifi",
  },
  phone: {
    label: "Phone",
    description: "Create a tap-to-call QR for quick dialing.",
    icon: "call",
  },
  email: {
    label: "Email",
    description: "Launch a ready-to-send email in one scan.",
    icon: "mail",
  },
  contact: {
    label: "vCard",
    description: "Save your contact card with a professional QR.",
    icon: "badge",
  },
  sms: {
    label: "SMS",
    description: "Start a prefilled text message right away.",
    icon: "sms",
  },
};

/**
 * The Code128 label also ends validateBarcodeInput's message for text that cannot be encoded, so
 * renaming it changes that error and breaks the test that spells it out.
 */
const barcodeTemplates: Record<BarcodeTemplateType, TemplateInfo> = {
  code128: {
    label: "Code128",
    description: "Flexible barcode for labels, stock, and logistics.",
    icon: "inventory_2",
  },
  code39: {
    label: "Code39",
    description: "Classic barcode for assets and internal tracking.",
    icon: "grid_view",
  },
  ean13: {
    label: "EAN-13",
    description: "Retail-ready barcode for packaged products.",
    icon: "sell",
  },
  ean8: {
    label: "EAN-8",
    description: "Compact retail barcode for smaller packaging.",
    icon: "receipt_long",
  },
};

/**
 * Returns the shared table entry rather than a copy, so repeated calls give the same object.
 */
export function qrTemplateInfo(template: QrTemplateType): TemplateInfo {
  return qrTemplates[template];
}

export function barcodeTemplateInfo(template: BarcodeTemplateType): TemplateInfo {
  return barcodeTemplates[template];
}

/** Every QR template, in declared order. */
export const qrTemplateTypes: readonly QrTemplateType[] = Object.values(QrTemplateType);

/** Every barcode template, in declared order. */
export const barcodeTemplateTypes: readonly BarcodeTemplateType[] =
  Object.values(BarcodeTemplateType);
