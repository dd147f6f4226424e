/*
 * Holds what is typed into one open editor and derives from it what the screen shows and what the
 * preview receives. In QR mode a payload is built from the three texts and checked slot by slot;
 * in barcode mode one validation of the primary text yields data, symbology, feedback and
 * readiness. Setters notify listeners on a real change, and listeners then read the getters again.
 * Opening a preview needs a prior call to start, because the interstitial made there also marks
 * the editor as shown.
 */
import {
  type BarcodeSymbology,
  type BarcodeTemplateType,
  type GeneratorPreviewData,
  GeneratorPreviewKind,
  QrTemplateType,
  ToolStudioMode,
} from "../../../core/utils/generator-vocabulary.ts";
import { ChangeNotifier } from "../../../lib/change-notifier.ts";
import { type QrOverflow, qrOverflow, qrTooLongMessage } from "../qr-encoder/qr-symbol.ts";
import { barcodeTemplateInfo, qrTemplateInfo, type TemplateInfo } from "./generator-templates.ts";
import {
  type BarcodeValidationResult,
  noFeedback,
  type ValidationFeedback,
  validateBarcodeInput,
  validateEmailValue,
  validatePhoneOrEmailValue,
  validatePhoneValue,
  validateUrlValue,
} from "./generator-validation.ts";
import type { PreviewInterstitial, PreviewInterstitialFactory } from "./preview-interstitial.ts";
import { buildQrPayload } from "./qr-payload.ts";

/** What the live preview and the preview screen hand to the barcode renderer. */
export interface BarcodePayload {
  /**
   * The value to encode, which can differ from the typed one: 590123412345 becomes 5901234123457
   * for EAN-13.
   */
  readonly data: string;
  readonly barcode: BarcodeSymbology;
}

/**
 * What a slot holds depends on the template: for Wi-Fi the primary text is the network name and
 * the secondary the password, while a contact's secondary is a phone number or an email address.
 */
export type InputSlot = "primary" | "secondary" | "tertiary";

export interface ToolEditorDependencies {
  readonly createInterstitial: PreviewInterstitialFactory;
  /** Pushes the preview and completes when it is closed. */
  readonly openGeneratorPreview: (data: GeneratorPreviewData) => Promise<void>;
}

/**
 * What an editor holds while it is open: the three texts, the value-text switch and the guard of
 * "Open". Every derived property is computed afresh from the texts and the template when read.
 */
export class ToolEditorScreenState extends ChangeNotifier {
  /**
   * Changed in place, so the object's identity says nothing about a change; listeners depend on
   * the notification.
   */
  private readonly _texts: Record<InputSlot, string> = { primary: "", secondary: "", tertiary: "" };
  /**
   * Null before start and after dispose, which is what isShown reads.
   */
  private _previewInterstitialAd: PreviewInterstitial | null = null;
  private _showValueText = true;
  private _isOpeningPreview = false;
  /**
   * The last payload measured and its result. An undefined overflow means that the payload fits,
   * so the payload is what tells whether the entry applies. One redraw asks several times, and
   * this keeps it to one measurement per payload.
   */
  private _overflowMemo: { payload: string; overflow: QrOverflow | undefined } | null = null;

  constructor(
    readonly mode: ToolStudioMode,
    readonly qrTemplate: QrTemplateType,
    readonly barcodeTemplate: BarcodeTemplateType,
    private readonly _dependencies: ToolEditorDependencies,
  ) {
    super();
  }

  /** The screen is shown: make this editor's interstitial and start loading it. */
  start(): void {
    // Calling this again after dispose makes a new interstitial; the texts are kept in between.
    this._previewInterstitialAd = this._dependencies.createInterstitial();
    this._previewInterstitialAd.load();
  }

  /** The screen is gone. */
  dispose(): void {
    this._previewInterstitialAd?.dispose();
    this._previewInterstitialAd = null;
  }

  get isShown(): boolean {
    return this._previewInterstitialAd !== null;
  }

  get template(): TemplateInfo {
    return this.mode === ToolStudioMode.qr
      ? qrTemplateInfo(this.qrTemplate)
      : barcodeTemplateInfo(this.barcodeTemplate);
  }

  text(slot: InputSlot): string {
    return this._texts[slot];
  }

  setText(slot: InputSlot, text: string): void {
    // An unchanged text causes no redraw, for example when the input's filter has just removed the
    // one character typed.
    if (this._texts[slot] === text) return;
    this._texts[slot] = text;
    this.notifyListeners();
  }

  get showValueText(): boolean {
    return this._showValueText;
  }

  setShowValueText(value: boolean): void {
    if (this._showValueText === value) return;
    this._showValueText = value;
    this.notifyListeners();
  }

  get isOpeningPreview(): boolean {
    return this._isOpeningPreview;
  }

