/*
 * Judges typed phone, email, web address and barcode values, answering with an error, a note or
 * nothing. Values are trimmed first, and an empty one gets no feedback, so an untouched input
 * shows no error. For barcodes, validateBarcodeInput builds the template's symbology and then
 * either completes and checks an EAN number or asks the symbology's own verify. Its result carries
 * the exact text to encode, which stays empty whenever there is an error.
 */
import {
  type BarcodeSymbology,
  BarcodeTemplateType,
} from "../../../core/utils/generator-vocabulary.ts";
import { UriReference } from "../../../core/utils/uri-reference.ts";
import { gs1CheckDigit } from "../../../platform/scanner/retail/ean-symbology.ts";
import { barcodeTemplateInfo } from "./generator-templates.ts";

/** What to say under an input: an error, a neutral note, or nothing (both absent). */
export interface ValidationFeedback {
  readonly errorText?: string;
  readonly infoText?: string;
}

export const noFeedback: ValidationFeedback = {};

/** The check of a barcode value, with the text to encode (empty on error or without input). */
export class BarcodeValidationResult implements ValidationFeedback {
  constructor(
    readonly barcode: BarcodeSymbology,
    readonly data: string,
    readonly errorText?: string,
    readonly infoText?: string,
  ) {}

  /**
   * Checking the error alone is not enough: blank input has none, yet leaves nothing to draw.
   */
  get canPreview(): boolean {
    return this.errorText === undefined && this.data !== "";
  }
}

/**
 * Limits the characters and allows a plus only in front. It does not require a digit, so `()-`
 * matches and is left to the digit count.
 */
const PHONE_PATTERN = /^\+?[0-9\s()-]+$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGITS_PATTERN = /^\d+$/;
const MAX_LINEAR_LENGTH = 1000;
/**
 * The asterisk is left out because it marks the start and stop of a Code 39 symbol. Lower case is
 * refused, not converted.
 */
const CODE39_CHARACTERS = /^[0-9A-Z \-.$/+%]+$/;

const error = (errorText: string): ValidationFeedback => ({ errorText });

export function validatePhoneValue(text: string): ValidationFeedback {
  const value = text.trim();
  if (value === "") return noFeedback;
  if (!PHONE_PATTERN.test(value))
    return error("Use digits only. You can add spaces, () or a leading +");
  // Counts digits without the punctuation: `+1 (555) 010-0199` has 11. Both limits, 7 and 15, are
  // accepted.
  const digits = value.replace(/\D/g, "").length;
  if (digits < 7 || digits > 15) return error("Phone number must contain 7 to 15 digits");
  return noFeedback;
}

export function validateEmailValue(text: string): ValidationFeedback {
  const value = text.trim();
  if (value === "") return noFeedback;
  return EMAIL_PATTERN.test(value) ? noFeedback : error("Enter a valid email address");
}

export function validateUrlValue(text: string): ValidationFeedback {
  const value = text.trim();
  if (value === "") return noFeedback;
  // An unparsable value gives undefined, which must be ruled out before the scheme is read.
  const uri = UriReference.tryParse(value);
  const valid =
    uri !== undefined &&
    (uri.scheme === "http" || uri.scheme === "https") &&
    ((uri.host ?? "") !== "" || uri.path !== "");
  return valid ? noFeedback : error("Enter a valid http:// or https:// URL");
}

export function validatePhoneOrEmailValue(text: string): ValidationFeedback {
  const value = text.trim();
  if (value === "") return noFeedback;
  return value.includes("@") ? validateEmailValue(value) : validatePhoneValue(value);
}

/** Code 128 carries ASCII only, code 0 to 127. */
function isAscii(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    // Testing UTF-16 units is enough, because both halves of a surrogate pair are far above 127.
    if (text.charCodeAt(index) > 127) return false;
  }
  return true;
}

function linearSymbology(
  template: BarcodeTemplateType,
  accepts: (text: string) => boolean,
  humanReadable: (text: string) => string = (text) => text,
): BarcodeSymbology {
  return {
    template,
    // The length is tested first, so overlong text is turned down before its characters are
    // examined.
    verify: (text) => text.length >= 1 && text.length <= MAX_LINEAR_LENGTH && accepts(text),
    humanReadable,
  };
}

