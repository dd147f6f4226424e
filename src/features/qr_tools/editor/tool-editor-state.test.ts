/*
 * Checks the editor's state without rendering anything, along with the character filters of the
 * inputs. A fake interstitial and a preview that stays open until told to close let a test stop
 * openPreview at each of its waits and act in between. The derived values are checked through
 * tables that pair typed texts with the expected payload, hint or error.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BarcodeTemplateType,
  type GeneratorPreviewData,
  QrTemplateType,
  ToolStudioMode,
} from "../../../core/utils/generator-vocabulary.ts";
import {
  _phoneInputFormatters,
  _phoneOrEmailInputFormatters,
  editorFields,
} from "./editor-fields.ts";
import type { PreviewInterstitial } from "./preview-interstitial.ts";
import { type InputSlot, ToolEditorScreenState } from "./tool-editor-state.ts";

/**
 * Stands in for a full-screen advertisement. While ready is false, showIfReady resolves at once;
 * once ready is true it stays pending until closeAd is called, so a test can act while the
 * advertisement is up.
 */
class FakeInterstitial implements PreviewInterstitial {
  loads = 0;
  shows = 0;
  disposed = false;
  /**
   * Resolver of the latest pending show. It is null until a ready advertisement has been shown,
   * and closeAd then does nothing.
   */
  private _finishShow: (() => void) | null = null;
  ready = false;

  load(): void {
    this.loads++;
  }

  showIfReady(): Promise<void> {
    this.shows++;
    if (!this.ready) return Promise.resolve();
    return new Promise((resolve) => {
      this._finishShow = resolve;
    });
  }

