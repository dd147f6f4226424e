/*
 * Pins how each decoder's format names turn into the app's own formats, one table of cases per
 * decoder. Names without an entry must come out as unknown instead of throwing. The last group
 * covers the later step that renames an EAN-13 to UPC-A by looking at its text.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat, isQrCode } from "../barcode-format.ts";
import {
  formatFromDetector,
  formatFromZbar,
  formatFromZxing,
  withUpcANamed,
  ZXING_READ_FORMATS,
} from "./barcode-format-names.ts";

describe("formatFromZxing", () => {
  // Variants fold into their parent symbology, such as Code32 into Code 39 and ISBN into EAN-13.
  // The last two names have no entry and take the fallback.
  it.each([
    ["QRCode", BarcodeFormat.qrCode],
    ["QRCodeModel1", BarcodeFormat.qrCode],
    ["MicroQRCode", BarcodeFormat.microQrCode],
    ["DataMatrix", BarcodeFormat.dataMatrix],
    ["AztecRune", BarcodeFormat.aztec],
    ["CompactPDF417", BarcodeFormat.pdf417],
    ["Code128", BarcodeFormat.code128],
    ["Code39Ext", BarcodeFormat.code39],
    ["Code32", BarcodeFormat.code39],
    ["Code93", BarcodeFormat.code93],
    ["Codabar", BarcodeFormat.codabar],
    ["EAN8", BarcodeFormat.ean8],
    ["EAN13", BarcodeFormat.ean13],
    ["ISBN", BarcodeFormat.ean13],
    ["UPCA", BarcodeFormat.upcA],
    ["UPCE", BarcodeFormat.upcE],
    ["ITF14", BarcodeFormat.itf],
    ["DataBarStkOmni", BarcodeFormat.dataBar],
    ["DataBarExpStk", BarcodeFormat.dataBarExpanded],
    ["DataBarLtd", BarcodeFormat.dataBarLimited],
    ["MaxiCode", BarcodeFormat.unknown],
    ["None", BarcodeFormat.unknown],
  ])("maps %s to %s", (name, format) => {
    expect(formatFromZxing(name)).toBe(format);
  });

  it("knows every format the reader is asked for", () => {
    // Guards against a format being added to the read list without an entry in the name table.
    for (const name of ZXING_READ_FORMATS) expect(formatFromZxing(name)).not.toBe("unknown");
  });

  it("leaves QR code the only format that counts as QR", () => {
    // MicroQRCode is on the read list too, but maps to a format of its own that must not count as
    // QR.
    const qr = ZXING_READ_FORMATS.filter((name) => isQrCode(formatFromZxing(name)));
    expect(qr).toEqual(["QRCode"]);
  });
});

describe("formatFromDetector", () => {
  it.each([
    ["qr_code", BarcodeFormat.qrCode],
    ["ean_13", BarcodeFormat.ean13],
    ["upc_e", BarcodeFormat.upcE],
    ["itf", BarcodeFormat.itf],
    ["unknown", BarcodeFormat.unknown],
    ["maxi_code", BarcodeFormat.unknown],
  ])("maps %s to %s", (name, format) => {
    expect(formatFromDetector(name)).toBe(format);
  });
});

describe("formatFromZbar", () => {
  // The last two rows are symbologies the other decoders' tables do map; from ZBar they stay
  // unknown.
  it.each([
    ["ZBAR_EAN13", BarcodeFormat.ean13],
    ["ZBAR_ISBN13", BarcodeFormat.ean13],
    ["ZBAR_EAN8", BarcodeFormat.ean8],
    ["ZBAR_UPCE", BarcodeFormat.upcE],
    ["ZBAR_QRCODE", BarcodeFormat.unknown],
    ["ZBAR_CODE39", BarcodeFormat.unknown],
  ])("maps %s to %s", (name, format) => {
    expect(formatFromZbar(name)).toBe(format);
  });
});

describe("withUpcANamed", () => {
  // Only an EAN-13 of exactly 13 digits with a leading 0 is renamed. The second row starts with 5,
  // the third has 12 digits, and the last two keep their format whatever the text.
  it.each([
    [BarcodeFormat.ean13, "0012345678905", BarcodeFormat.upcA],
    [BarcodeFormat.ean13, "5901234123457", BarcodeFormat.ean13],
    [BarcodeFormat.ean13, "012345678905", BarcodeFormat.ean13],
    [BarcodeFormat.upcE, "0012345000065", BarcodeFormat.upcE],
    [BarcodeFormat.code128, "0012345678905", BarcodeFormat.code128],
  ])("names %s %s a %s", (format, text, named) => {
    expect(withUpcANamed(format, text)).toBe(named);
  });
});
