const UNRESERVED = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~";
const SUB_DELIMS = "!$&'()*+,;=";

function asciiSet(characters: string): Uint8Array {
  const set = new Uint8Array(128);
  for (const character of characters) set[character.charCodeAt(0)] = 1;
  return set;
}

const REG_NAME = asciiSet(UNRESERVED + SUB_DELIMS);
const USER_INFO = asciiSet(`${UNRESERVED + SUB_DELIMS}:`);
const PATH = asciiSet(`${UNRESERVED + SUB_DELIMS}:@/`);
const QUERY_OR_FRAGMENT = asciiSet(`${UNRESERVED + SUB_DELIMS}:@/?`);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const HEX_PIECE = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IP_FUTURE = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const PORT = /^\d*$/;
const MAX_PORT = 65_535;

// The split of RFC 3986 appendix B; it matches every text, and each part is checked afterwards.
const COMPONENTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

function isHexDigit(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x46) ||
    (code >= 0x61 && code <= 0x66)
  );
}

/**
 * A character outside ASCII that an internationalised address may carry (RFC 3987 `ucschar`),
 * except white space and the bidirectional controls, which RFC 3987 forbids because they change
 * how the address reads.
 */
function isUcsChar(code: number): boolean {
  if (code <= 0xa0 || code === 0x1680 || code === 0x061c || code === 0x3000) return false;
  if ((code >= 0x2000 && code <= 0x200a) || code === 0x200e || code === 0x200f) return false;
  if ((code >= 0x2028 && code <= 0x202f) || code === 0x205f) return false;
  if ((code >= 0x2066 && code <= 0x2069) || code === 0xfeff) return false;
  if (code <= 0xd7ff) return true;
  if (code < 0x10000) {
    return (code >= 0xf900 && code <= 0xfdcf) || (code >= 0xfdf0 && code <= 0xffef);
  }
  if ((code & 0xffff) > 0xfffd) return false;
  return code < 0xe0000 || (code >= 0xe1000 && code < 0xf0000);
}

/** Every character is in the ASCII set, a letter of `isUcsChar`, or a well-formed "%" escape. */
function consistsOf(text: string, allowed: Uint8Array): boolean {
  let index = 0;
  while (index < text.length) {
    const code = text.codePointAt(index) as number;
    if (code === 0x25) {
      if (!isHexDigit(text.charCodeAt(index + 1)) || !isHexDigit(text.charCodeAt(index + 2))) {
        return false;
      }
      index += 3;
    } else if (code < 0x80 ? allowed[code] === 1 : isUcsChar(code)) {
      index += code > 0xffff ? 2 : 1;
    } else {
      return false;
    }
  }
  return true;
}

function isIpv4(text: string): boolean {
  const octets = text.split(".");
  return octets.length === 4 && octets.every((octet) => DEC_OCTET.test(octet));
}

function isIpv6(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const compressed = halves.length === 2;
  const pieces = halves.flatMap((half) => (half === "" ? [] : half.split(":")));
  // An IPv4 address may only stand last, after any "::".
  const ipv4Allowed = !compressed || halves[1] !== "";
  let groups = 0;
  for (const [index, piece] of pieces.entries()) {
    if (ipv4Allowed && index === pieces.length - 1 && piece.includes(".")) {
      if (!isIpv4(piece)) return false;
      groups += 2;
    } else if (HEX_PIECE.test(piece)) {
      groups += 1;
    } else {
      return false;
    }
  }
  return compressed ? groups <= 7 : groups === 8;
}

/** RFC 3986 `reg-name`, with the letters of internationalised names allowed. */
export function isRegName(text: string): boolean {
  return consistsOf(text, REG_NAME);
}

interface Authority {
  readonly userInfo: string | undefined;
  readonly host: string;
  readonly port: number | undefined;
}

function parseAuthority(authority: string): Authority | undefined {
  const at = authority.indexOf("@");
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  if (userInfo !== undefined && !consistsOf(userInfo, USER_INFO)) return undefined;
  const hostAndPort = authority.slice(at + 1);

  let host: string;
  let portText: string;
  if (hostAndPort.startsWith("[")) {
    const close = hostAndPort.indexOf("]");
    if (close < 0) return undefined;
    host = hostAndPort.slice(1, close);
    if (!isIpv6(host) && !IP_FUTURE.test(host)) return undefined;
    const rest = hostAndPort.slice(close + 1);
    if (rest !== "" && !rest.startsWith(":")) return undefined;
    portText = rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(":");
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    if (!isRegName(host)) return undefined;
    portText = colon < 0 ? "" : hostAndPort.slice(colon + 1);
  }

  if (!PORT.test(portText)) return undefined;
  const port = portText === "" ? undefined : Number(portText);
  if (port !== undefined && port > MAX_PORT) return undefined;
  return { userInfo, host: host.toLowerCase(), port };
}

/**
 * A URI reference split into its components by the grammar of RFC 3986, widened as RFC 3987 does
 * for internationalised addresses: letters outside ASCII may stand in every component but the
 * scheme. Nothing is repaired, unlike a browser's URL parser: a text with white space, a control
 * character, a backslash, a bad percent escape, or a port that is not a number up to 65535 does
 * not parse.
 */
export class UriReference {
  private constructor(
    /** The text that was parsed, unchanged. */
    readonly text: string,
    /** In lower case; undefined for a relative reference. */
    readonly scheme: string | undefined,
    readonly userInfo: string | undefined,
    /** In lower case, without the brackets of an IP literal; undefined without an authority. */
    readonly host: string | undefined,
    readonly port: number | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  /** The reference, or undefined when the text is not a well-formed URI reference. */
  static tryParse(text: string): UriReference | undefined {
    const match = COMPONENTS.exec(text);
    if (match === null) return undefined;
    const [, scheme, authorityText, path = "", query, fragment] = match;
    if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
    const authority = authorityText === undefined ? undefined : parseAuthority(authorityText);
    if (authorityText !== undefined && authority === undefined) return undefined;
    if (!consistsOf(path, PATH)) return undefined;
    if (query !== undefined && !consistsOf(query, QUERY_OR_FRAGMENT)) return undefined;
    if (fragment !== undefined && !consistsOf(fragment, QUERY_OR_FRAGMENT)) return undefined;
    return new UriReference(
      text,
      scheme?.toLowerCase(),
      authority?.userInfo,
      authority?.host,
      authority?.port,
      path,
      query,
      fragment,
    );
  }
}
