import { asciiHost } from "../../../core/utils/ascii-host.ts";
import { LinkSafety } from "../../../core/utils/link-safety.ts";
import { UriReference } from "../../../core/utils/uri-reference.ts";
import { type BarcodeFormat, isQrCode } from "../../../platform/barcode-format.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import { contactDisplayName, parseContactCard } from "./contact-card.ts";
import { ParsedScanResult } from "./parsed-scan-result.ts";

const titles: Record<ScanItemType, string> = {
  url: "Website Link",
  phone: "Phone Number",
  sms: "SMS Message",
  email: "Email Address",
  wifi: "Wi-Fi Network",
  contact: "Contact Card",
  geo: "Map Location",
  barcode: "Barcode Value",
  qr: "QR Content",
  text: "Plain Text",
};

// One "@" with text on both sides and no white space. Neither run can match the "@", so they
// cannot trade characters and the match takes linear time; the "." is looked for apart.
const ONE_AT_NO_SPACE = /^[^@\s]+@[^@\s]+$/;

const WIFI_ESCAPED = new Set(["\\", ";", ",", '"', ":"]);

function result(
  type: ScanItemType,
  displayValue: string,
  title = titles[type],
  details: ReadonlyMap<string, string> = new Map(),
): ParsedScanResult {
  return new ParsedScanResult(type, displayValue, title, details, undefined, undefined);
}

/** Whether `text` starts with `prefix` (upper-case ASCII), comparing letters in ASCII only. */
function startsWithAscii(text: string, prefix: string): boolean {
  if (text.length < prefix.length) return false;
  for (let index = 0; index < prefix.length; index++) {
    const code = text.charCodeAt(index);
    const upper = code >= 0x61 && code <= 0x7a ? code - 0x20 : code;
    if (upper !== prefix.charCodeAt(index)) return false;
  }
  return true;
}

/** A field of Wi-Fi content with its backslash escapes read back; other backslashes stay. */
function unescapeWifi(field: string): string {
  return field.replace(/\\([\\;,":])/g, "$1");
}

/** Wi-Fi content split at every ";" that no backslash escapes, the escapes left in the parts. */
function wifiParts(content: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let index = 0; index < content.length; index++) {
    const character = content[index];
    if (character === "\\" && WIFI_ESCAPED.has(content[index + 1] ?? "")) index++;
    else if (character === ";") {
      parts.push(content.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(content.slice(start));
  return parts;
}

function beforeQuery(text: string): string {
  const question = text.indexOf("?");
  return question < 0 ? text : text.slice(0, question);
}

/**
 * Whether a browser given the same text opens the host that the result shows. A browser's URL
 * parser repairs what it reads (backslashes, several "@", numeric IPv4 forms, percent escapes in
 * the name), so a text it reads differently from the URI grammar is not shown as a link at all.
 */
function opensShownHost(uri: UriReference, host: string): boolean {
  let opened: string;
  try {
    opened = new URL(uri.text).hostname;
  } catch {
    return false;
  }
  // Only an IPv6 literal has a ":" in its host; the browser keeps its brackets.
  const shown = host.includes(":") ? `[${host}]` : asciiHost(host);
  return shown === opened;
}

/** The address of an http or https link with a host, or undefined. */
function webLink(value: string): UriReference | undefined {
  const uri = UriReference.tryParse(value);
  if (uri === undefined || (uri.scheme !== "http" && uri.scheme !== "https")) return undefined;
  if (uri.host === undefined || uri.host === "") return undefined;
  return opensShownHost(uri, uri.host) ? uri : undefined;
}

export interface ParseOptions {
  /** The stored kind of a record, standing in for the format when a record is parsed again. */
  readonly fallbackType?: ScanItemType;
  /** The symbology the scanner reported. */
  readonly format?: BarcodeFormat;
}

/** Classifies the text content of a code. */
export class ScanResultParser {
  static parse(rawValue: string, { fallbackType, format }: ParseOptions = {}): ParsedScanResult {
    const value = rawValue.trim();
    // ASCII only: a full upper-casing turns "ſms:" into "SMS:" and "wıfı:" into "WIFI:".
    const startsWith = (prefix: string) => startsWithAscii(value, prefix);

    if (startsWith("WIFI:")) {
      const details = ScanResultParser._parseWifi(value);
      const ssid = details.get("SSID");
      return result(ScanItemType.wifi, ssid || "Wi-Fi network", titles.wifi, details);
    }
    if (startsWith("BEGIN:VCARD") || startsWith("MECARD:")) {
      return result(ScanItemType.contact, ScanResultParser._extractContactPreview(value));
    }
    if (startsWith("MAILTO:")) {
      return result(ScanItemType.email, beforeQuery(value.slice(7)));
    }
    // A web address with an "@" (a map position, a profile, user information) stays a link.
    const webScheme = startsWith("HTTP://") || startsWith("HTTPS://");
    if (!webScheme && ScanResultParser._isEmail(value)) {
      return result(ScanItemType.email, beforeQuery(value));
    }
    if (startsWith("SMS:") || startsWith("SMSTO:")) {
      return result(ScanItemType.sms, beforeQuery(value.slice(value.indexOf(":") + 1)));
    }
    if (startsWith("TEL:")) {
      return result(ScanItemType.phone, value.slice(4));
    }
    if (startsWith("GEO:")) {
      return result(ScanItemType.geo, value.slice(4));
    }

    const uri = webLink(value);
    if (uri?.host !== undefined) {
      return new ParsedScanResult(
        ScanItemType.url,
        uri.host,
        titles.url,
        new Map(),
        uri,
        LinkSafety.analyze(uri),
      );
    }

    if (format !== undefined) {
      return result(isQrCode(format) ? ScanItemType.qr : ScanItemType.barcode, value);
    }
    // A stored link that no longer reads as one keeps its kind but is shown as plain text.
    const title =
      fallbackType === undefined || fallbackType === ScanItemType.url
        ? titles.text
        : titles[fallbackType];
    return result(fallbackType ?? ScanItemType.text, value, title);
  }

  /**
   * The labelled fields of "WIFI:" content in the order they first occur. A backslash escapes a
   * backslash, ";", ",", '"' and ":", so an escaped ";" does not end a field; the values are
   * shown with their escapes read back.
   */
  private static _parseWifi(value: string): Map<string, string> {
    const details = new Map<string, string>();
    for (const part of wifiParts(value.slice(5))) {
      const colon = part.indexOf(":");
      if (part.length < 2 || colon < 0) continue;
      const key = part.slice(0, colon);
      const field = unescapeWifi(part.slice(colon + 1));
      if (key === "S") details.set("SSID", field);
      else if (key === "P") details.set("Password", field);
      else if (key === "T") details.set("Security", field === "" ? "Open" : field);
      else if (key === "H") details.set("Hidden", field === "true" ? "Yes" : "No");
    }
    return details;
  }

  /** The name of a vCard or MECARD: its formatted name, else given and family name, else organisation. */
  private static _extractContactPreview(value: string): string {
    const card = parseContactCard(value);
    return (card && contactDisplayName(card)) ?? "Contact details";
  }

  /**
   * A bare e-mail address: one "@", no white space, and after the "@" a "." with at least one
   * character on each side of it.
   */
  private static _isEmail(value: string): boolean {
    if (!ONE_AT_NO_SPACE.test(value)) return false;
    const domain = value.slice(value.indexOf("@") + 1);
    const dot = domain.indexOf(".", 1);
    return dot > 0 && dot < domain.length - 1;
  }
}
