import type { BarcodeFormat } from "../../platform/barcode-format.ts";
import type { GalleryPicker } from "../../platform/gallery-picker.ts";
import { PermissionStatus } from "../../platform/permissions.ts";
import type { PlatformServices } from "../../platform/platform-services.ts";
import {
  type DetectedCode,
  type DetectionReport,
  PictureTooLargeError,
} from "../../platform/scanner/barcode-scanner.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "../settings/services/settings-controller.ts";
import type { BatchMode } from "./batch/batch-mode.ts";
import type { CameraSession } from "./camera-session.ts";
import { ClosedResultGuard } from "./closed-result-guard.ts";
import { CodeChoice, type CodeChoiceState } from "./code-choice.ts";
import { ScanResultParser } from "./services/scan-result-parser.ts";
import {
  distinctCodes,
  type SeveralCodesDecision,
  SeveralCodesRule,
} from "./several-codes-rule.ts";

export const COPIED_MESSAGE = "Scan copied automatically";
export const COPY_FAILED_MESSAGE = "Could not copy the scan.";
export const SAVE_FAILED_MESSAGE = "Could not save the scan to history.";
export const NO_CODE_MESSAGE = "No QR code or barcode found in that image.";
export const PICTURE_FAILED_MESSAGE = "Could not scan that image.";
export const PICTURE_TOO_LARGE_MESSAGE =
  "That picture is too large for this browser to read. Try a smaller copy of it.";
export const READING_PICTURE_TEXT = "Reading the picture…";

/** A picture read faster than this shows no progress, so a quick read does not flicker. */
export const PICTURE_PROGRESS_DELAY_MS = 300;

/** What the scan flow asks of the screen around it. */
export interface ScanFlowHost {
  /** Opens the result screen of `item` and completes when it is closed. */
  openResult(item: ScanItem): Promise<void>;
  /** A transient message at the bottom of the screen; `urgent` for a failure. */
  showMessage(text: string, urgent?: boolean): void;
  /** The "Gallery permission needed" dialog; true when the user chose "Open Settings". */
  askGalleryPermissionHelp(): Promise<boolean>;
  /**
   * Shows that a picture is being read, with a Cancel that calls `cancel`; gives the function
   * that hides it again.
   */
  showPictureProgress(cancel: () => void): () => void;
}

export interface ScanFlowOptions {
  readonly historyService: HistoryService;
  readonly settingsController: SettingsController;
  readonly platform: PlatformServices;
  readonly camera: CameraSession;
  readonly host: ScanFlowHost;
  /** While it is on, detections go to the batch and no result screen opens. */
  readonly batchMode?: BatchMode;
  /** Milliseconds on a clock that only goes forward. */
  readonly now?: () => number;
}

/**
 * From a code to its result: a detection of the camera or a picture's first code is parsed, given
 * its feedback, copied and stored as the settings say, and shown on the result screen, with the
 * camera held meanwhile and brought back afterwards. One code at a time.
 */
export class ScanFlow {
  /** Several codes in view or in a picture, offered to choose from. */
  readonly choice = new CodeChoice();
  private _isHandlingResult = false;
  private readonly _severalCodes = new SeveralCodesRule();
  /** The end of a hold of several codes, where it falls between two analyses. */
  private _holdEnd: ReturnType<typeof setTimeout> | undefined;
  /** The last result was of a code the user chose among several. */
  private _closedWasChosen = false;
  private readonly _closedResult = new ClosedResultGuard();
  private readonly _now: () => number;
  private readonly _historyService: HistoryService;
  private readonly _settingsController: SettingsController;
  private readonly _platform: PlatformServices;
  private readonly _imagePicker: GalleryPicker;
  private readonly _camera: CameraSession;
  private readonly _host: ScanFlowHost;
  private readonly _batchMode: BatchMode | undefined;

  constructor(options: ScanFlowOptions) {
    this._historyService = options.historyService;
    this._settingsController = options.settingsController;
    this._platform = options.platform;
    this._imagePicker = options.platform.galleryPicker;
    this._camera = options.camera;
    this._host = options.host;
    this._batchMode = options.batchMode;
    this._now = options.now ?? (() => performance.now());
  }

  get isHandlingResult(): boolean {
    return this._isHandlingResult;
  }

