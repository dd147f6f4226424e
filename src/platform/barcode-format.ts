/**
 * The symbologies the camera barcode scanner reports, as one type of our own so that nothing
 * outside the platform layer depends on a decoder's names. `unknown` stands for a format the
 * decoder read but did not name.
 */
export const BarcodeFormat = {
  qrCode: "qrCode",
  microQrCode: "microQrCode",
  dataMatrix: "dataMatrix",
  aztec: "aztec",
  pdf417: "pdf417",
  code128: "code128",
  code39: "code39",
  code93: "code93",
  codabar: "codabar",
  ean8: "ean8",
  ean13: "ean13",
  upcA: "upcA",
  upcE: "upcE",
  itf: "itf",
  dataBar: "dataBar",
  dataBarExpanded: "dataBarExpanded",
  dataBarLimited: "dataBarLimited",
  unknown: "unknown",
} as const;

export type BarcodeFormat = (typeof BarcodeFormat)[keyof typeof BarcodeFormat];

export function isQrCode(format: BarcodeFormat): boolean {
  return format === BarcodeFormat.qrCode;
}
