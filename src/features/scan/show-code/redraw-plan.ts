import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import { type CodeSymbol, isGs1Symbol } from "../../history/models/code-symbol.ts";
import type { ScanItem } from "../../history/models/scan-item.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import {
  bracketedElementString,
  GS,
  parseElementString,
} from "../services/gs1/gs1-element-string.ts";
import { upcEDigits } from "../services/gs1/product-code.ts";

/** The bwip-js encoders a code is drawn again with. */
export type SymbolEncoder =
  | "qrcode"
  | "microqrcode"
  | "datamatrix"
  | "azteccode"
  | "pdf417"
  | "code128"
  | "code39"
  | "code39ext"
  | "code93"
  | "code93ext"
  | "rationalizedCodabar"
  | "ean13"
  | "ean8"
  | "upca"
  | "upce"
  | "interleaved2of5"
  | "databaromni"
  | "databarexpanded"
  | "databarlimited";

/** How to draw a code again, or the one sentence that says why it cannot be. */
export type RedrawPlan =
  | {
      readonly kind: "draw";
      readonly encoder: SymbolEncoder;
      readonly text: string;
      /** FNC1 and other functions written as "^FNC1" in `text`. */
      readonly parseFunctions: boolean;
      /** Check characters that the symbology's readers require, which bwip-js adds when asked. */
      readonly includeCheck: boolean;
      /** Light margin around the symbol, in modules: left, right, and above and below. */
      readonly quietZone: {
        readonly left: number;
        readonly right: number;
        readonly vertical: number;
      };
      /** How many of bwip-js's units one module is wide, at `DRAWING_SCALE`. */
      readonly unitsPerModule: number;
    }
  | { readonly kind: "refuse"; readonly reason: string };

/** bwip-js draws at this scale, so every bar and module is a whole, even number of units. */
export const DRAWING_SCALE = 2;

export const GS1_SEPARATORS_LOST =
  "This GS1 code cannot be drawn again faithfully, because its field separators were not kept.";
export const UNKNOWN_FORMAT = "This kind of code cannot be drawn again.";
export const RENDERER_REFUSED = "This code cannot be drawn again faithfully from its stored value.";
export const MICRO_QR_TOO_LONG = "This text is too long to be drawn again as a Micro QR code.";

const matrix = { unitsPerModule: 2 * DRAWING_SCALE };
const linear = { unitsPerModule: DRAWING_SCALE };
const around = (modules: number, vertical = modules) => ({
  left: modules,
  right: modules,
  vertical,
});

const CODE39 = /^[0-9A-Z .$/+%-]*$/;
const CODE93 = CODE39;

/** "^" stands for itself once written "^094", where "^FNC1" marks a separator. */
function withFunctions(elementString: string): string {
  return `^FNC1${elementString.replace(/\^/g, "^094").split(GS).join("^FNC1")}`;
}

function draw(
  encoder: SymbolEncoder,
  text: string,
  quietZone: { left: number; right: number; vertical: number },
  { unitsPerModule }: { unitsPerModule: number },
  parseFunctions = false,
): RedrawPlan {
  const includeCheck = encoder === "code93" || encoder === "code93ext";
  return { kind: "draw", encoder, text, parseFunctions, includeCheck, quietZone, unitsPerModule };
}

function gs1Plan(rawValue: string, format: BarcodeFormat): RedrawPlan {
  const fields = parseElementString(rawValue);
  if (!fields) return { kind: "refuse", reason: GS1_SEPARATORS_LOST };
  const elementString = rawValue.startsWith(GS) ? rawValue.slice(1) : rawValue;
  switch (format) {
    case BarcodeFormat.code128:
      return draw("code128", withFunctions(elementString), around(10, 5), linear, true);
    case BarcodeFormat.dataMatrix:
      return draw("datamatrix", withFunctions(elementString), around(1), matrix, true);
    case BarcodeFormat.qrCode:
      return draw("qrcode", withFunctions(elementString), around(4), matrix, true);
    case BarcodeFormat.dataBar:
      return draw("databaromni", bracketedElementString(fields), around(1), linear);
    case BarcodeFormat.dataBarExpanded:
      return draw("databarexpanded", bracketedElementString(fields), around(1), linear);
    case BarcodeFormat.dataBarLimited:
      return draw("databarlimited", bracketedElementString(fields), around(1), linear);
    default:
      return { kind: "refuse", reason: RENDERER_REFUSED };
  }
}

/**
 * How the code of a record is drawn again in its own format from its exact value. A record of an
 * older version, stored without its format, is taken for a QR code unless it came from a 1D
 * barcode, which cannot be told apart.
 */
export function redrawPlan(rawValue: string, symbol: CodeSymbol | undefined): RedrawPlan {
  const format = symbol?.format ?? BarcodeFormat.qrCode;
  if (isGs1Symbol(symbol)) return gs1Plan(rawValue, format);
  switch (format) {
    case BarcodeFormat.qrCode:
      return draw("qrcode", rawValue, around(4), matrix);
    case BarcodeFormat.microQrCode:
      return draw("microqrcode", rawValue, around(2), matrix);
    case BarcodeFormat.dataMatrix:
      return draw("datamatrix", rawValue, around(1), matrix);
    case BarcodeFormat.aztec:
      return draw("azteccode", rawValue, around(2), matrix);
    case BarcodeFormat.pdf417:
      return draw("pdf417", rawValue, around(2), linear);
    case BarcodeFormat.code128:
      return draw("code128", rawValue, around(10, 5), linear);
    case BarcodeFormat.code39:
      return draw(CODE39.test(rawValue) ? "code39" : "code39ext", rawValue, around(10, 5), linear);
    case BarcodeFormat.code93:
      return draw(CODE93.test(rawValue) ? "code93" : "code93ext", rawValue, around(10, 5), linear);
    case BarcodeFormat.codabar:
      return draw("rationalizedCodabar", rawValue, around(10, 5), linear);
    case BarcodeFormat.ean13:
      return draw("ean13", rawValue, { left: 11, right: 7, vertical: 5 }, linear);
    case BarcodeFormat.ean8:
      return draw("ean8", rawValue, around(7, 5), linear);
    case BarcodeFormat.upcA:
      return draw(
        "upca",
        rawValue.length === 13 ? rawValue.slice(1) : rawValue,
        around(9, 5),
        linear,
      );
    case BarcodeFormat.upcE:
      return draw(
        "upce",
        upcEDigits(rawValue) ?? rawValue,
        { left: 9, right: 7, vertical: 5 },
        linear,
      );
    case BarcodeFormat.itf:
      return draw("interleaved2of5", rawValue, around(10, 5), linear);
    case BarcodeFormat.dataBar:
    case BarcodeFormat.dataBarExpanded:
    case BarcodeFormat.dataBarLimited:
      return gs1Plan(rawValue, format);
    default:
      return { kind: "refuse", reason: UNKNOWN_FORMAT };
  }
}

/**
 * Whether the result screen offers "Show code": every record that knows its symbol, and older
 * ones unless they came from a 1D barcode (their format was not kept, so it cannot be redrawn).
 */
export function canShowCode(item: ScanItem): boolean {
  return item.symbol !== undefined || item.type !== ScanItemType.barcode;
}
