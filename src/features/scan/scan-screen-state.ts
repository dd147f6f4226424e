import { afterNextFrame as afterDrawnFrame } from "../../core/components/navigation/after-next-frame.ts";
import { ChangeNotifier } from "../../core/utils/change-notifier.ts";
import { type AppLifecycleState, addAppLifecycleListener } from "../../platform/app-lifecycle.ts";
import type { BarcodeFormat } from "../../platform/barcode-format.ts";
import type { SettingsHelp } from "../../platform/camera-settings-help.ts";
import type { GalleryPicker } from "../../platform/gallery-picker.ts";
import { PermissionStatus } from "../../platform/permissions.ts";
import type { PlatformServices } from "../../platform/platform-services.ts";
import {
  type BarcodeScannerController,
  type DetectionReport,
  ScannerException,
} from "../../platform/scanner/barcode-scanner.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "../settings/services/settings-controller.ts";
import { cameraFailureMessage } from "./camera-failure-message.ts";
import { ScanResultParser } from "./services/scan-result-parser.ts";

/** How long a camera may take to come up before it is restarted, and then before the user is told. */
export const BOOT_WATCHDOG_MS = 8000;
/** The first start waits this long, and then for a drawn frame, so the camera view exists. */
export const FIRST_START_DELAY_MS = 220;

export const SLOW_START_MESSAGE = "Camera is taking too long to start. Tap Retry camera.";
export const COPIED_MESSAGE = "Scan copied automatically";
export const COPY_FAILED_MESSAGE = "Could not copy the scan.";
export const SAVE_FAILED_MESSAGE = "Could not save the scan to history.";
export const NO_CODE_MESSAGE = "No QR code or barcode found in that image.";
export const PICTURE_FAILED_MESSAGE = "Could not scan that image.";

/** What the camera area shows, derived from the session's fields. */
export const ScanPhase = {
  /** The camera is not allowed (or not known to be yet): the permission card. */
  permissionNeeded: "permissionNeeded",
  /** The device has no camera this page can use: the card that offers a picture instead. */
  noCamera: "noCamera",
  starting: "starting",
  live: "live",
  failed: "failed",
} as const;

export type ScanPhase = (typeof ScanPhase)[keyof typeof ScanPhase];

/** What the session asks of the screen around it. */
export interface ScanScreenHost {
  /** Opens the result screen of `item` and completes when it is closed. */
  openResult(item: ScanItem): Promise<void>;
  /** A transient message at the bottom of the screen; `urgent` for a failure. */
  showMessage(text: string, urgent?: boolean): void;
  /** The "Gallery permission needed" dialog; true when the user chose "Open Settings". */
  askGalleryPermissionHelp(): Promise<boolean>;
  /** Shows, in the app's dialog, how to reach the settings the platform could not open. */
  showSettingsHelp(help: SettingsHelp): Promise<void>;
}

export interface ScanScreenStateOptions {
  readonly historyService: HistoryService;
  readonly settingsController: SettingsController;
  readonly fromGallery: boolean;
  /** A picture handed to the app from outside, read once the screen shows, as a gallery pick. */
  readonly sharedPicture?: Blob;
  readonly platform: PlatformServices;
  readonly host: ScanScreenHost;
  readonly afterNextFrame?: (work: () => void) => () => void;
  readonly addLifecycleListener?: (listener: (state: AppLifecycleState) => void) => () => void;
  /** The debug log, where camera failures are written. */
  readonly log?: (line: string) => void;
}

/**
 * The camera session of the scan screen: permission, a serial chain of camera operations, the
 * delayed first start, the start watchdog, pause and resume, the app going to the background,
 * the handling of a detected code and the scan of a picture. The view owns one, calls `setUp`
 * when it is shown and `tearDown` when it goes, and draws what the getters say after each
 * notification.
 */
export class ScanScreenState extends ChangeNotifier {
  readonly historyService: HistoryService;
  readonly settingsController: SettingsController;
  readonly fromGallery: boolean;
  private readonly _sharedPicture: Blob | undefined;

