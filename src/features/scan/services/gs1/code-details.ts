import { type CodeSymbol, isGs1Symbol } from "../../../history/models/code-symbol.ts";
import type { ParsedScanResult } from "../parsed-scan-result.ts";
import { digitalLinkFields } from "./gs1-digital-link.ts";
import { describeField, type Gs1Field, parseElementString } from "./gs1-element-string.ts";
import { type DetailRow, explainProductCode } from "./product-code.ts";

/** What the result screen explains of a product or GS1 code, beside its own fields. */
export interface CodeDetails {
  /** The card's name: "Product code" or "GS1 data". */
  readonly title: string;
  readonly rows: readonly DetailRow[];
}

function gs1Rows(fields: readonly Gs1Field[], currentYear: number): DetailRow[] {
  return fields.map((field) => {
    const view = describeField(field, currentYear);
    return [
      `${view.title} (${view.ai})`,
      view.problem ? `${view.value} (${view.problem})` : view.value,
    ];
  });
}

/**
 * Offline facts about a scanned code: an EAN/UPC's check digit, prefix and other forms; the AIs of
 * a GS1 element string or of a GS1 Digital Link. Undefined for any other code.
 */
export function codeDetails(
  rawValue: string,
  symbol: CodeSymbol | undefined,
  parsed: ParsedScanResult,
  currentYear: number,
): CodeDetails | undefined {
  if (parsed.uri) {
    const fields = digitalLinkFields(parsed.uri);
    return fields && { title: "GS1 data", rows: gs1Rows(fields, currentYear) };
  }
  if (symbol === undefined) return undefined;
  if (isGs1Symbol(symbol)) {
    const fields = parseElementString(rawValue);
    return fields && { title: "GS1 data", rows: gs1Rows(fields, currentYear) };
  }
  const rows = explainProductCode(rawValue, symbol.format);
  return rows && { title: "Product code", rows };
}
