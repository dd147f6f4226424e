import { asciiHost } from "../../../core/utils/ascii-host.ts";
import { mapSearchHost, webSearchHost } from "../../../core/utils/search-hosts.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import type { ParsedScanResult } from "./parsed-scan-result.ts";

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** What may stand in a URI path as it is: unreserved, sub-delims, ":", "@" and "/". */
const PATH_CHARACTERS = `${ALPHANUMERIC}-._~!$&'()*+,;=:@/`;
/** What a URI component keeps as it is (the set of `encodeURIComponent`). */
const COMPONENT_CHARACTERS = `${ALPHANUMERIC}-_.!~*'()`;

const utf8 = new TextEncoder();

/**
 * Percent-encodes every UTF-8 byte of the text that is not in `keep`, "%" included, so that the
 * address carries the text exactly as shown. A lone surrogate becomes U+FFFD instead of failing.
 */
function percentEncode(text: string, keep: string): string {
  let encoded = "";
  for (const byte of utf8.encode(text)) {
    const character = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && keep.includes(character)
        ? character
        : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/** A URI of the scheme with the text as its path. */
export function pathUri(scheme: string, path: string): string {
  return `${scheme}:${percentEncode(path, PATH_CHARACTERS)}`;
}

/** An https address on the host and path with the one query parameter `q`. */
export function searchAddress(host: string, path: string, query: string): string {
  return `https://${host}${path}?q=${percentEncode(query, COMPONENT_CHARACTERS)}`;
}

/**
 * The text with its percent escapes read back once, each run of escapes that spells UTF-8 as the
 * characters it spells; a "%" that starts no such run stays as it is.
 */
export function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * A number or address as the other app would get it, escapes read back once; undefined where it
 * then holds a line end, which would start a new header line of a message.
 */
export function handedAddress(text: string): string | undefined {
  const decoded = decodeEscapes(text);
  return /[\r\n]/.test(decoded) ? undefined : decoded;
}

/** A number the dialer would run as a command: it holds "*" or "#". */
export function isServiceCode(phoneNumber: string): boolean {
  return /[*#]/.test(phoneNumber);
}

function withoutWww(host: string): string {
  return host.startsWith("www.") ? host.slice(4) : host;
}

/** The host as the browser's URL parser writes it; only an IPv6 literal has a ":". */
function browserHost(host: string): string | undefined {
  return host.includes(":") ? `[${host}]` : asciiHost(host);
}

/**
 * The address a web link result opens: its parsed `uri` as the browser reads it, checked once more
 * against the host the screen shows (the result's host and its link card's title). Undefined when
 * the browser would open another host, or anything but http or https.
 */
export function linkAddress(result: ParsedScanResult): string | undefined {
  const uri = result.uri;
  if (uri?.host === undefined) return undefined;
  let opened: URL;
  try {
    opened = new URL(uri.text);
  } catch {
    return undefined;
  }
  if (opened.protocol !== "http:" && opened.protocol !== "https:") return undefined;
  const openedHost = withoutWww(opened.hostname);
  const shownHosts = [uri.host, result.linkSafety?.title ?? uri.host];
  const agree = shownHosts.every((shown) => {
    const host = browserHost(shown.toLowerCase());
    return host !== undefined && withoutWww(host) === openedHost;
  });
  return agree ? opened.href : undefined;
}

function handedPathUri(scheme: string, text: string): string | undefined {
  const address = handedAddress(text);
  return address === undefined ? undefined : pathUri(scheme, address);
}

/**
 * The address the primary action hands to another app, built from what the screen shows: the
 * display value for a phone number, SMS (its number only), e-mail address, location or barcode
 * (so no query part of the scanned text, and no recipient the screen does not show, is ever
 * handed over), the checked link for a web address. Escapes in a number or e-mail address are
 * read back once and written again once. Undefined for kinds that open nothing (Wi-Fi opens the
 * settings) and for an address refused.
 */
export function primaryTarget(result: ParsedScanResult): string | undefined {
  switch (result.type) {
    case ScanItemType.url:
      return linkAddress(result);
    case ScanItemType.phone:
      return handedPathUri("tel", result.displayValue);
    case ScanItemType.sms:
      // SMSTO:number:message shows "number:message"; only the number is the recipient.
      return handedPathUri("sms", result.displayValue.split(":", 1)[0] ?? "");
    case ScanItemType.email:
      return handedPathUri("mailto", result.displayValue);
    case ScanItemType.geo:
      return searchAddress(mapSearchHost, "/", result.displayValue);
    case ScanItemType.barcode:
      return searchAddress(webSearchHost, "/search", result.displayValue);
    default:
      return undefined;
  }
}
