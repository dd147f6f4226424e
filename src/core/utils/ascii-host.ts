import { isRegName } from "./uri-reference.ts";

const NON_ASCII = /[\u0080-\uffff]/;

/**
 * The ASCII form of a host name, the one a browser resolves: the IDNA form of a name written with
 * letters outside ASCII ("bücher.de" gives "xn--bcher-kva.de"), else the name in lower case.
 * Undefined when a browser would refuse a name written outside ASCII, and for a name with a
 * percent escape, which a browser decodes into a name other than the one written. That includes
 * the escapes written with full-width or small percent signs: IDNA maps them to "%", and Chromium
 * then decodes "％４１.com" into "a.com".
 *
 * The browser's URL machinery does the IDNA mapping only: the name is checked against the URI
 * grammar first, so nothing in it can change where the URL parser cuts the host, and the mapped
 * name is never read as a number.
 */
export function asciiHost(host: string): string | undefined {
  const lower = host.toLowerCase();
  // NFKC is the part of the IDNA mapping that can make a "%" out of another character.
  if (lower.normalize("NFKC").includes("%")) return undefined;
  if (!NON_ASCII.test(lower)) return lower;
  if (!isRegName(lower)) return undefined;
  try {
    // A last label that is no number keeps the browser from reading the mapped name as an IPv4
    // address ("1\u00ad" maps to "1", which alone would open as 0.0.0.1).
    const mapped = new URL(`http://${lower}.a/`).hostname.slice(0, -2);
    return mapped === "" ? undefined : mapped;
  } catch {
    return undefined;
  }
}