  private _controller: BarcodeScannerController | undefined;
  private readonly _imagePicker: GalleryPicker;
  private _cameraPermission: PermissionStatus = PermissionStatus.denied;
  private _cameraReady = false;
  private _isHandlingResult = false;
  private _isPaused = false;
  private _galleryLaunchHandled = false;
  private _isDisposed = false;
  private _cameraOperation: Promise<void> = Promise.resolve();
  private _bootWatchdog: ReturnType<typeof setTimeout> | undefined;
  private _bootRetryUsed = false;
  private _cameraMessage: string | undefined;

  private _mounted = false;
  private _stopLifecycle: (() => void) | undefined;
  private readonly _platform: PlatformServices;
  private readonly _host: ScanScreenHost;
  private readonly _afterNextFrame: (work: () => void) => () => void;
  private readonly _addLifecycleListener: (
    listener: (state: AppLifecycleState) => void,
  ) => () => void;
  private readonly _log: (line: string) => void;

  constructor(options: ScanScreenStateOptions) {
    super();
    this.historyService = options.historyService;
    this.settingsController = options.settingsController;
    this.fromGallery = options.fromGallery;
    this._sharedPicture = options.sharedPicture;
    this._platform = options.platform;
    this._host = options.host;
    this._imagePicker = options.platform.galleryPicker;
    this._afterNextFrame = options.afterNextFrame ?? afterDrawnFrame;
    this._addLifecycleListener =
      options.addLifecycleListener ?? ((listener) => addAppLifecycleListener(listener));
    this._log = options.log ?? ((line) => console.debug(line));
  }

  // What the screen shows.

  get cameraPermission(): PermissionStatus {
    return this._cameraPermission;
  }

  get cameraReady(): boolean {
    return this._cameraReady;
  }

  get cameraMessage(): string | undefined {
    return this._cameraMessage;
  }

  get isPaused(): boolean {
    return this._isPaused;
  }

  get isHandlingResult(): boolean {
    return this._isHandlingResult;
  }

  get phase(): ScanPhase {
    if (this._cameraPermission === PermissionStatus.restricted) return ScanPhase.noCamera;
    if (this._cameraPermission !== PermissionStatus.granted) return ScanPhase.permissionNeeded;
    if (this._cameraMessage !== undefined) return ScanPhase.failed;
    return this._cameraReady ? ScanPhase.live : ScanPhase.starting;
  }

  /** The scanner, made by `setUp`. */
  get controller(): BarcodeScannerController {
    if (!this._controller) throw new Error("The scan session has not been set up.");
    return this._controller;
  }

  // Set-up and tear-down.

  setUp(): void {
    this._mounted = true;
    this._stopLifecycle = this._addLifecycleListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._controller = this._platform.createScanner();
    this._controller.addListener(this._handleControllerStateChanged);
    void this._requestCameraPermission();
    if (this.fromGallery || this._sharedPicture) {
      this._afterNextFrame(() => {
        if (!this._mounted || this._galleryLaunchHandled) return;
        this._galleryLaunchHandled = true;
        void (this._sharedPicture
          ? this.scanGivenPicture(this._sharedPicture)
          : this.scanFromGallery());
      });
    }
  }