  get qrPayload(): string {
    return buildQrPayload(this.qrTemplate, this._texts);
  }

  private get _barcodeValidation(): BarcodeValidationResult {
    return validateBarcodeInput(this.barcodeTemplate, this._texts.primary);
  }

  get barcodePayload(): BarcodePayload {
    const { data, barcode } = this._barcodeValidation;
    return { data, barcode };
  }

  get primaryValidation(): ValidationFeedback {
    // A barcode has a single input, so the whole validation result serves as feedback for the
    // primary slot.
    if (this.mode === ToolStudioMode.barcode) return this._barcodeValidation;
    const primary = this._texts.primary;
    switch (this.qrTemplate) {
      case QrTemplateType.url:
        return validateUrlValue(primary);
      case QrTemplateType.phone:
      case QrTemplateType.sms:
        return validatePhoneValue(primary);
      case QrTemplateType.email:
        return validateEmailValue(primary);
      // Plain text, network names and contact names are accepted as typed.
      default:
        return noFeedback;
    }
  }

  get secondaryValidation(): ValidationFeedback {
    if (this.mode === ToolStudioMode.qr && this.qrTemplate === QrTemplateType.contact) {
      return validatePhoneOrEmailValue(this._texts.secondary);
    }
    return noFeedback;
  }

  private get _hasQrValidationErrors(): boolean {
    return (
      this.primaryValidation.errorText !== undefined ||
      this.secondaryValidation.errorText !== undefined
    );
  }

  private get _hasAnyInput(): boolean {
    return Object.values(this._texts).some((text) => text.trim() !== "");
  }

  /** For a QR payload that no QR version holds, how much of it would fit. */
  private get _qrOverflow(): QrOverflow | undefined {
    if (this.mode !== ToolStudioMode.qr) return undefined;
    const payload = this.qrPayload;
    // Before the first measurement the memo is null and its payload reads as undefined, which
    // equals no string, so the payload gets measured.
    if (this._overflowMemo?.payload !== payload) {
      this._overflowMemo = { payload, overflow: qrOverflow(payload) };
    }
    return this._overflowMemo.overflow;
  }

  get hasPreviewData(): boolean {
    if (this.mode === ToolStudioMode.barcode) return this._barcodeValidation.canPreview;
    // The length is measured last, and just for a payload that is not empty and has no field
    // errors. The payload can be empty although something was typed, as with a Wi-Fi password
    // alone.
    return this.qrPayload !== "" && !this._hasQrValidationErrors && this._qrOverflow === undefined;
  }

  get previewPlaceholderText(): string {
    const overflow = this._qrOverflow;
    // Field errors come before the length, so an invalid and overlong text asks for a fix first.
    if (overflow && !this._hasQrValidationErrors) return qrTooLongMessage(overflow);
    return this._hasAnyInput && !this.hasPreviewData
      ? "Fix the highlighted field to preview"
      : "Type to preview";
  }

  get previewText(): string {
    // Returned even when the code is refused, so the user can still read what the inputs amount
    // to.
    return this.mode === ToolStudioMode.qr ? this.qrPayload : this._barcodeValidation.data;
  }

  get canOpenPreview(): boolean {
    return this.hasPreviewData && !this._isOpeningPreview;
  }

  /** The description of the code handed to the preview, from the inputs as they are now. */
  previewData(): GeneratorPreviewData {
    const { label, icon, description } = this.template;
    if (this.mode === ToolStudioMode.qr) {
      return {
        kind: GeneratorPreviewKind.qr,
        title: label,
        data: this.qrPayload,
        icon,
        subtitle: description,
        showValueText: this._showValueText,
      };
    }
    const { data, barcode } = this.barcodePayload;
    return {
      kind: GeneratorPreviewKind.barcode,
      title: label,
      data,
      barcode,
      icon,
      subtitle: description,
      showValueText: this._showValueText,
    };
  }

  /** Shows an interstitial when one is ready, then the preview; one preview at a time. */
  async openPreview(): Promise<void> {
    if (this._isOpeningPreview) return;
    // Set before the first wait, so a second press in the same moment already meets the guard
    // above.
    this._setOpening(true);
    try {
      // Taken before the advertisement shows, so the preview gets the texts as they were at the
      // press.
      const data = this.previewData();
      await this._previewInterstitialAd?.showIfReady();
      // The editor may have closed during the wait; opening a preview now would put it over
      // another screen.
      if (!this.isShown) return;
      await this._dependencies.openGeneratorPreview(data);
    } finally {
      // Runs after a failure as well, which still reaches the caller, so Open works again. A
      // closed editor has no one left to tell and is skipped.
      if (this.isShown) this._setOpening(false);
    }
  }

  private _setOpening(value: boolean): void {
    this._isOpeningPreview = value;
    this.notifyListeners();
  }
}
