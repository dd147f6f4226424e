import { QrTemplateType } from "../../../core/utils/generator-vocabulary.ts";

/** The three free-text inputs of an editor, as typed. */
export interface TemplateInputs {
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
}

/**
 * A field of a Wi-Fi code: a backslash before each of \ ; , " and :, as readers of the format
 * expect, so that a password holding a semicolon is not cut short there.
 */
export function escapeWifiField(value: string): string {
  return value.replace(/[\\;,":]/g, (character) => `\\${character}`);
}

/** A vCard 3.0 text value: backslash, semicolon and comma escaped, a line break written \n. */
export function escapeVCardText(value: string): string {
  return value.replace(/[\\;,]/g, (character) => `\\${character}`).replace(/\r\n|\r|\n/g, "\\n");
}

function contactLine(value: string): string {
  if (value === "") return "";
  const kind = value.includes("@") ? "EMAIL" : "TEL";
  return `${kind}:${escapeVCardText(value)}\n`;
}

/** The QR payload of a template built from its inputs; the empty text means there is none. */
export function buildQrPayload(template: QrTemplateType, inputs: TemplateInputs): string {
  const p = inputs.primary.trim();
  const s = inputs.secondary.trim();
  const t = inputs.tertiary.trim();
  switch (template) {
    case QrTemplateType.text:
    case QrTemplateType.url:
      return p;
    case QrTemplateType.wifi: {
      if (p === "") return "";
      const security = t === "" ? "WPA" : t;
      return `WIFI:T:${escapeWifiField(security)};S:${escapeWifiField(p)};P:${escapeWifiField(s)};;`;
    }
    case QrTemplateType.phone:
      return p === "" ? "" : `tel:${p}`;
    case QrTemplateType.email:
      return p === "" ? "" : `mailto:${p}`;
    case QrTemplateType.contact:
      if (p === "") return "";
      return `BEGIN:VCARD\nVERSION:3.0\nFN:${escapeVCardText(p)}\nNOTE:${escapeVCardText(t)}\n${contactLine(s)}END:VCARD`;
    case QrTemplateType.sms:
      return p === "" ? "" : `SMSTO:${p}:${s}`;
  }
}
