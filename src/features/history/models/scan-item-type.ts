import type { IconName } from "../../../core/components/visuals/icons.tsx";

/** The kind of a scanned or generated code. Stored by member name, listed in this order. */
export const ScanItemType = {
  url: "url",
  phone: "phone",
  sms: "sms",
  email: "email",
  wifi: "wifi",
  contact: "contact",
  geo: "geo",
  barcode: "barcode",
  qr: "qr",
  text: "text",
} as const;

export type ScanItemType = (typeof ScanItemType)[keyof typeof ScanItemType];

/** Every member in table order; screens that list types follow it. */
export const scanItemTypes: readonly ScanItemType[] = Object.values(ScanItemType);

const labels: Record<ScanItemType, string> = {
  url: "Website",
  phone: "Phone",
  sms: "SMS",
  email: "Email",
  wifi: "Wi-Fi",
  contact: "Contact",
  geo: "Location",
  barcode: "Barcode",
  qr: "QR",
  text: "Text",
};

/** Material Symbols (rounded) glyph names. */
const icons: Record<ScanItemType, IconName> = {
  url: "link",
  phone: "call",
  sms: "sms",
  email: "mail",
  wifi: "wifi",
  contact: "badge",
  geo: "place",
  barcode: "qr_code_scanner",
  qr: "qr_code",
  text: "notes",
};

export function label(type: ScanItemType): string {
  return labels[type];
}

export function icon(type: ScanItemType): IconName {
  return icons[type];
}

/** The member with exactly this stored name, or undefined. */
export function scanItemTypeByName(name: unknown): ScanItemType | undefined {
  return scanItemTypes.find((type) => type === name);
}
