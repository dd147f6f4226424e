/*
 * Checks how readings of retail codes are weighed when sources, engines and rival misreads come
 * together, and when two digit strings count as one symbol read two ways. The first table adds its
 * readings in order and compares the confirmed codes and whether any code is left open. The second
 * gives `readTwoWays` pairs on both sides of its limit.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../barcode-format.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import { RetailAgreement, type RetailReading, readTwoWays } from "./agreement.ts";

const ean = (rawValue: string, format: BarcodeFormat = BarcodeFormat.ean13): DetectedCode => ({
  rawValue,
  format,
});

const EAN = "5030159003930";
/** A misread of `EAN` that passes the check digit, with ten of its digits. */
const MISREAD = "7034759003930";
/**
 * Shares just its last digit with `EAN` by place, so the two count as separate symbols and not as
 * rivals.
 */
const OTHER = "9784872348880";

/**
 * The source is a label for one reading, such as one engine at one scale; `engine` groups the
 * labels that come from the same decoder.
 */
type Reading = [source: string, codes: DetectedCode[], reading?: RetailReading];

describe("RetailAgreement", () => {
  // The rows with `EAN` and `MISREAD` set out who wins. Read by two engines, `EAN` beats a rival
  // that one engine read at two sizes. Within one engine, three sizes beat a single misread, but a
  // rival read at two sizes blocks both, as does one that both engines read. A `certain` reading
  // is enough alone, yet a single rival from another engine still holds it back.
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
        ["zbar", [ean("0012345678905")], { named: false }],
        ["zxing", [ean("0012345678905", BarcodeFormat.upcA)]],
      ],
      [ean("0012345678905", BarcodeFormat.upcA)],
      false,
    ],
    [
      "one engine reading one symbol two ways at two sizes each, the other engine agreeing with one",
      [
        ["zxing@1", [ean(MISREAD), ean(EAN)], { engine: "zxing" }],
        ["zxing@0.75", [ean(MISREAD)], { engine: "zxing" }],
        ["zxing@1.5", [ean(EAN)], { engine: "zxing" }],
        ["zbar", [ean(EAN)], { engine: "zbar" }],
      ],
      [ean(EAN)],
      true,
    ],
    [
      "one symbol read two ways, each way by two sources of one engine",
      [
        ["zxing@1", [ean(EAN)], { engine: "zxing" }],
        ["zxing@2", [ean(EAN)], { engine: "zxing" }],
        ["zxing@0.75", [ean(MISREAD)], { engine: "zxing" }],
        ["zxing@1.5", [ean(MISREAD), ean(EAN)], { engine: "zxing" }],
      ],
      [],
      true,
    ],
    [
      "one symbol read alike at three sizes and once another way",
      [
        ["zxing@1", [ean(EAN)], { engine: "zxing" }],
        ["zxing@1.5", [ean(EAN), ean(MISREAD)], { engine: "zxing" }],
        ["zxing@2", [ean(EAN)], { engine: "zxing" }],
      ],
      [ean(EAN)],
      true,
    ],
    [
      "one symbol read two ways, each way by both engines",
      [
        ["zxing@1", [ean(EAN)], { engine: "zxing" }],
        ["zxing@2", [ean(MISREAD)], { engine: "zxing" }],
        ["zbar", [ean(EAN), ean(MISREAD)], { engine: "zbar" }],
      ],
      [],
      true,
    ],
    [
      "two different codes side by side, each confirmed",
      [
        ["zxing@1", [ean(EAN), ean(OTHER)], { engine: "zxing" }],
        ["zbar", [ean(OTHER), ean(EAN)], { engine: "zbar" }],
      ],
      [ean(EAN), ean(OTHER)],
      false,
    ],
    [
      "camera frames, where two frames outweigh a misread in a third",
      [
        ["frame 0", [ean(EAN)]],
        ["frame 1", [ean(MISREAD)]],
        ["frame 2", [ean(EAN)]],
      ],
      [ean(EAN)],
      true,
    ],
    [
      "one reading by a reader that checks its codes itself",
      [["fit", [ean(EAN)], { certain: true }]],
      [ean(EAN)],
      false,
    ],
    [
      "such a reading and a rival from another engine",
      [
        ["fit", [ean(EAN)], { certain: true }],
        ["lines", [ean(MISREAD)]],
      ],
      [],
      true,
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
    const agreement = new RetailAgreement();
    for (const [source, codes, reading] of readings) agreement.add(source, codes, reading);

    // Order counts: where the second engine lists `OTHER` before `EAN`, the result still follows
    // the first reading.
    expect(agreement.confirmed).toEqual(confirmed);
    // Expected to be true even beside a confirmed code when a beaten rival remains, as in the
    // camera frames row.
    expect(agreement.hasUnconfirmed).toBe(hasUnconfirmed);
  });
});

describe("readTwoWays", () => {
  // Matching places are counted against the length: 6 of 8 and exactly 4 of 8 are enough, 3 of 8
  // are not. Equal strings are no conflict, and strings of 13 and 11 digits are not compared by
  // place.
  it.each([
    [EAN, MISREAD, true],
    [EAN, EAN, false],
    [EAN, OTHER, false],
    ["96385074", "96385081", true],
    // Exactly half of the places alike, and one fewer.
    ["96385074", "96381111", true],
    ["96385074", "96311111", false],
    [EAN, "03015900393", false],
  ])("%s and %s: %s", (a, b, expected) => {
    expect(readTwoWays(a, b)).toBe(expected);
  });
});