  closeAd(): void {
    this._finishShow?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Builds a started state with its collaborators exposed. The texts are set one by one through
 * setText, just as the screen does it.
 */
function editor(
  mode: ToolStudioMode,
  {
    qr = QrTemplateType.text,
    barcode = BarcodeTemplateType.code128,
  }: { qr?: QrTemplateType; barcode?: BarcodeTemplateType } = {},
  texts: Partial<Record<InputSlot, string>> = {},
) {
  const interstitial = new FakeInterstitial();
  const previews: GeneratorPreviewData[] = [];
  // Does nothing until a preview opens; each opened preview then puts its own resolver here.
  let closePreview: () => void = () => undefined;
  const openGeneratorPreview = vi.fn(
    (data: GeneratorPreviewData) =>
      new Promise<void>((resolve) => {
        previews.push(data);
        closePreview = resolve;
      }),
  );
  const state = new ToolEditorScreenState(mode, qr, barcode, {
    createInterstitial: () => interstitial,
    openGeneratorPreview,
  });
  // Without this the state counts as not shown, and openPreview would return before it reaches the
  // preview.
  state.start();
  // Object.entries widens the keys to plain strings, hence the cast back to a slot.
  for (const [slot, text] of Object.entries(texts)) state.setText(slot as InputSlot, text);
  // The arrow function reads closePreview when it is called. Returning the variable itself would
  // hand out the initial function that does nothing.
  return { state, interstitial, previews, openGeneratorPreview, close: () => closePreview() };
}

const qrEditor = (template: QrTemplateType, texts: Partial<Record<InputSlot, string>> = {}) =>
  editor(ToolStudioMode.qr, { qr: template }, texts).state;
const barcodeEditor = (template: BarcodeTemplateType, primary: string) =>
  editor(ToolStudioMode.barcode, { barcode: template }, { primary }).state;

describe("ToolEditorScreenState derived properties", () => {
  // The states in the rows are built while the tests are being collected. Each row has its own,
  // and the test body just reads from it, so the rows cannot influence one another.
  it.each([
    ["nothing typed", qrEditor(QrTemplateType.text), false, "Type to preview", ""],
    ["plain text", qrEditor(QrTemplateType.text, { primary: "hi" }), true, "Type to preview", "hi"],
    [
      "a web address without scheme",
      qrEditor(QrTemplateType.url, { primary: "example.com" }),
      false,
      "Fix the highlighted field to preview",
      "example.com",
    ],
    [
      "a vCard with only a note",
      qrEditor(QrTemplateType.contact, { tertiary: "note" }),
      false,
      "Fix the highlighted field to preview",
      "",
    ],
    [
      "a vCard with a bad second input",
      qrEditor(QrTemplateType.contact, { primary: "Ann", secondary: "12" }),
      false,
      "Fix the highlighted field to preview",
      "BEGIN:VCARD\nVERSION:3.0\nFN:Ann\nNOTE:\nTEL:12\nEND:VCARD",
    ],
    [
      "a Wi-Fi password without network name",
      qrEditor(QrTemplateType.wifi, { secondary: "pw" }),
      false,
      "Fix the highlighted field to preview",
      "",
    ],
    [
      "a blank barcode",
      barcodeEditor(BarcodeTemplateType.code39, "  "),
      false,
      "Type to preview",
      "",
    ],
    [
      "twelve EAN-13 digits",
      barcodeEditor(BarcodeTemplateType.ean13, "590123412345"),
      true,
      "Type to preview",
      "5901234123457",
    ],
  ])("%s", (_, state, hasPreviewData, placeholder, previewText) => {
    expect(state.hasPreviewData).toBe(hasPreviewData);
    // Text in any slot counts as input, so a contact with just a note gets the hint to fix a
    // field, not the one to type. Rows that can be previewed also expect "Type to preview", the
    // getter's fallback, which the screen does not show then.
    expect(state.previewPlaceholderText).toBe(placeholder);
    // The text does not depend on validity: the contact with "12" as its second input is refused,
    // yet its full payload, TEL:12 included, is still returned. It is empty when a required text
    // is missing, as for a Wi-Fi password without a network name.
    expect(state.previewText).toBe(previewText);
  });

  it.each([
    [QrTemplateType.url, "primary", "ftp://x", "Enter a valid http:// or https:// URL"],
    [QrTemplateType.phone, "primary", "12", "Phone number must contain 7 to 15 digits"],
    [QrTemplateType.sms, "primary", "12", "Phone number must contain 7 to 15 digits"],
    [QrTemplateType.email, "primary", "a@b", "Enter a valid email address"],
    [QrTemplateType.contact, "secondary", "a@b", "Enter a valid email address"],
    [QrTemplateType.text, "primary", "12", undefined],
    [QrTemplateType.wifi, "primary", "12", undefined],
    [QrTemplateType.contact, "primary", "12", undefined],
    [QrTemplateType.sms, "secondary", "12", undefined],
  ] as const)("%s checks its %s input: %j gives %j", (template, slot, text, errorText) => {
    const state = qrEditor(template, { [slot]: text });
    // Each row names the slot it fills, and the feedback is read from that same slot. The rows
    // with "12" and no error show that the phone check stays away from plain text, network names,
    // contact names and message bodies.
    const feedback = slot === "primary" ? state.primaryValidation : state.secondaryValidation;
    expect(feedback.errorText).toBe(errorText);
  });

  it("refuses a QR payload no version holds, saying how much would fit", () => {
    const state = qrEditor(QrTemplateType.text, { primary: "a".repeat(3000) });
    expect(state.hasPreviewData).toBe(false);
    expect(state.canOpenPreview).toBe(false);
    expect(state.previewPlaceholderText).toBe(
      "Too long for a QR code: 2,953 of 3,000 characters fit",
    );
    // Exactly 2,953 characters still fit, so the limit itself is allowed. Changing the text on the
    // same state also shows that the remembered overflow is not reused for another payload.
    state.setText("primary", "a".repeat(2953));
    expect(state.hasPreviewData).toBe(true);
  });

  it("hands the preview the template's texts, the payload and the switch", () => {
    // A network name alone is enough for a payload; the password part is then written empty, as
    // "P:;".
    const qr = editor(ToolStudioMode.qr, { qr: QrTemplateType.wifi }, { primary: "Cafe" }).state;
    qr.setShowValueText(false);
    expect(qr.previewData()).toEqual({
      kind: "qr",
      title: "Wi-Fi",
      data: "WIFI:T:WPA;S:Cafe;P:;;",
      icon: "wifi",
      subtitle: "Share Wi-Fi access without typing the password.",
      showValueText: false,
    });
    // Seven digits are completed with a check digit: with weights 3 and 1 in turn, 9638507 sums to
    // 86, so 4 is appended to reach 90.
    const ean = barcodeEditor(BarcodeTemplateType.ean8, "9638507").previewData();
    expect(ean).toMatchObject({
      kind: "barcode",
      title: "EAN-8",
      data: "96385074",
      showValueText: true,
    });
    expect(ean.barcode?.template).toBe("ean8");
  });
});

describe("ToolEditorScreenState.openPreview", () => {
  it("opens one preview for two quick presses and enables Open again once it closes", async () => {
    const { state, previews, openGeneratorPreview, close } = editor(
      ToolStudioMode.qr,
      {},
      { primary: "hello" },
    );
    const first = state.openPreview();
    // The first call raised its flag before its first wait, so this one finds it set and returns
    // without opening anything.
    const second = state.openPreview();
    expect(state.canOpenPreview).toBe(false);
    // The preview is opened after the wait for the interstitial, so the call has not happened yet
    // when openPreview hands back its promise.
    await vi.waitFor(() => expect(openGeneratorPreview).toHaveBeenCalledTimes(1));
    // Settles while the first preview is still open, which shows that the ignored press does not
    // wait for it.
    await second;
    expect(previews.map((data) => data.data)).toEqual(["hello"]);
    close();
    await first;
    expect(state.canOpenPreview).toBe(true);
  });

  it("loads an interstitial at start, shows a ready one before the preview, disposes of it at the end", async () => {
    const { state, interstitial, openGeneratorPreview, close } = editor(
      ToolStudioMode.qr,
      {},
      { primary: "hello" },
    );
    expect(interstitial.loads).toBe(1);
    // Set after loading began and before the press, since readiness is looked at when the
    // advertisement is to be shown.
    interstitial.ready = true;
    const opening = state.openPreview();
    // Lets pending promise callbacks run, so a preview opened too early, without waiting for the
    // advertisement, would be caught by the check below.
    await Promise.resolve();
    expect(interstitial.shows).toBe(1);
    expect(openGeneratorPreview).not.toHaveBeenCalled();
    interstitial.closeAd();
    await vi.waitFor(() => expect(openGeneratorPreview).toHaveBeenCalledTimes(1));
    close();
    await opening;
    state.dispose();
    expect(interstitial.disposed).toBe(true);
  });

  it("opens no preview when the editor closed while the advertisement showed", async () => {
    const { state, interstitial, openGeneratorPreview } = editor(
      ToolStudioMode.qr,
      {},
      { primary: "hello" },
    );
    interstitial.ready = true;
    const opening = state.openPreview();
    // Closes the editor between the two waits of openPreview. When the advertisement then ends,
    // the state no longer counts as shown and the preview step is skipped.
    state.dispose();
    interstitial.closeAd();
    await opening;
    expect(openGeneratorPreview).not.toHaveBeenCalled();
  });

  it("passes a failure on and enables Open again", async () => {
    const { state, openGeneratorPreview } = editor(ToolStudioMode.qr, {}, { primary: "x" });
    // Fails the next call alone. The interstitial is not ready here, so the press goes straight on
    // to this failure.
    openGeneratorPreview.mockRejectedValueOnce(new Error("push failed"));
    await expect(state.openPreview()).rejects.toThrow("push failed");
    expect(state.canOpenPreview).toBe(true);
  });
});

describe("input filters", () => {
  it.each([
    [_phoneInputFormatters, "+1 (555) abc-01.00", "+1 (555) -0100"],
    [_phoneOrEmailInputFormatters, "ann.lee+x@mail.com; é!", "ann.lee+x@mail.com "],
  ])("%o keeps only the allowed characters", (filter, typed, kept) => {
    // The phone filter drops letters and the dot but keeps spaces, brackets, plus and hyphen. The
    // other filter lets letters, dots and "@" through and drops ";", "é" and "!"; the space before
    // "é" stays, hence the trailing blank in the expected text.
    expect(filter(typed)).toBe(kept);
  });

  it.each([
    [BarcodeTemplateType.ean13, "59-01234 123457999", "5901234123457"],
    [BarcodeTemplateType.ean8, "9638a50749", "96385074"],
  ])("%s keeps digits and cuts them to its length", (template, typed, kept) => {
    const [field] = editorFields(ToolStudioMode.barcode, QrTemplateType.text, template);
    // Other characters are removed before the cut. Cutting first would lose digits: the first 13
    // characters of "59-01234 123457999" hold just 11 of them.
    expect(field?.filter?.(typed)).toBe(kept);
  });
});
