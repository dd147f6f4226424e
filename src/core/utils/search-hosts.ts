/**
 * The hosts of the search addresses that the result actions build, fixed at build time: a map
 * search for a location, a web search for a product barcode.
 */

/** Answers `https://<host>/?q=<place>`. */
export const mapSearchHost = "maps.google.com";

/** Answers `https://<host>/search?q=<words>`. */
export const webSearchHost = "www.google.com";
