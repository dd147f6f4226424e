/** The GS1 check digit of `digits` (the number without its check digit): weights 3, 1, ... from the right. */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    const fromRight = digits.length - 1 - index;
    sum += Number(digits[index]) * (fromRight % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** Whether the last digit of an all-digit number is its GS1 check digit. */
export function hasValidGs1CheckDigit(number: string): boolean {
  if (!/^\d{2,}$/.test(number)) return false;
  return gs1CheckDigit(number.slice(0, -1)) === Number(number.slice(-1));
}
