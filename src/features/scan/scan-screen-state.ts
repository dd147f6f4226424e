import { afterNextFrame as afterDrawnFrame } from "../../core/components/navigation/after-next-frame.ts";
import type { AppLifecycleState } from "../../platform/app-lifecycle.ts";
import type { SettingsHelp } from "../../platform/camera-settings-help.ts";
import type { PlatformServices } from "../../platform/platform-services.ts";
import { nextLens } from "../../platform/scanner/camera-lenses.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "../settings/services/settings-controller.ts";
import { BATCH_STORE_NAME, BatchList, type StoredBatchEntry } from "./batch/batch-list.ts";
import { BatchMode } from "./batch/batch-mode.ts";
import { CameraSession } from "./camera-session.ts";
import { ScanFlow, type ScanFlowHost } from "./scan-flow.ts";

/** What the scan screen's state asks of the screen around it. */
export interface ScanScreenHost extends ScanFlowHost {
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
 * The scan screen while it is shown: its camera session, the flow from a code to its result, and
 * the one picture a screen opened for the gallery (or with a shared picture) reads by itself.
 */
export class ScanScreenState {
  readonly historyService: HistoryService;
  readonly settingsController: SettingsController;
  readonly fromGallery: boolean;
  readonly camera: CameraSession;
  readonly flow: ScanFlow;
  readonly batchMode: BatchMode;
  private readonly _sharedPicture: Blob | undefined;
  private readonly _afterNextFrame: (work: () => void) => () => void;
  private _galleryLaunchHandled = false;

  constructor(options: ScanScreenStateOptions) {
    this.historyService = options.historyService;
    this.settingsController = options.settingsController;
    this.fromGallery = options.fromGallery;
    this._sharedPicture = options.sharedPicture;
    this._afterNextFrame = options.afterNextFrame ?? afterDrawnFrame;
    const host = options.host;
    this.camera = new CameraSession({
      platform: options.platform,
      showSettingsHelp: (help) => host.showSettingsHelp(help),
      afterNextFrame: this._afterNextFrame,
      addLifecycleListener: options.addLifecycleListener,
      log: options.log,
    });
    this.batchMode = new BatchMode({
      batch: new BatchList(options.platform.openRecordStore<StoredBatchEntry>(BATCH_STORE_NAME)),
      historyService: options.historyService,
      settingsController: options.settingsController,
      platform: options.platform,
      showMessage: (text, urgent) => host.showMessage(text, urgent),
    });
    this.flow = new ScanFlow({
      batchMode: this.batchMode,
      historyService: options.historyService,
      settingsController: options.settingsController,
      platform: options.platform,
      camera: this.camera,
      host,
    });
  }

  setUp(): void {
    this.camera.setUp();
    // Before the first start, which waits for a drawn frame: the camera the user last switched
    // to; one that has gone is passed over for the default.
    this.camera.controller.selectLens(this.settingsController.scannerCamera);
    if (!this.fromGallery && !this._sharedPicture) return;
    this._afterNextFrame(() => {
      if (!this.camera.isActive || this._galleryLaunchHandled) return;
      this._galleryLaunchHandled = true;
      void (this._sharedPicture
        ? this.flow.scanGivenPicture(this._sharedPicture)
        : this.flow.scanFromGallery());
    });
  }

  /** The lens button: the next camera, remembered, and the camera restarted on it. */
  async switchLens(): Promise<void> {
    const controller = this.camera.controller;
    const next = nextLens(await controller.listLenses(), controller.state.lensId);
    if (!next || next.deviceId === controller.state.lensId) return;
    controller.selectLens(next.deviceId);
    await this.settingsController.updateScannerCamera(next.deviceId);
    await this.camera.restart();
  }

  tearDown(): void {
    this.camera.tearDown();
  }
}
