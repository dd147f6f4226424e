/**
 * The two host lists of the link verdict, fixed at build time: lower-case domains, each matching
 * itself and its subdomains.
 */

/** Public link-shortening services: the address does not show where the link ends up. */
export const shortenerHosts: readonly string[] = [
  "bit.ly",
  "tinyurl.com",
  "t.co",
  "goo.gl",
  "ow.ly",
  "is.gd",
  "buff.ly",
  "rebrand.ly",
  "cutt.ly",
  "shorturl.at",
];

/** Large, widely known web services. */
export const recognizedHosts: readonly string[] = [
  "google.com",
  "youtube.com",
  "wikipedia.org",
  "apple.com",
  "microsoft.com",
  "amazon.com",
  "github.com",
  "facebook.com",
  "instagram.com",
  "linkedin.com",
];