  tearDown(): void {
    if (this._isDisposed) return;
    this._mounted = false;
    this._stopLifecycle?.();
    this._controller?.removeListener(this._handleControllerStateChanged);
    this._cancelWatchdog();
    this._isDisposed = true;
    void this._disposeScannerController();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      void this._syncCameraPermissionAndState().catch(this._logUnhandled);
      return;
    }
    this._show(() => {
      this._cameraReady = false;
      this._cameraMessage = undefined;
    });
    this._cancelWatchdog();
    void this._stopScanner().catch(this._logUnhandled);
  }

  // Permission.

  /** Checks, asks where needed, and schedules the first start; the card's "Retry". */
  async _requestCameraPermission(): Promise<void> {
    const permissions = this._platform.permissions;
    let status = await permissions.cameraStatus();
    if (status !== PermissionStatus.granted) status = await permissions.requestCamera();
    if (!this._mounted) return;
    this._show(() => {
      this._cameraPermission = status;
    });
    if (status === PermissionStatus.granted) {
      this._startBootWatchdog();
      setTimeout(() => {
        if (this._mounted) this._scheduleStartScanner();
      }, FIRST_START_DELAY_MS);
    } else {
      this._show(() => {
        this._cameraReady = false;
        this._cameraMessage = undefined;
      });
    }
  }

  /** Re-reads the permission without asking, then restarts the camera or clears it. */
  async _syncCameraPermissionAndState(): Promise<void> {
    const status = await this._platform.permissions.cameraStatus();
    if (!this._mounted) return;
    this._show(() => {
      this._cameraPermission = status;
    });
    if (status === PermissionStatus.granted) {
      if (!this._isPaused) await this._restartScanner();
      return;
    }
    this._show(() => {
      this._cameraReady = false;
      this._cameraMessage = undefined;
    });
  }

  /** The permission card's "Open Settings": the settings page, or the help in its place. */
  async openAppSettings(): Promise<void> {
    const help = await this._platform.permissions.openAppSettings();
    if (help && this._mounted) await this._host.showSettingsHelp(help);
  }

  // The camera operation chain.

  _scheduleStartScanner(): void {
    this._afterNextFrame(() => {
      if (!this._canRunCamera()) return;
      void this._startScanner();
    });
  }

  _startScanner(): Promise<void> {
    return this._runCameraOperation(() => this._start());
  }

  /** Also the "Retry camera" button. */
  _restartScanner(): Promise<void> {
    return this._runCameraOperation(() => this._restart());
  }

  _stopScanner(): Promise<void> {
    return this._runCameraOperation(() => this._stop());
  }

  _pauseScanner(): Promise<void> {
    return this._runCameraOperation(() => this._pause());
  }

  /** Runs `operation` once every operation asked for before it has finished, failed or not. */
  _runCameraOperation(operation: () => Promise<void>): Promise<void> {
    const next = this._cameraOperation.catch(() => {}).then(operation);
    this._cameraOperation = next;
    return next;
  }

  private async _start(): Promise<void> {
    if (!this._canRunCamera()) return;
    const controller = this.controller;
    if (controller.state.isRunning) {
      if (!this._cameraReady) {
        this._show(() => {
          this._cameraReady = true;
        });
      }
      this._cancelWatchdog();
      return;
    }
    this._show(() => {
      this._cameraReady = false;
      this._cameraMessage = undefined;
    });
    this._startBootWatchdog();
    try {
      await controller.start();
    } catch (error) {
      this._reportStartFailure(error, "Scanner start failed: ", "Could not start camera.");
    }
    this._afterStart();
  }

  private async _restart(): Promise<void> {
    if (!this._canRunCamera()) return;
    const controller = this.controller;
    this._show(() => {
      this._cameraReady = false;
      this._cameraMessage = undefined;
    });
    this._startBootWatchdog();
    try {
      await controller.stop();
    } catch (error) {
      if (!(error instanceof ScannerException)) throw error;
      this._log(`Scanner restart stop failed: ${cameraFailureMessage(error)}`);
    }
    if (!this._canRunCamera()) return;
    try {
      await controller.start();
    } catch (error) {
      this._reportStartFailure(error, "Scanner restart failed: ", "Could not restart camera.");
    }
    this._afterStart();
  }

  private async _stop(): Promise<void> {
    if (this._isDisposed) return;
    try {
      await this.controller.stop();
    } catch (error) {
      if (!(error instanceof ScannerException)) throw error;
      this._log(`Scanner stop failed: ${cameraFailureMessage(error)}`);
    }
  }

  private async _pause(): Promise<void> {
    if (this._isDisposed) return;
    try {
      await this.controller.pause();
    } catch (error) {
      if (!(error instanceof ScannerException)) throw error;
      this._log(`Scanner pause failed: ${cameraFailureMessage(error)}`);
    }
  }

  /** The final stop and disposal; outside the chain, and a failing stop does not keep it. */
  async _disposeScannerController(): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    try {
      await controller.stop();
    } catch {
      // The camera is let go by the disposal below in any case.
    }
    await controller.dispose();
  }

  /** The guards of start and restart, checked when the operation runs. */
  private _canRunCamera(): boolean {
    return (
      this._mounted &&
      !this._isDisposed &&
      this._cameraPermission === PermissionStatus.granted &&
      !this._isPaused
    );
  }

  private _reportStartFailure(error: unknown, prefix: string, fallback: string): void {
    let message: string;
    if (error instanceof ScannerException) {
      message = cameraFailureMessage(error);
      this._log(`${prefix}${message}`);
    } else {
      message = fallback;
      this._log(`${prefix}${String(error)}`);
      if (error instanceof Error && error.stack) this._log(error.stack);
    }
    this._show(() => {
      this._cameraMessage = message;
    });
  }

  private _afterStart(): void {
    if (!this._mounted || this._isDisposed) return;
    const { isRunning, error } = this.controller.state;
    const ready = isRunning && error === undefined;
    this._show(() => {
      this._cameraReady = ready;
    });
    if (ready) {
      this._cancelWatchdog();
      this._bootRetryUsed = false;
    }
  }

  // The start watchdog.

  _startBootWatchdog(): void {
    this._cancelWatchdog();
    this._bootWatchdog = setTimeout(() => {
      this._bootWatchdog = undefined;
      if (!this._mounted || this._isDisposed || this._isPaused || this._cameraReady) return;
      // A camera operation that has not come back by now (a start the camera never answers)
      // must not hold back the restart, nor the user's "Retry camera", behind it forever.
      this._cameraOperation = Promise.resolve();
      if (this._bootRetryUsed) {
        this._show(() => {
          this._cameraMessage = SLOW_START_MESSAGE;
        });
        return;
      }
      this._bootRetryUsed = true;
      void this._restartScanner().catch(this._logUnhandled);
    }, BOOT_WATCHDOG_MS);
  }

  private _cancelWatchdog(): void {
    if (this._bootWatchdog !== undefined) clearTimeout(this._bootWatchdog);
    this._bootWatchdog = undefined;
  }

  /** Follows the scanner: a camera that comes up or fails by itself is shown as such. */
  private readonly _handleControllerStateChanged = (): void => {
    if (!this._mounted || this._isDisposed) return;
    const { isRunning, error } = this.controller.state;
    const ready = isRunning && error === undefined && !this._isPaused;
    const message = error ? cameraFailureMessage(error) : undefined;
    if (ready) {
      this._cancelWatchdog();
      this._bootRetryUsed = false;
    }
    if (ready === this._cameraReady && message === this._cameraMessage) return;
    this._show(() => {
      this._cameraReady = ready;
      this._cameraMessage = message;
    });
  };

  // The buttons.

  async _togglePause(): Promise<void> {
    if (this._isPaused) {
      this._isPaused = false;
      if (this._mounted) this.notifyListeners();
      await this._startScanner();
      return;
    }
    await this._pauseScanner();
    if (!this._mounted) {
      this._isPaused = true;
      return;
    }
    this._show(() => {
      this._isPaused = true;
      this._cameraReady = false;
      this._cameraMessage = undefined;
    });
  }

  /** The torch button; a camera that is not running or has no torch changes nothing. */
  async toggleTorch(): Promise<void> {
    try {
      await this._controller?.toggleTorch();
    } catch {
      // Before the camera runs there is no torch to switch, and nothing to tell.
    }
  }

  // A detected code.

  /** Receives every detection report of the camera; only the first code of a report counts. */
  readonly _handleDetection = async (report: DetectionReport): Promise<void> => {
    if (this._isHandlingResult || !this._mounted) return;
    const first = report.codes[0];
    if (first === undefined || first.rawValue === undefined) return;
    await this._handleRawResult(first.rawValue, first.format, first.symbologyIdentifier);
  };

  /**
   * Carries one detected value to its result screen: pause, feedback, copy, history, result, and
   * back to the camera however that ends. A copy or a history write that fails is told and the
   * result screen still opens, so the scan is not lost from view.
   */
  async _handleRawResult(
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
      await this._pauseScanner();
      this._isPaused = true;
      const settings = this.settingsController;
      if (settings.vibrationOnScan) this._platform.haptics.mediumImpact();
      if (settings.beepOnScan) this._platform.clickSound.play();
      if (settings.autoCopy) await this._copy(value);
      if (settings.saveHistory) item = await this._save(item);
      if (!this._mounted) return;
      await this._host.openResult(item);
    } finally {
      this._isHandlingResult = false;
      this._isPaused = false;
      if (this._cameraPermission === PermissionStatus.granted) {
        await this._syncCameraPermissionAndState();
      }
    }
  }

  /**
   * The history button. The camera rests while the archive covers the screen, so a code still in
   * front of it cannot open a result over the archive; it comes back once the archive closes,
   * unless the user had paused it.
   */
  async openHistory(open: () => Promise<void>): Promise<void> {
    if (this._isHandlingResult) return;
    this._isHandlingResult = true;
    const wasPaused = this._isPaused;
    try {
      await this._pauseScanner();
      this._isPaused = true;
      if (!this._mounted) return;
      await open();
    } finally {
      this._isHandlingResult = false;
      this._isPaused = wasPaused;
      if (!wasPaused && this._cameraPermission === PermissionStatus.granted) {
        await this._syncCameraPermissionAndState();
      }
    }
  }

  private async _copy(value: string): Promise<void> {
    try {
      await this._platform.clipboard.writeText(value);
    } catch {
      if (this._mounted) this._host.showMessage(COPY_FAILED_MESSAGE, true);
      return;
    }
    if (this._mounted) this._host.showMessage(COPIED_MESSAGE);
  }

  private async _save(item: ScanItem): Promise<ScanItem> {
    try {
      return await this.historyService.addItem(item);
    } catch {
      if (this._mounted) this._host.showMessage(SAVE_FAILED_MESSAGE, true);
      return item;
    }
  }

  // A picture.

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
      if (this._mounted) this._host.showMessage(PICTURE_FAILED_MESSAGE, true);
    }
  }

  /** A picture pasted or dropped onto the screen: the gallery scan without the picker. */
  async scanGivenPicture(picture: Blob): Promise<void> {
    try {
      await this._scanPicture(picture);
    } catch {
      if (this._mounted) this._host.showMessage(PICTURE_FAILED_MESSAGE, true);
    }
  }

  private async _scanPicture(picture: Blob): Promise<void> {
    const codes = (await this.controller.analyzeImage(picture)) ?? [];
    const first = codes[0];
    if (first !== undefined && first.rawValue !== undefined) {
      await this._handleRawResult(first.rawValue, first.format, first.symbologyIdentifier);
      return;
    }
    if (this._mounted) this._host.showMessage(NO_CODE_MESSAGE);
  }

  async _requestGalleryPermission(): Promise<PermissionStatus> {
    const permissions = this._platform.permissions;
    const photos = await permissions.requestPhotos();
    if (photos === PermissionStatus.granted || photos === PermissionStatus.limited) return photos;
    return permissions.requestStorage();
  }

  async _showGalleryPermissionHelp(): Promise<void> {
    if (!this._mounted) return;
    const openSettings = await this._host.askGalleryPermissionHelp();
    if (openSettings) await this.openAppSettings();
  }

  // Helpers.

  /** Makes a shown change and redraws, only while the screen is shown. */
  private _show(change: () => void): void {
    if (!this._mounted) return;
    change();
    this.notifyListeners();
  }

  private readonly _logUnhandled = (error: unknown): void => {
    this._log(`Scanner operation failed: ${String(error)}`);
  };
}
