import { gs1CheckDigit as checkDigitOfDigits } from "../../../../platform/scanner/retail/ean-symbology.ts";

/** The GS1 check digit of `digits` (the number without its check digit): weights 3, 1, ... from the right. */
export function gs1CheckDigit(digits: string): number {
  return checkDigitOfDigits(Array.from(digits, Number));
}

/** Whether the last digit of an all-digit number is its GS1 check digit. */
export function hasValidGs1CheckDigit(number: string): boolean {
  if (!/^\d{2,}$/.test(number)) return false;
  return gs1CheckDigit(number.slice(0, -1)) === Number(number.slice(-1));
}
