/*
 * Holds the GS1 services to known inputs and outputs, and in one test to generated ones. The
 * checks start with the check digit alone, go on to EAN and UPC numbers with their ISBN, ISSN and
 * UPC-E forms, and end with the two ways a code can carry fields: element strings and Digital
 * Links. Both of those give the same ordered list of fields. The generated test runs the builder
 * and the parser against each other, so a change to one that the other does not follow fails here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UriReference } from "../../../../core/utils/uri-reference.ts";
import { BarcodeFormat } from "../../../../platform/barcode-format.ts";
import { APPLICATION_IDENTIFIERS } from "./gs1-application-identifiers.ts";
import { gs1CheckDigit, hasValidGs1CheckDigit } from "./gs1-check-digit.ts";
import { digitalLinkFields } from "./gs1-digital-link.ts";
import {
  buildElementString,
  describeField,
  GS,
  type Gs1Field,
  gs1Date,
  parseElementString,
} from "./gs1-element-string.ts";
import { expandUpcE, explainProductCode, isbn10Of, issnOf, upcEDigits } from "./product-code.ts";

describe("GS1 check digits", () => {
  // Weights of 3 and 1 alternate from the right, starting with 3, so the length of the number does
  // not matter. For 629104150021 the sum is 57 and the next multiple of ten is 60, which gives 3.
  it.each([
    ["629104150021", 3],
    ["0950600013435", 2],
    ["978030640615", 7],
    ["9501234567890", 3],
  ])("%s gets %i", (digits, check) => {
    expect(gs1CheckDigit(digits)).toBe(check);
    expect(hasValidGs1CheckDigit(`${digits}${check}`)).toBe(true);
    // The remainder keeps the altered digit a single one, since a 9 would otherwise become 10 and
    // lengthen the number.
    expect(hasValidGs1CheckDigit(`${digits}${(check + 1) % 10}`)).toBe(false);
  });
});

describe("EAN and UPC numbers explained", () => {
  // The order of the rows is part of the expectation. In the ISSN case, digits four to ten of
  // 9770317847001 are 0317847; their weighted sum is 120, which leaves 10 modulo 11, so the ISSN
  // check digit is 1. A wrong check digit is reported beside the other rows and does not suppress
  // them.
  it.each<[string, BarcodeFormat, [string, string][]]>([
    [
      "9780306406157",
      BarcodeFormat.ean13,
      [
        ["Check digit", "7 (correct)"],
        ["GS1 prefix", "978: Books (ISBN)"],
        ["ISBN-13", "9780306406157"],
        ["ISBN-10", "0306406152"],
      ],
    ],
    [
      "9791234567896",
      BarcodeFormat.ean13,
      [
        ["Check digit", "6 (correct)"],
        ["GS1 prefix", "979: Books (ISBN)"],
        ["ISBN-13", "9791234567896"],
      ],
    ],
    [
      "9770317847001",
      BarcodeFormat.ean13,
      [
        ["Check digit", "1 (correct)"],
        ["GS1 prefix", "977: Serial publications (ISSN)"],
        ["ISSN", "0317-8471"],
      ],
    ],
    [
      "4006381333932",
      BarcodeFormat.ean13,
      [
        ["Check digit", "2 (wrong, should be 1)"],
        ["GS1 prefix", "400: GS1 Germany"],
      ],
    ],
    [
      "2912345678901",
      BarcodeFormat.ean13,
      [
        ["Check digit", "1 (wrong, should be 6)"],
        ["GS1 prefix", "291: Restricted circulation (in-store numbers)"],
      ],
    ],
    [
      "0512345678900",
      BarcodeFormat.upcA,
      [
        ["Check digit", "0 (correct)"],
        ["GS1 prefix", "051: Coupons (GS1 US)"],
      ],
    ],
    [
      "0042100005264",
      BarcodeFormat.upcE,
      [
        ["UPC-E", "04252614"],
        ["UPC-A", "042100005264"],
        ["Check digit", "4 (correct)"],
        ["GS1 prefix", "004: GS1 US"],
      ],
    ],
    [
      "96385074",
      BarcodeFormat.ean8,
      [
        ["Check digit", "4 (correct)"],
        ["GS1 prefix", "963: GS1 Global Office (GTIN-8)"],
      ],
    ],
    [
      "20123452",
      BarcodeFormat.ean8,
      [
        ["Check digit", "2 (wrong, should be 1)"],
        ["GS1 prefix", "201: Restricted circulation (in-store numbers)"],
      ],
    ],
  ])("%s (%s)", (value, format, rows) => {
    expect(explainProductCode(value, format)).toEqual(rows);
  });

  it("leaves other codes and values alone", () => {
    // The first value fails the 13-digit pattern. The second is a valid ISBN-13, yet the Code 128
    // format alone rules it out.
    expect(explainProductCode("ABC", BarcodeFormat.ean13)).toBeUndefined();
    expect(explainProductCode("9780306406157", BarcodeFormat.code128)).toBeUndefined();
  });

  // The sixth digit after the number system picks where the zeros go. In 01234531 it is 3, so 123
  // is followed by five zeros and then 45. The case of 0 to 2 is met by 04252614 in the table
  // above.
  it.each([
    ["01234565", "012345000065"],
    ["01234531", "012300000451"],
    ["01234542", "012340000052"],
    ["01234587", "012345000087"],
  ])("UPC-E %s expands to %s and back", (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
    // A reader may hand over 12 digits, 13 with a leading zero, or the 8 themselves, and all three
    // must lead to the same UPC-E.
    expect(upcEDigits(upcA)).toBe(upcE);
    expect(upcEDigits(`0${upcA}`)).toBe(upcE);
    expect(upcEDigits(upcE)).toBe(upcE);
  });

  it("finds no UPC-E for a UPC-A that has none", () => {
    // Every candidate is expanded again and compared with the input; here none gives 036000291452
    // back, because its digits lack the needed run of zeros.
    expect(upcEDigits("036000291452")).toBeUndefined();
  });

  it("has ISBN-10 forms with X and ISSN forms only where they exist", () => {
    // The body 100000001 sums to 1 × 10 + 1 × 2 = 12, which leaves 1 modulo 11. The check value is
    // then 10, written as X.
    expect(isbn10Of("9781000000016")).toBe("100000001X");
    expect(isbn10Of("9791034567898")).toBeUndefined();
    expect(issnOf("9780306406157")).toBeUndefined();
  });
});

describe("GS1 element strings", () => {
  // Fields of fixed length follow each other without a separator, while a batch runs on to the
  // next GS or to the end. A GS at the very start is skipped.
  it.each<[string, Gs1Field[]]>([
    [
      "01095060001343521726010110ABC",
      [
        { ai: "01", value: "09506000134352" },
        { ai: "17", value: "260101" },
        { ai: "10", value: "ABC" },
      ],
    ],
    [
      `0195012345678903310300012310A1${GS}21XYZ`,
      [
        { ai: "01", value: "95012345678903" },
        { ai: "3103", value: "000123" },
        { ai: "10", value: "A1" },
        { ai: "21", value: "XYZ" },
      ],
    ],
    [`${GS}00106141411234567894`, [{ ai: "00", value: "106141411234567894" }]],
    ["7240ABC", [{ ai: "7240", value: "ABC" }]],
  ])("%j reads as its fields", (text, fields) => {
    expect(parseElementString(text)).toEqual(fields);
  });

  it.each([
    ["not digits", "hello"],
    ["an AI GS1 does not assign", "2612345"],
    ["a fixed field cut short", "0109506000"],
    ["a batch longer than 20", `10${"A".repeat(21)}`],
    ["a character outside set 82", "10AB#C"],
    ["a GTIN with letters", "010950600013435X"],
  ])("is not one with %s", (_, text) => {
    // One bad field discards the whole text, so no partial list comes back.
    expect(parseElementString(text)).toBeUndefined();
  });

  it("gives each field its title, dates as dates and measures with unit and decimals", () => {
    // The reference year is pinned to 2026, so the expected centuries do not depend on the day the
    // test runs.
    const read = (ai: string, value: string) => describeField({ ai, value }, 2026);
    expect(read("01", "09506000134352")).toEqual({
      ai: "01",
      title: "GTIN",
      value: "09506000134352",
    });
    expect(read("01", "09506000134353").problem).toBe("wrong check digit");
    expect(read("17", "260101").value).toBe("1 Jan 2026");
    // Day 00 stands for the last day of the month, which is the 29th in February of a leap year.
    expect(read("15", "240200").value).toBe("29 Feb 2024");
    expect(read("17", "261301")).toMatchObject({ problem: "not a date" });
    expect(read("17", "250230")).toMatchObject({ problem: "not a date" });
    // The last digit of these identifiers is the number of decimals: 3103 turns 001250 into 1.250.
    // With 3932 the first three digits of the value are the currency, and the rest is the amount.
    expect(read("3103", "001250")).toMatchObject({ title: "Net weight", value: "1.250 kg" });
    expect(read("3922", "1999")).toMatchObject({ title: "Price", value: "19.99" });
    expect(read("3932", "9781999")).toMatchObject({ value: "19.99 (currency 978)" });
    expect(read("10", "ABC")).toMatchObject({ title: "Batch/lot", value: "ABC" });
    expect(read("7240", "X")).toEqual({ ai: "7240", title: "AI 7240", value: "X" });
  });

  it("takes the century within 49 years back and 50 ahead", () => {
    // Seen from 2026, 76 is exactly 50 years ahead and stays in this century, while 77 would be 51
    // ahead and so falls back to 1977.
    expect(gs1Date("760101", 2026)).toBe("1 Jan 2076");
    expect(gs1Date("770101", 2026)).toBe("1 Jan 1977");
    expect(gs1Date("990101", 2050)).toBe("1 Jan 2099");
    expect(gs1Date("000101", 2099)).toBe("1 Jan 2100");
  });

  const fieldArbitrary: fc.Arbitrary<Gs1Field> = fc
    .constantFrom(...APPLICATION_IDENTIFIERS.filter((definition) => !definition.check))
    .chain((definition) => {
      // An entry with decimals lacks its last digit, so one is added: 394 becomes 3942, and the
      // others get a 3.
      const code = definition.decimals
        ? `${definition.ai}${definition.ai === "394" ? 2 : 3}`
        : definition.ai;
      // A format is one or more parts joined by a plus sign. N6 yields exactly six digits, and
      // X..20 yields 1 to 20 characters. GS is not among the characters, as it would end a field
      // early.
      const parts = definition.format.split("+").map((part) => {
        const [, kind, range, length] = /^([NX])(\.\.)?(\d+)$/.exec(part) as RegExpExecArray;
        const max = Number(length);
        const characters = kind === "N" ? "0123456789" : 'ABCXYZabc0189-./_%!"';
        return fc.string({
          unit: fc.constantFrom(...characters),
          minLength: range ? 1 : max,
          maxLength: max,
        });
      });
      return fc.tuple(...parts).map((values) => ({ ai: code, value: values.join("") }));
    });

  it("reads back any element string built from valid fields", () => {
    // Random digits seldom end in a matching check digit, so entries with a check are filtered out
    // above and the GTIN is built here with a computed one.
    const gtin = fc
      .string({ unit: fc.constantFrom(..."0123456789"), minLength: 13, maxLength: 13 })
      .map((digits) => ({ ai: "01", value: `${digits}${gs1CheckDigit(digits)}` }));
    fc.assert(
      fc.property(
        fc.array(fc.oneof(gtin, fieldArbitrary), { minLength: 1, maxLength: 6 }),
        (fields) => {
          expect(parseElementString(buildElementString(fields))).toEqual(fields);
        },
      ),
    );
  });
});

describe("GS1 Digital Link", () => {
  const fieldsOf = (text: string) => digitalLinkFields(UriReference.tryParse(text) as UriReference);

  it("reads the primary key, its qualifiers and the query's AIs", () => {
    expect(fieldsOf("https://id.gs1.org/01/09506000134352/10/ABC/21/12345?17=260101")).toEqual([
      { ai: "01", value: "09506000134352" },
      { ai: "10", value: "ABC" },
      { ai: "21", value: "12345" },
      { ai: "17", value: "260101" },
    ]);
  });

  it("skips the resolver's own path and pads a short GTIN", () => {
    // The escaped slash must be decoded after the path is split; decoded earlier, it would cut the
    // batch into two segments.
    expect(fieldsOf("https://example.com/shop/p/01/9506000134352/10/A%2FB")).toEqual([
      { ai: "01", value: "09506000134352" },
      { ai: "10", value: "A/B" },
    ]);
  });

  // The last two rows have an identifier in the right place but a value that is no GTIN: letters,
  // or five digits, which are not padded as 13 are.
  it.each([
    "https://example.com/",
    "https://example.com/01",
    "https://example.com/a/b/c",
    "https://example.com/01/about",
    "https://example.com/01/12345",
  ])("%s is no Digital Link", (text) => {
    expect(fieldsOf(text)).toBeUndefined();
  });
});
