import type { UriReference } from "../../../../core/utils/uri-reference.ts";
import { type Gs1Field, isWellFormedField } from "./gs1-element-string.ts";

/** The AIs that can be a GS1 Digital Link's primary key, the first pair of its path. */
const PRIMARY_KEYS: ReadonlySet<string> = new Set([
  "00",
  "01",
  "253",
  "255",
  "401",
  "402",
  "414",
  "417",
  "8003",
  "8004",
  "8006",
  "8010",
  "8013",
  "8017",
  "8018",
]);

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** A GTIN in a link may be written as GTIN-8, -12 or -13: the element string holds 14 digits. */
function normalised(ai: string, value: string): string {
  return ai === "01" && /^(\d{8}|\d{12}|\d{13})$/.test(value) ? value.padStart(14, "0") : value;
}

/**
 * The AIs of a GS1 Digital Link URI: the primary key and its qualifiers as path pairs
 * (".../01/09506000134352/10/ABC"), any path before them being the resolver's own, then the
 * query's attributes whose names are AIs. Undefined for a web address that is not one.
 */
export function digitalLinkFields(uri: UriReference): Gs1Field[] | undefined {
  const segments = uri.path.split("/").filter((segment) => segment !== "");
  for (let start = 0; start + 1 < segments.length; start++) {
    if (!PRIMARY_KEYS.has(segments[start] as string)) continue;
    if ((segments.length - start) % 2 !== 0) continue;
    const fields: Gs1Field[] = [];
    for (let at = start; at < segments.length; at += 2) {
      const ai = segments[at] as string;
      const value = decode(segments[at + 1] as string);
      if (!/^\d{2,4}$/.test(ai) || value === undefined || value === "") break;
      fields.push({ ai, value: normalised(ai, value) });
    }
    if (fields.length * 2 !== segments.length - start) continue;
    // A path that only looks like one ("/01/about") is the site's own.
    if (!fields.every(isWellFormedField)) continue;
    return [...fields, ...queryFields(uri.query)];
  }
  return undefined;
}

function queryFields(query: string | undefined): Gs1Field[] {
  if (!query) return [];
  return query.split("&").flatMap((pair) => {
    const equals = pair.indexOf("=");
    const ai = equals < 0 ? pair : pair.slice(0, equals);
    const value = decode(pair.slice(equals + 1).replace(/\+/g, " "));
    const field = { ai, value: value ?? "" };
    return equals > 0 && value && isWellFormedField(field) ? [field] : [];
  });
}