  /**
   * Receives every detection report of the camera; only the first code of a report counts, and
   * not while it is the code of the result just closed and still in view. Several different codes
   * in view are offered to choose from instead. The code just closed is left out, unless the user
   * had chosen it among several: then the offer waits until it is no longer held back, so that
   * Back from a chosen result gets back to the camera, not to another result or the same choice.
   */
  readonly handleDetection = async (report: DetectionReport): Promise<void> => {
    if (this._isHandlingResult || this.choice.current || !this._shown) return;
    if (this._batchMode?.isOn) return this._batchMode.handleDetection(report, this._now());
    const now = this._now();
    const takesFirst = this._closedResult.takes(report, now);
    const severalCodes = this._severalCodes.observe(
      this._closedWasChosen ? report : this._closedResult.without(report),
      now,
    );
    this._awaitHoldEnd(severalCodes, report);
    if (severalCodes.kind === "choose") return this._offerSeveral(severalCodes, report);
    if (severalCodes.kind === "wait" || !takesFirst) return;
    const first = report.codes[0];
    if (first === undefined || first.rawValue === undefined) return;
    this._closedWasChosen = false;
    await this._handleRawResult(first.rawValue, first.format, first.symbologyIdentifier);
  };

  /**
   * The history button. The camera rests while the archive covers the screen, so a code still in
   * front of it cannot open a result over the archive; it comes back once the archive closes,
   * unless the user had paused it.
   */
  async openHistory(open: () => Promise<void>): Promise<void> {
    if (this._isHandlingResult) return;
    this._isHandlingResult = true;
    const wasPaused = this._camera.phase.kind === "paused";
    try {
      await this._camera.hold();
      if (!this._shown) return;
      await open();
    } finally {
      this._isHandlingResult = false;
      if (!wasPaused) await this._camera.release();
    }
  }

  /** The gallery button: permission, pick, analysis, and the code found handled as if live. */
  async scanFromGallery(): Promise<void> {
    try {
      const status = await this._requestGalleryPermission();
      if (status !== PermissionStatus.granted && status !== PermissionStatus.limited) {
        await this._showGalleryPermissionHelp();
        return;
      }
      const picture = await this._imagePicker.pickImage();
      if (!picture) return;
      await this._scanPicture(picture);
    } catch {
      if (this._shown) this._host.showMessage(PICTURE_FAILED_MESSAGE, true);
    }
  }

  /** A picture pasted or dropped onto the screen: the gallery scan without the picker. */
  async scanGivenPicture(picture: Blob): Promise<void> {
    try {
      await this._scanPicture(picture);
    } catch {
      if (this._shown) this._host.showMessage(PICTURE_FAILED_MESSAGE, true);
    }
  }

  /** The user picked one of the codes offered. */
  async choose(code: DetectedCode): Promise<void> {
    if (!this.choice.current || code.rawValue === undefined) return;
    this.choice.clear();
    this._severalCodes.reset();
    this._closedWasChosen = true;
    await this._handleRawResult(code.rawValue, code.format, code.symbologyIdentifier);
  }

  /** "Scan again": the offer goes and the camera comes back. */
  async scanAgain(): Promise<void> {
    if (!this.choice.current) return;
    this.choice.clear();
    this._severalCodes.reset();
    await this._camera.release();
  }

  /**
   * Several codes held until a time between two analyses: the hold is decided then, on `report`,
   * the latest; any analysis before it decides afresh.
   */
  private _awaitHoldEnd(decision: SeveralCodesDecision, report: DetectionReport): void {
    clearTimeout(this._holdEnd);
    this._holdEnd = undefined;
    if (decision.kind !== "wait" || decision.decideAt === undefined) return;
    this._holdEnd = setTimeout(
      () => {
        this._holdEnd = undefined;
        if (this._isHandlingResult || this.choice.current || !this._shown) return;
        if (this._batchMode?.isOn) return;
        const decided = this._severalCodes.decide(this._now());
        if (decided.kind === "choose") void this._offerSeveral(decided, report);
        else this._awaitHoldEnd(decided, report);
      },
      // Timers count whole milliseconds, and one that fires a fraction early waits again.
      Math.max(0, Math.ceil(decision.decideAt - this._now())),
    );
  }

