/*
 * Checks the GS1 check digit, its use to accept or reject whole codes, and the recovery of an
 * EAN-13's first digit, all on plain digits with no picture involved.
 */
import { describe, expect, it } from "vitest";
import { checkedDigits, ean13Text, gs1CheckDigit } from "./ean-symbology.ts";

const digits = (text: string) => [...text].map(Number);

describe("gs1CheckDigit", () => {
  // The body 1234567 weighs up to 60 and the zeros to 0, so both need the outer modulo that turns
  // 10 into 0.
  it.each([
    ["400638133393", 1],
    ["590123412345", 7],
    ["03600029145", 2],
    ["9638507", 4],
    // An EAN-8 body weighted 1, 3, 1 from the left, as an EAN-13's is, would give 8.
    ["1234567", 0],
    ["000000000000", 0],
  ])("of %s is %i", (body, check) => {
    expect(gs1CheckDigit(digits(body))).toBe(check);
  });
});

describe("checkedDigits", () => {
  it.each([
    ["12345670", "12345670"],
    ["12345678", undefined],
    ["4006381333931", "4006381333931"],
    ["4006381333932", undefined],
  ])("%s gives %j", (text, expected) => {
    expect(checkedDigits(digits(text))).toBe(expected);
  });
});

describe("ean13Text", () => {
  // 4006381333931: first digit 4, whose left-hand parities are L G L L G G.
  const characters = (parities: string) =>
    [..."006381333931"].map((digit, index) => ({
      digit: Number(digit),
      even: parities[index] === "G",
    }));

  it("tells the first digit from the parities of the left six characters", () => {
    expect(ean13Text(characters("LGLLGGLLLLLL"))).toBe("4006381333931");
  });

  // Neither LGLLGL nor GGGGGG stands for a first digit, so the lookup fails before the check digit
  // is tried.
  it.each([["LGLLGLLLLLLL"], ["GGGGGGLLLLLL"]])("gives nothing for parities %s", (parities) => {
    expect(ean13Text(characters(parities))).toBeUndefined();
  });
});
