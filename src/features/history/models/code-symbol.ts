import { BarcodeFormat } from "../../../platform/barcode-format.ts";

/**
 * The symbol a code was read from or drawn as: its format and, where the decoder gave one, its
 * symbology identifier ("]C1" for GS1-128, "]d2" for GS1 DataMatrix, "]Q3" for GS1 QR, ...),
 * which tells a GS1 element string from plain text.
 */
export interface CodeSymbol {
  readonly format: BarcodeFormat;
  readonly symbologyIdentifier?: string;
}

const formats: readonly string[] = Object.values(BarcodeFormat);
const SYMBOLOGY_IDENTIFIER = /^\][A-Za-z][0-9A-Za-z]$/;

/**
 * The symbol of a stored record, or undefined. A record of an older version has none, and one
 * that cannot be read is treated as absent rather than losing the record. `unknown` is kept: it
 * says the code was read from a symbol the scanner could not name.
 */
export function codeSymbolFromStored(format: unknown, identifier: unknown): CodeSymbol | undefined {
  if (typeof format !== "string" || !formats.includes(format)) return undefined;
  const symbol: CodeSymbol = { format: format as BarcodeFormat };
  return typeof identifier === "string" && SYMBOLOGY_IDENTIFIER.test(identifier)
    ? { ...symbol, symbologyIdentifier: identifier }
    : symbol;
}

/** Identifiers of symbols whose content is a GS1 element string. */
const GS1_IDENTIFIERS: ReadonlySet<string> = new Set(["]C1", "]e0", "]d2", "]Q3", "]J1", "]z1"]);

export function isGs1Symbol(symbol: CodeSymbol | undefined): boolean {
  if (symbol === undefined) return false;
  if (symbol.format === BarcodeFormat.dataBar || symbol.format === BarcodeFormat.dataBarLimited) {
    return true;
  }
  return (
    symbol.symbologyIdentifier !== undefined && GS1_IDENTIFIERS.has(symbol.symbologyIdentifier)
  );
}
