/*
 * Feeds named readings to a `RetailAgreement` and checks which codes it confirms and whether any
 * is left open. Each row of the table lists the readings in the order they are added, then the
 * expected `confirmed` codes and the expected `hasUnconfirmed`.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import type { DetectedCode } from "./barcode-scanner.ts";
import { RetailAgreement } from "./retail-agreement.ts";

const ean = (rawValue: string, format: BarcodeFormat = BarcodeFormat.ean13): DetectedCode => ({
  rawValue,
  format,
});

type Reading = [source: string, codes: DetectedCode[], named?: boolean];

describe("RetailAgreement", () => {
  // Repeating source "a" leaves its set of sources at one, short of the two a code needs. The two
  // strings that differ by one digit match in 12 of 13 places, yet each has a single source, so
  // neither is confirmed and both stay open. QR codes never become candidates, so nothing is
  // confirmed and nothing is open either.
  it.each<[string, Reading[], DetectedCode[], boolean]>([
    ["one reading", [["a", [ean("5901234123457")]]], [], true],
    [
      "the same source twice",
      [
        ["a", [ean("5901234123457")]],
        ["a", [ean("5901234123457")]],
      ],
      [],
      true,
    ],
    [
      "two sources that agree",
      [
        ["a", [ean("5901234123457")]],
        ["b", [ean("5901234123457")]],
      ],
      [ean("5901234123457")],
      false,
    ],
    [
      "two sources that differ by one digit",
      [
        ["a", [ean("5901234123457")]],
        ["b", [ean("5901234124457")]],
      ],
      [],
      true,
    ],
    [
      "a reader that calls a UPC-A an EAN-13, confirmed by one that names it",
      [
        ["zbar", [ean("0012345678905")], false],
        ["zxing", [ean("0012345678905", BarcodeFormat.upcA)]],
      ],
      [ean("0012345678905", BarcodeFormat.upcA)],
      false,
    ],
    [
      "codes of other formats, which it leaves alone",
      [
        ["a", [{ rawValue: "A", format: BarcodeFormat.qrCode }]],
        ["b", [{ rawValue: "A", format: BarcodeFormat.qrCode }]],
      ],
      [],
      false,
    ],
  ])("with %s", (_, readings, confirmed, hasUnconfirmed) => {
    // Candidates pile up inside the object, so each row needs one of its own.
    const agreement = new RetailAgreement();
    for (const [source, codes, named] of readings) agreement.add(source, codes, named);

    expect(agreement.confirmed).toEqual(confirmed);
    expect(agreement.hasUnconfirmed).toBe(hasUnconfirmed);
  });
});
