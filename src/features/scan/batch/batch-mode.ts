import { ChangeNotifier } from "../../../lib/change-notifier.ts";
import type { PlatformServices } from "../../../platform/platform-services.ts";
import type { DetectionReport } from "../../../platform/scanner/barcode-scanner.ts";
import { ScanItem } from "../../history/models/scan-item.ts";
import type { HistoryService } from "../../history/services/history-service.ts";
import type { SettingsController } from "../../settings/services/settings-controller.ts";
import { ScanResultParser } from "../services/scan-result-parser.ts";
import type { BatchList } from "./batch-list.ts";
import { BatchSightings } from "./batch-sightings.ts";

export const BATCH_FULL_MESSAGE =
  "The batch is full (10,000 codes). Export or clear it to add more.";
export const BATCH_SAVE_FAILED_MESSAGE = "Could not save the scan to the batch.";
export const HISTORY_SAVE_FAILED_MESSAGE = "Could not save the scan to history.";

export interface BatchModeOptions {
  readonly batch: BatchList;
  readonly historyService: HistoryService;
  readonly settingsController: SettingsController;
  readonly platform: PlatformServices;
  /** A transient message at the bottom of the screen; `urgent` for a failure. */
  readonly showMessage: (text: string, urgent?: boolean) => void;
}

/**
 * The scan screen's batch mode: while it is on, each new sighting of a code is counted into the
 * batch with the scan feedback and goes to the history as any scan does, and the camera keeps
 * running. `flashes` goes up once per counted code, for the frame's flash.
 */
export class BatchMode extends ChangeNotifier {
  readonly batch: BatchList;
  private _isOn = false;
  private _flashes = 0;
  private _sightings = new BatchSightings();
  private readonly _options: BatchModeOptions;

  constructor(options: BatchModeOptions) {
    super();
    this._options = options;
    this.batch = options.batch;
  }

  get isOn(): boolean {
    return this._isOn;
  }

  get flashes(): number {
    return this._flashes;
  }

  toggle(): void {
    this._isOn = !this._isOn;
    // A code in view when batch mode comes back on is a new sighting.
    this._sightings = new BatchSightings();
    this.notifyListeners();
  }

  /** One analysed frame of the camera at `now`, on a clock in milliseconds. */
  async handleDetection(report: DetectionReport, now: number): Promise<void> {
    const counted = this._sightings.take(report, now);
    await Promise.all(counted.map((code) => this._count(code.rawValue, code.format)));
  }

  private async _count(rawValue: string, format: DetectionReport["codes"][number]["format"]) {
    const { batch, historyService, settingsController, platform, showMessage } = this._options;
    const parsed = ScanResultParser.parse(rawValue, { format });
    let addition: Awaited<ReturnType<BatchList["add"]>>;
    try {
      addition = await batch.add(rawValue, format, parsed);
    } catch {
      showMessage(BATCH_SAVE_FAILED_MESSAGE, true);
      return;
    }
    if (addition.kind === "full") {
      showMessage(BATCH_FULL_MESSAGE, true);
      return;
    }
    if (settingsController.vibrationOnScan) platform.haptics.mediumImpact();
    if (settingsController.beepOnScan) platform.clickSound.play();
    this._flashes++;
    this.notifyListeners();
    if (!settingsController.saveHistory) return;
    try {
      await historyService.addItem(ScanItem.create(rawValue, parsed.displayValue, parsed.type));
    } catch {
      showMessage(HISTORY_SAVE_FAILED_MESSAGE, true);
    }
  }
}