/**
 * The patterns passed in must not carry the g flag: test() would then remember its position, and
 * repeated calls on the same text could differ.
 */
const matching = (pattern: RegExp) => (text: string) => pattern.test(text);

/** A fresh descriptor of the symbology a barcode template encodes with. */
export function barcodeForTemplate(template: BarcodeTemplateType): BarcodeSymbology {
  switch (template) {
    case BarcodeTemplateType.code128:
      return linearSymbology(template, isAscii);
    case BarcodeTemplateType.code39:
      // Without a check character; the start and stop asterisks show in the written line.
      return linearSymbology(template, matching(CODE39_CHARACTERS), (text) => `*${text}*`);
    case BarcodeTemplateType.ean13:
      // Tests only that there are 13 digits; comparing the check digit is the work of
      // _validateEanValue.
      return linearSymbology(template, matching(/^\d{13}$/));
    case BarcodeTemplateType.ean8:
      return linearSymbology(template, matching(/^\d{8}$/));
  }
}

function _validateEanValue(
  barcode: BarcodeSymbology,
  fullLength: number,
  name: string,
  value: string,
  bodyLength: number,
): BarcodeValidationResult {
  const failed = (message: string) => new BarcodeValidationResult(barcode, "", message);
  // Comes before the length tests, so `59012a412345` is reported for its letter, and the digit
  // calculation below receives digits only.
  if (!DIGITS_PATTERN.test(value)) return failed(`${name} accepts digits only`);
  if (value.length < bodyLength) {
    return failed(
      `Enter ${bodyLength} digits to auto-add checksum or ${fullLength} digits with checksum`,
    );
  }
  if (value.length > fullLength) {
    return failed(`${name} allows only ${bodyLength} or ${fullLength} digits`);
  }
  // From here the value has bodyLength or fullLength digits, as the two differ by one for both EAN
  // forms. The check digit is computed from the body alone, so a typed one cannot influence it.
  const body = value.slice(0, bodyLength);
  const check = String(gs1CheckDigit([...body].map(Number)));
  const full = body + check;
  // A bare body is completed: `9638507` becomes `96385074`, with a note telling the user about the
  // added 4.
  if (value.length === bodyLength) {
    return new BarcodeValidationResult(
      barcode,
      full,
      undefined,
      `Checksum ${check} will be added automatically`,
    );
  }
  // Both share the same body, so this comparison comes down to the last digit.
  if (value === full) return new BarcodeValidationResult(barcode, full);
  return failed(`Invalid checksum. Last digit should be ${check}`);
}

/** The check of a barcode value, normalised for encoding (EAN values with their check digit). */
export function validateBarcodeInput(
  template: BarcodeTemplateType,
  text: string,
): BarcodeValidationResult {
  // The trimmed text is what gets encoded, so outer spaces are lost even though Code 39 and Code
  // 128 can carry spaces.
  const value = text.trim();
  const barcode = barcodeForTemplate(template);
  // The symbology is still returned with the empty data, so callers have a barcode descriptor even
  // before anything is typed.
  if (value === "") return new BarcodeValidationResult(barcode, "");
  switch (template) {
    case BarcodeTemplateType.ean13:
      return _validateEanValue(barcode, 13, "EAN-13", value, 12);
    case BarcodeTemplateType.ean8:
      return _validateEanValue(barcode, 8, "EAN-8", value, 7);
    case BarcodeTemplateType.code128:
    case BarcodeTemplateType.code39: {
      // Unlike an EAN number, an accepted value is passed on unchanged.
      if (barcode.verify(value)) return new BarcodeValidationResult(barcode, value);
      const message =
        template === BarcodeTemplateType.code39
          ? "Code39 allows A-Z, 0-9, space, and - . $ / + %"
          : `This value cannot be encoded in ${barcodeTemplateInfo(template).label}`;
      return new BarcodeValidationResult(barcode, "", message);
    }
  }
}
