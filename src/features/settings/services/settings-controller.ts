import { ChangeNotifier } from "../../../lib/change-notifier.ts";
import type { PreferenceStore } from "../../../platform/preference-store.ts";

type Flag = "vibrationOnScan" | "beepOnScan" | "autoCopy" | "saveHistory";

const defaults: Record<Flag, boolean> = {
  vibrationOnScan: true,
  beepOnScan: false,
  autoCopy: false,
  saveHistory: true,
};

/**
 * The four switches that govern what follows a scan. An update is visible at once, then stored,
 * then announced; a failed write rejects and the new value stays in memory unannounced.
 */
/** The camera the scan screen was last switched to, as a one-entry list of its device id. */
export const SCANNER_CAMERA_KEY = "scannerCamera";

export class SettingsController extends ChangeNotifier {
  vibrationOnScan = defaults.vibrationOnScan;
  beepOnScan = defaults.beepOnScan;
  autoCopy = defaults.autoCopy;
  saveHistory = defaults.saveHistory;

  constructor(private readonly _preferences: PreferenceStore) {
    super();
    this._load();
    // Another tab's switch governs this tab's scans too: a history turned off there stays off.
    this._preferences.addOutsideChangeListener((key) => {
      if (key !== null && !(key in defaults)) return;
      this._load();
      this.notifyListeners();
    });
  }

  readonly updateVibration = (value: boolean): Promise<void> =>
    this._update("vibrationOnScan", value);
  readonly updateBeep = (value: boolean): Promise<void> => this._update("beepOnScan", value);
  readonly updateAutoCopy = (value: boolean): Promise<void> => this._update("autoCopy", value);
  readonly updateSaveHistory = (value: boolean): Promise<void> =>
    this._update("saveHistory", value);

  /** The camera the scan screen opens, by device id; none for the default back camera. */
  get scannerCamera(): string | undefined {
    return this._preferences.getStringList(SCANNER_CAMERA_KEY)?.[0];
  }

  readonly updateScannerCamera = (deviceId: string): Promise<void> =>
    this._preferences.setStringList(SCANNER_CAMERA_KEY, [deviceId]);

  private _load(): void {
    for (const flag of ["vibrationOnScan", "beepOnScan", "autoCopy", "saveHistory"] as const) {
      this[flag] = this._preferences.getBool(flag) ?? defaults[flag];
    }
  }

  private async _update(flag: Flag, value: boolean): Promise<void> {
    this[flag] = value;
    await this._preferences.setBool(flag, value);
    this.notifyListeners();
  }
}
