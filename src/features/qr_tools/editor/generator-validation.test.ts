/*
 * Checks the input validators against tables of typed text and expected feedback, then tests the
 * EAN check digit with generated numbers. Messages are compared word for word, so rewording one in
 * the validators means changing it here as well. Blank input is expected to give no message
 * throughout, which keeps an untouched form free of errors.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BarcodeTemplateType } from "../../../core/utils/generator-vocabulary.ts";
import {
  validateBarcodeInput,
  validateEmailValue,
  validatePhoneOrEmailValue,
  validatePhoneValue,
  validateUrlValue,
} from "./generator-validation.ts";

const DIGITS_ONLY = "Use digits only. You can add spaces, () or a leading +";
const DIGIT_COUNT = "Phone number must contain 7 to 15 digits";
const BAD_EMAIL = "Enter a valid email address";
const BAD_URL = "Enter a valid http:// or https:// URL";

describe("validatePhoneValue", () => {
  // The rows sit on the edges of two separate rules. `()-` has permitted characters but no digits,
  // so it fails on the count, while `12+34` fails earlier on its misplaced plus. `+123 456 789 012
  // 345` holds exactly 15 digits and passes; six digits or sixteen do not.
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["+1 (555) 010-0199", undefined],
    ["555-0100", undefined],
    [" 5550100 ", undefined],
    ["12345", DIGIT_COUNT],
    ["123456", DIGIT_COUNT],
    ["+123 456 789 012 345", undefined],
    ["1234567890123456", DIGIT_COUNT],
    ["()-", DIGIT_COUNT],
    ["12+34", DIGITS_ONLY],
    ["++123", DIGITS_ONLY],
    ["555a0100", DIGITS_ONLY],
  ])("%j gives %j", (text, errorText) => {
    expect(validatePhoneValue(text)).toEqual(errorText ? { errorText } : {});
  });
});

describe("validateEmailValue", () => {
  // The domain needs a dot with at least one character on both sides, which is why `ann@.com` and
  // `ann@example.` fail. Spaces around the address are trimmed, but one inside it is an error.
  it.each([
    ["", undefined],
    ["ann@example.com", undefined],
    [" ann@mail.example.org ", undefined],
    ["ann@example", BAD_EMAIL],
    ["ann@.com", BAD_EMAIL],
    ["ann@example.", BAD_EMAIL],
    ["an n@example.com", BAD_EMAIL],
    ["ann@ex@ample.com", BAD_EMAIL],
  ])("%j gives %j", (text, errorText) => {
    expect(validateEmailValue(text)).toEqual(errorText ? { errorText } : {});
  });
});

describe("validateUrlValue", () => {
  it.each([
    ["", undefined],
    ["https://example.com", undefined],
    ["HTTPS://Example.com/path?q=1", undefined],
    ["http:relative/path", undefined],
    ["example.com", BAD_URL],
    ["ftp://example.com", BAD_URL],
    ["https://", BAD_URL],
    ["https://exa mple.com", BAD_URL],
  ])("%j gives %j", (text, errorText) => {
    expect(validateUrlValue(text)).toEqual(errorText ? { errorText } : {});
  });
});

describe("validatePhoneOrEmailValue", () => {
  // The @ alone selects the rule, so `+1 555@0100` is judged as an address and gets the email
  // message although the rest looks like a phone number.
  it.each([
    ["", undefined],
    ["ann@example.com", undefined],
    ["+1 555 0100", undefined],
    ["+1 555@0100", BAD_EMAIL],
    ["12345", DIGIT_COUNT],
    ["123456", DIGIT_COUNT],
    ["+123 456 789 012 345", undefined],
  ])("%j gives %j", (text, errorText) => {
    expect(validatePhoneOrEmailValue(text)).toEqual(errorText ? { errorText } : {});
  });
});

const CODE39_ERROR = "Code39 allows A-Z, 0-9, space, and - . $ / + %";
const CODE128_ERROR = "This value cannot be encoded in Code128";

describe("validateBarcodeInput", () => {
  // Columns are template, typed text, data to encode, error and note. For `590123412345` the
  // weights 1 and 3 alternate from the left: 17 + 3 × 22 = 83, and 7 more reaches 90, hence the
  // check digit 7. An EAN-8 body starts with weight 3 instead: `9638507` gives 3 × 24 + 14 = 86,
  // hence 4.
  it.each([
    ["code128", "", "", undefined, undefined],
    ["code128", "   ", "", undefined, undefined],
    ["code128", "  Hello, World! ~ ", "Hello, World! ~", undefined, undefined],
    ["code128", "café", "", CODE128_ERROR, undefined],
    ["code128", "x".repeat(1000), "x".repeat(1000), undefined, undefined],
    ["code128", "x".repeat(1001), "", CODE128_ERROR, undefined],
    ["code39", "ABC-123", "ABC-123", undefined, undefined],
    ["code39", "A B.$/+%", "A B.$/+%", undefined, undefined],
    ["code39", "abc", "", CODE39_ERROR, undefined],
    ["code39", "A*B", "", CODE39_ERROR, undefined],
    ["ean13", "590123412345", "5901234123457", undefined, "Checksum 7 will be added automatically"],
    ["ean13", "5901234123457", "5901234123457", undefined, undefined],
    ["ean13", "5901234123450", "", "Invalid checksum. Last digit should be 7", undefined],
    [
      "ean13",
      "59012341234",
      "",
      "Enter 12 digits to auto-add checksum or 13 digits with checksum",
      undefined,
    ],
    ["ean13", "59012341234570", "", "EAN-13 allows only 12 or 13 digits", undefined],
    ["ean13", "59012a412345", "", "EAN-13 accepts digits only", undefined],
    ["ean13", "000000000000", "0000000000000", undefined, "Checksum 0 will be added automatically"],
    ["ean8", "9638507", "96385074", undefined, "Checksum 4 will be added automatically"],
    ["ean8", " 96385074 ", "96385074", undefined, undefined],
    // Weighted 1, 3, 1 from the left, as an EAN-13's body is, this body would take an 8.
    ["ean8", "1234567", "12345670", undefined, "Checksum 0 will be added automatically"],
    ["ean8", "96385070", "", "Invalid checksum. Last digit should be 4", undefined],
    [
      "ean8",
      "963850",
      "",
      "Enter 7 digits to auto-add checksum or 8 digits with checksum",
      undefined,
    ],
    ["ean8", "963850741", "", "EAN-8 allows only 7 or 8 digits", undefined],
    ["ean8", "9638-507", "", "EAN-8 accepts digits only", undefined],
  ] as const)(
    "%s %j encodes %j (error %j, info %j)",
    (template, text, data, errorText, infoText) => {
      const result = validateBarcodeInput(template, text);
      expect(result).toMatchObject({ data, errorText, infoText });
      expect(result.barcode.template).toBe(template);
      // Blank input has no error and still must not be previewed, so both conditions count.
      expect(result.canPreview).toBe(data !== "" && errorText === undefined);
    },
  );

  it.each([
    [BarcodeTemplateType.ean13, 12],
    [BarcodeTemplateType.ean8, 7],
  ])(
    "a %s body plus its check digit validates, any other last digit never does",
    (template, length) => {
      // Bodies are generated as strings of digits, so leading zeros survive and the length is
      // exact.
      fc.assert(
        fc.property(
          fc.string({
            unit: fc.constantFrom(..."0123456789"),
            minLength: length,
            maxLength: length,
          }),
          (body) => {
            const withCheck = validateBarcodeInput(template, body);
            // The digit is read from the result, not worked out again here; the table above pins
            // actual values, and this property checks that completing and verifying agree.
            const check = withCheck.data.slice(-1);
            expect(withCheck.data).toBe(body + check);
            // With the digit already typed there is nothing to add, so the note must be gone.
            expect(validateBarcodeInput(template, body + check)).toMatchObject({
              data: body + check,
              errorText: undefined,
              infoText: undefined,
            });
            // The nine other digits must fail, and the message must still name the right one.
            for (const digit of "0123456789") {
              if (digit === check) continue;
              expect(validateBarcodeInput(template, body + digit).errorText).toBe(
                `Invalid checksum. Last digit should be ${check}`,
              );
            }
          },
        ),
      );
    },
  );
});
