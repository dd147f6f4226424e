/**
 * The EAN/UPC symbology as the readers and the generator share it: the characters' widths, the
 * parities that carry an EAN-13's first digit, and the GS1 check digit.
 */

/** Element widths (space, bar, space, bar) of each digit's left-hand odd-parity character. */
export const DIGIT_WIDTHS: readonly (readonly number[])[] = [
  [3, 2, 1, 1],
  [2, 2, 2, 1],
  [2, 1, 2, 2],
  [1, 4, 1, 1],
  [1, 1, 3, 2],
  [1, 2, 3, 1],
  [1, 1, 1, 4],
  [1, 3, 1, 2],
  [1, 2, 1, 3],
  [3, 1, 1, 2],
];

/** The parities of the six left-hand digits that encode an EAN-13's first digit (G: even). */
const FIRST_DIGIT_PARITIES = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

/**
 * The GS1 modulo-10 check digit of a body of digits (EAN-13, EAN-8, UPC-A): the digit next to
 * the check digit weighs 3, then 1 and 3 alternate leftwards.
 */
export function gs1CheckDigit(body: readonly number[]): number {
  let sum = 0;
  for (let index = 0; index < body.length; index++) {
    sum += (body[index] as number) * ((body.length - index) % 2 === 1 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** The digits as text where the last is the check digit of the others, else undefined. */
export function checkedDigits(digits: readonly number[]): string | undefined {
  return gs1CheckDigit(digits.slice(0, -1)) === digits[digits.length - 1]
    ? digits.join("")
    : undefined;
}

/**
 * The 13 digits of an EAN-13 from its twelve characters, the first digit told by the parities of
 * the left six; or undefined where the parities or the check digit fail.
 */
export function ean13Text(
  characters: readonly { readonly digit: number; readonly even: boolean }[],
): string | undefined {
  const parities = characters
    .slice(0, 6)
    .map((character) => (character.even ? "G" : "L"))
    .join("");
  const firstDigit = FIRST_DIGIT_PARITIES.indexOf(parities);
  if (firstDigit < 0) return undefined;
  return checkedDigits([firstDigit, ...characters.map((character) => character.digit)]);
}