  /** The codes held, unless `report` still shows the code just closed that the user had chosen. */
  private async _offerSeveral(
    { codes, frameSize }: Extract<SeveralCodesDecision, { kind: "choose" }>,
    report: DetectionReport,
  ): Promise<void> {
    if (this._closedWasChosen && this._closedResult.holdsBackAny(report)) return;
    await this._offerChoice({ kind: "camera", codes, frameSize });
  }

  /** The camera rests, showing its last frame, while the user chooses. */
  private async _offerChoice(choice: CodeChoiceState): Promise<void> {
    this.choice.show(choice);
    await this._camera.hold();
  }

  /**
   * Carries one detected value to its result screen: hold the camera, feedback, copy, history,
   * result, and the camera back however that ends. A copy or a history write that fails is told
   * and the result screen still opens, so the scan is not lost from view.
   */
  private async _handleRawResult(
    value: string,
    format: BarcodeFormat | undefined,
    symbologyIdentifier?: string,
  ): Promise<void> {
    if (this._isHandlingResult) return;
    this._isHandlingResult = true;
    const parsed = ScanResultParser.parse(value, { format });
    const symbol = format && { format, ...(symbologyIdentifier && { symbologyIdentifier }) };
    let item = ScanItem.create(value, parsed.displayValue, parsed.type, symbol);
    try {
      await this._camera.hold();
      const settings = this._settingsController;
      if (settings.vibrationOnScan) this._platform.haptics.mediumImpact();
      if (settings.beepOnScan) this._platform.clickSound.play();
      if (settings.autoCopy) await this._copy(value);
      if (settings.saveHistory) item = await this._save(item);
      if (!this._shown) return;
      await this._host.openResult(item);
      this._closedResult.closed(value, format, this._now());
    } finally {
      this._isHandlingResult = false;
      await this._camera.release();
    }
  }

  private async _copy(value: string): Promise<void> {
    try {
      await this._platform.clipboard.writeText(value);
    } catch {
      if (this._shown) this._host.showMessage(COPY_FAILED_MESSAGE, true);
      return;
    }
    if (this._shown) this._host.showMessage(COPIED_MESSAGE);
  }

  private async _save(item: ScanItem): Promise<ScanItem> {
    try {
      return await this._historyService.addItem(item);
    } catch {
      if (this._shown) this._host.showMessage(SAVE_FAILED_MESSAGE, true);
      return item;
    }
  }

  private async _scanPicture(picture: Blob): Promise<void> {
    const reading = new AbortController();
    let hideProgress: (() => void) | undefined;
    const progress = setTimeout(() => {
      if (this._shown) hideProgress = this._host.showPictureProgress(() => reading.abort());
    }, PICTURE_PROGRESS_DELAY_MS);
    let codes: readonly DetectedCode[];
    try {
      codes = (await this._camera.controller.analyzeImage(picture, reading.signal)) ?? [];
    } catch (error) {
      // Cancelled by the user: nothing to tell.
      if (reading.signal.aborted) return;
      if (!(error instanceof PictureTooLargeError)) throw error;
      if (this._shown) this._host.showMessage(PICTURE_TOO_LARGE_MESSAGE, true);
      return;
    } finally {
      clearTimeout(progress);
      hideProgress?.();
    }
    const readable = distinctCodes(codes);
    if (readable.length >= 2 && !this._isHandlingResult) {
      if (this._shown) await this._offerChoice({ kind: "picture", codes: readable, picture });
      return;
    }
    const first = codes[0];
    if (first !== undefined && first.rawValue !== undefined) {
      this._closedWasChosen = false;
      await this._handleRawResult(first.rawValue, first.format, first.symbologyIdentifier);
      return;
    }
    if (this._shown) this._host.showMessage(NO_CODE_MESSAGE);
  }

  private async _requestGalleryPermission(): Promise<PermissionStatus> {
    const permissions = this._platform.permissions;
    const photos = await permissions.requestPhotos();
    if (photos === PermissionStatus.granted || photos === PermissionStatus.limited) return photos;
    return permissions.requestStorage();
  }

  private async _showGalleryPermissionHelp(): Promise<void> {
    if (!this._shown) return;
    const openSettings = await this._host.askGalleryPermissionHelp();
    if (openSettings) await this._camera.openAppSettings();
  }

  /** The flow lives as long as the screen's camera session. */
  private get _shown(): boolean {
    return this._camera.isActive;
  }
}
