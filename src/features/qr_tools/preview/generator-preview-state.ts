import type { MessageTone } from "../../../core/components/messages/message-queue.ts";
import { describeFailure, isCancellation } from "../../../core/utils/export-utils.ts";
import {
  type GeneratorPreviewData,
  GeneratorPreviewKind,
} from "../../../core/utils/generator-vocabulary.ts";
import { PlatformActions } from "../../../core/utils/platform-actions.ts";
import { ChangeNotifier } from "../../../lib/change-notifier.ts";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import type { ShareOutcome } from "../../../platform/share-sheet.ts";
import { ScanItem } from "../../history/models/scan-item.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import type { HistoryService } from "../../history/services/history-service.ts";
import { type QrOverflow, qrOverflow } from "../qr-encoder/qr-symbol.ts";

export interface GeneratorPreviewDependencies {
  readonly historyService: HistoryService;
  /** The PNG bytes of the export card as it is on screen now. */
  readonly capture: () => Promise<Uint8Array>;
  readonly saveBytes: (bytes: Uint8Array, fileName: string) => Promise<string>;
  readonly shareBytes: (bytes: Uint8Array, fileName: string, text: string) => Promise<ShareOutcome>;
  readonly fileName: () => string;
  /** The bare symbol as SVG text. */
  readonly vector: () => string;
  readonly vectorFileName: () => string;
  /** A transient message at the bottom of the screen. */
  readonly showMessage: (text: string, options?: { urgent?: boolean; tone?: MessageTone }) => void;
}

export const IMAGE_SAVED_MESSAGE = "Image saved to gallery";
export const IMAGE_SAVED_TO_DOWNLOADS_MESSAGE = "Image saved to downloads";
export const VECTOR_SAVED_MESSAGE = "SVG saved";
export const SHARED_BY_SAVING_MESSAGE =
  "This browser cannot share images, so the image was saved instead.";

/** The preview screen while it is open: its history entry, the busy flag and the two exports. */
export class GeneratorPreviewScreenState extends ChangeNotifier {
  private _isBusy = false;
  private _shown = false;
  /** Set for a QR payload that no QR version holds: there is then no code to show or export. */
  readonly overflow: QrOverflow | undefined;

  constructor(
    readonly previewData: GeneratorPreviewData,
    private readonly _dependencies: GeneratorPreviewDependencies,
  ) {
    super();
    this.overflow =
      previewData.kind === GeneratorPreviewKind.qr ? qrOverflow(previewData.data) : undefined;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get canExport(): boolean {
    return !this._isBusy && this.overflow === undefined;
  }

  /** The screen is shown: the code goes into the history (unless it cannot be drawn at all). */
  start(): void {
    this._shown = true;
    if (this.overflow === undefined) void this._saveToHistory();
  }

  dispose(): void {
    this._shown = false;
  }

  private async _saveToHistory(): Promise<void> {
    const { data, kind, barcode } = this.previewData;
    const type = kind === GeneratorPreviewKind.qr ? ScanItemType.qr : ScanItemType.barcode;
    // The symbol it is drawn as, so the archive can show the same code again.
    const format = kind === GeneratorPreviewKind.qr ? BarcodeFormat.qrCode : barcode?.template;
    try {
      await this._dependencies.historyService.addItem(
        ScanItem.create(data, data, type, format && { format }),
      );
    } catch {
      // The preview stands without its history entry; a failed write says nothing here.
    }
  }

  private async _runBusy(action: () => Promise<void>): Promise<void> {
    this._setBusy(true);
    try {
      await action();
    } catch (error) {
      this._reportFailure(error);
    } finally {
      if (this._shown) this._setBusy(false);
    }
  }

  saveImage(): Promise<void> {
    if (this._isBusy) return Promise.resolve();
    return this._runBusy(async () => {
      const bytes = await this._dependencies.capture();
      const fileName = this._dependencies.fileName();
      const place = await this._dependencies.saveBytes(bytes, fileName);
      const message = PlatformActions.wentToDownloads(place)
        ? IMAGE_SAVED_TO_DOWNLOADS_MESSAGE
        : IMAGE_SAVED_MESSAGE;
      if (this._shown) this._dependencies.showMessage(message, { tone: "accent" });
    });
  }

  /** The vector export, under the same busy flag as the picture's save. */
  saveVector(): Promise<void> {
    if (this._isBusy) return Promise.resolve();
    return this._runBusy(async () => {
      const bytes = new TextEncoder().encode(this._dependencies.vector());
      await this._dependencies.saveBytes(bytes, this._dependencies.vectorFileName());
      if (this._shown) this._dependencies.showMessage(VECTOR_SAVED_MESSAGE, { tone: "accent" });
    });
  }

  async shareImage(): Promise<void> {
    try {
      const bytes = await this._dependencies.capture();
      const fileName = this._dependencies.fileName();
      const outcome = await this._dependencies.shareBytes(bytes, fileName, this.previewData.data);
      if (outcome === "downloaded" && this._shown) {
        this._dependencies.showMessage(SHARED_BY_SAVING_MESSAGE);
      }
    } catch (error) {
      this._reportFailure(error);
    }
  }

  /** A failure is told while the screen is shown; a cancel by the user is not a failure. */
  private _reportFailure(error: unknown): void {
    if (!this._shown || isCancellation(error)) return;
    this._dependencies.showMessage(describeFailure(error), { urgent: true });
  }

  private _setBusy(value: boolean): void {
    this._isBusy = value;
    this.notifyListeners();
  }
}
