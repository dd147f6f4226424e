import { BarcodeFormat } from "../barcode-format.ts";

/**
 * The decoders' own names for the symbologies, mapped onto our `BarcodeFormat`. A name we do not
 * know becomes `unknown`, so a decoder update can never make a read disappear.
 */

/** What the zxing-wasm reader is asked to look for: every format the engine reads. */
export const ZXING_READ_FORMATS = [
  "QRCode",
  "MicroQRCode",
  "DataMatrix",
  "Aztec",
  "PDF417",
  "Code128",
  "Code39",
  "Code93",
  "Codabar",
  "EAN8",
  "EAN13",
  "UPCA",
  "UPCE",
  "ITF",
  "DataBar",
  "DataBarExp",
  "DataBarLtd",
] as const;

const zxingFormats: Readonly<Record<string, BarcodeFormat>> = {
  QRCode: BarcodeFormat.qrCode,
  QRCodeModel1: BarcodeFormat.qrCode,
  QRCodeModel2: BarcodeFormat.qrCode,
  MicroQRCode: BarcodeFormat.microQrCode,
  DataMatrix: BarcodeFormat.dataMatrix,
  Aztec: BarcodeFormat.aztec,
  AztecCode: BarcodeFormat.aztec,
  AztecRune: BarcodeFormat.aztec,
  PDF417: BarcodeFormat.pdf417,
  CompactPDF417: BarcodeFormat.pdf417,
  Code128: BarcodeFormat.code128,
  Code39: BarcodeFormat.code39,
  Code39Std: BarcodeFormat.code39,
  Code39Ext: BarcodeFormat.code39,
  Code32: BarcodeFormat.code39,
  Code93: BarcodeFormat.code93,
  Codabar: BarcodeFormat.codabar,
  EAN8: BarcodeFormat.ean8,
  EAN13: BarcodeFormat.ean13,
  ISBN: BarcodeFormat.ean13,
  UPCA: BarcodeFormat.upcA,
  UPCE: BarcodeFormat.upcE,
  ITF: BarcodeFormat.itf,
  ITF14: BarcodeFormat.itf,
  DataBar: BarcodeFormat.dataBar,
  DataBarOmni: BarcodeFormat.dataBar,
  DataBarStk: BarcodeFormat.dataBar,
  DataBarStkOmni: BarcodeFormat.dataBar,
  DataBarExp: BarcodeFormat.dataBarExpanded,
  DataBarExpStk: BarcodeFormat.dataBarExpanded,
  DataBarLtd: BarcodeFormat.dataBarLimited,
};

/** zxing-wasm's `format` of a read result. */
export function formatFromZxing(name: string): BarcodeFormat {
  return zxingFormats[name] ?? BarcodeFormat.unknown;
}

/**
 * The names of the Barcode Detection API. The browser's detector is used only when it supports
 * every one of these, the formats that API defines.
 */
export const DETECTOR_FORMATS = [
  "qr_code",
  "data_matrix",
  "aztec",
  "pdf417",
  "code_128",
  "code_39",
  "code_93",
  "codabar",
  "ean_8",
  "ean_13",
  "upc_a",
  "upc_e",
  "itf",
] as const;

const detectorFormats: Readonly<Record<string, BarcodeFormat>> = {
  qr_code: BarcodeFormat.qrCode,
  micro_qr_code: BarcodeFormat.microQrCode,
  data_matrix: BarcodeFormat.dataMatrix,
  aztec: BarcodeFormat.aztec,
  pdf417: BarcodeFormat.pdf417,
  code_128: BarcodeFormat.code128,
  code_39: BarcodeFormat.code39,
  code_93: BarcodeFormat.code93,
  codabar: BarcodeFormat.codabar,
  ean_8: BarcodeFormat.ean8,
  ean_13: BarcodeFormat.ean13,
  upc_a: BarcodeFormat.upcA,
  upc_e: BarcodeFormat.upcE,
  itf: BarcodeFormat.itf,
  databar: BarcodeFormat.dataBar,
  databar_expanded: BarcodeFormat.dataBarExpanded,
  databar_limited: BarcodeFormat.dataBarLimited,
};

/** A `DetectedBarcode.format` of the browser's own `BarcodeDetector`. */
export function formatFromDetector(name: string): BarcodeFormat {
  return detectorFormats[name] ?? BarcodeFormat.unknown;
}

const zbarFormats: Readonly<Record<string, BarcodeFormat>> = {
  ZBAR_EAN8: BarcodeFormat.ean8,
  ZBAR_EAN13: BarcodeFormat.ean13,
  ZBAR_ISBN13: BarcodeFormat.ean13,
  ZBAR_UPCA: BarcodeFormat.upcA,
  ZBAR_UPCE: BarcodeFormat.upcE,
};

/**
 * A ZBar symbol's `typeName`, for the EAN/UPC codes we take from it; every other symbology is
 * `unknown`, since ZBar's texts of those do not follow zxing-wasm's conventions.
 */
export function formatFromZbar(typeName: string): BarcodeFormat {
  return zbarFormats[typeName] ?? BarcodeFormat.unknown;
}

/**
 * zxing-wasm and ZBar report a UPC-A as the EAN-13 it also is: the same bars, with a 0 in front.
 * Any EAN-13 that starts with 0 is one, so it is named a UPC-A.
 */
export function withUpcANamed(format: BarcodeFormat, text: string): BarcodeFormat {
  return format === BarcodeFormat.ean13 && /^0\d{12}$/.test(text) ? BarcodeFormat.upcA : format;
}
