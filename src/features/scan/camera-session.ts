import { afterNextFrame as afterDrawnFrame } from "../../core/components/navigation/after-next-frame.ts";
import { ChangeNotifier } from "../../lib/change-notifier.ts";
import { type AppLifecycleState, addAppLifecycleListener } from "../../platform/app-lifecycle.ts";
import type { SettingsHelp } from "../../platform/camera-settings-help.ts";
import { PermissionStatus } from "../../platform/permissions.ts";
import type { PlatformServices } from "../../platform/platform-services.ts";
import {
  type BarcodeScannerController,
  ScannerException,
} from "../../platform/scanner/barcode-scanner.ts";
import { cameraFailureMessage } from "./camera-failure-message.ts";

/** How long a camera may take to come up before it is restarted, and then before the user is told. */
export const BOOT_WATCHDOG_MS = 8000;
/** The first start waits this long, and then for a drawn frame, so the camera view exists. */
export const FIRST_START_DELAY_MS = 220;

export const SLOW_START_MESSAGE = "Camera is taking too long to start. Tap Retry camera.";

/**
 * Where the camera is. `starting.retried`: the watchdog has restarted it once since it was last
 * live, so the next slow start is told rather than restarted again.
 */
export type CameraPhase =
  /** The camera is not allowed, or not known to be yet: the permission card. */
  | { readonly kind: "permissionNeeded" }
  /** The device has no camera this page can use: the card that offers a picture instead. */
  | { readonly kind: "noCamera" }
  | { readonly kind: "starting"; readonly retried: boolean }
  | { readonly kind: "live" }
  /** By the user's pause button, or while a result or the archive covers the screen. */
  | { readonly kind: "paused" }
  /** Shown over the camera area with "Retry camera". */
  | { readonly kind: "failed"; readonly message: string };

const permissionNeeded: CameraPhase = Object.freeze({ kind: "permissionNeeded" });
const noCamera: CameraPhase = Object.freeze({ kind: "noCamera" });
const live: CameraPhase = Object.freeze({ kind: "live" });
const paused: CameraPhase = Object.freeze({ kind: "paused" });

const starting = (retried: boolean): CameraPhase => ({ kind: "starting", retried });

/** The phase a permission status leads to, when it is not granted. */
const withoutCamera = (status: PermissionStatus): CameraPhase =>
  status === PermissionStatus.restricted ? noCamera : permissionNeeded;

export interface CameraSessionOptions {
  readonly platform: PlatformServices;
  /** Shows, in the app's dialog, how to reach the settings the platform could not open. */
  readonly showSettingsHelp: (help: SettingsHelp) => Promise<void>;
  readonly afterNextFrame?: (work: () => void) => () => void;
  readonly addLifecycleListener?: (listener: (state: AppLifecycleState) => void) => () => void;
  /** The debug log, where camera failures are written. */
  readonly log?: (line: string) => void;
}

/**
 * The scan screen's camera: the permission, one serial chain of camera operations, the delayed
 * first start, the start watchdog, pause and resume, and the app going to the background. The
 * screen calls `setUp` when it is shown and `tearDown` when it goes, and draws `phase` after each
 * notification.
 */
export class CameraSession extends ChangeNotifier {
  private _phase: CameraPhase = permissionNeeded;
  private _controller: BarcodeScannerController | undefined;
  private _active = false;
  /** A result or the archive covers the screen: nothing starts the camera until it is released. */
  private _held = false;
  private _cameraOperation: Promise<void> = Promise.resolve();
  private _bootWatchdog: ReturnType<typeof setTimeout> | undefined;
  private _stopLifecycle: (() => void) | undefined;

  private readonly _platform: PlatformServices;
  private readonly _showSettingsHelp: (help: SettingsHelp) => Promise<void>;
  private readonly _afterNextFrame: (work: () => void) => () => void;
  private readonly _addLifecycleListener: (
    listener: (state: AppLifecycleState) => void,
  ) => () => void;
  private readonly _log: (line: string) => void;

  constructor(options: CameraSessionOptions) {
    super();
    this._platform = options.platform;
    this._showSettingsHelp = options.showSettingsHelp;
    this._afterNextFrame = options.afterNextFrame ?? afterDrawnFrame;
    this._addLifecycleListener =
      options.addLifecycleListener ?? ((listener) => addAppLifecycleListener(listener));
    this._log = options.log ?? ((line) => console.debug(line));
  }

  get phase(): CameraPhase {
    return this._phase;
  }

  /** True from `setUp` until `tearDown`: the screen is shown. */
  get isActive(): boolean {
    return this._active;
  }

  /** The scanner, made by `setUp`. */
  get controller(): BarcodeScannerController {
    if (!this._controller) throw new Error("The camera session has not been set up.");
    return this._controller;
  }

  // Set-up and tear-down.

  setUp(): void {
    this._active = true;
    this._stopLifecycle = this._addLifecycleListener((state) => this._onLifecycle(state));
    this._controller = this._platform.createScanner();
    this._controller.addListener(this._handleControllerStateChanged);
    void this.requestPermission();
  }

  tearDown(): void {
    if (!this._active) return;
    this._active = false;
    this._stopLifecycle?.();
    this._controller?.removeListener(this._handleControllerStateChanged);
    this._cancelWatchdog();
    void this._disposeScannerController();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === "resumed") {
      void this._syncCameraPermissionAndState().catch(this._logUnhandled);
      return;
    }
    if (this._hasCamera()) this._setPhase(starting(this._retried()));
    this._cancelWatchdog();
    void this._runCameraOperation(() => this._rest("stop")).catch(this._logUnhandled);
  }

  // Permission.

  /** Checks, asks where needed, and schedules the first start; the card's "Retry". */
  async requestPermission(): Promise<void> {
    const permissions = this._platform.permissions;
    let status = await permissions.cameraStatus();
    if (status !== PermissionStatus.granted) status = await permissions.requestCamera();
    if (!this._active || !this._takePermission(status)) return;
    this._startBootWatchdog();
    setTimeout(() => {
      if (this._active) this._scheduleStartScanner();
    }, FIRST_START_DELAY_MS);
  }

  /** The permission card's "Open Settings": the settings page, or the help in its place. */
  async openAppSettings(): Promise<void> {
    const help = await this._platform.permissions.openAppSettings();
    if (help && this._active) await this._showSettingsHelp(help);
  }

  /** Re-reads the permission without asking, then restarts the camera or clears it. */
  private async _syncCameraPermissionAndState(): Promise<void> {
    const status = await this._platform.permissions.cameraStatus();
    if (!this._active || !this._takePermission(status)) return;
    await this.restart();
  }

  /** Shows what a permission read leads to; true when the camera is to be started after it. */
  private _takePermission(status: PermissionStatus): boolean {
    if (status !== PermissionStatus.granted) {
      this._setPhase(withoutCamera(status));
      return false;
    }
    if (this._held) {
      this._setPhase(paused);
      return false;
    }
    if (this._phase.kind === "paused") return false;
    if (!this._hasCamera()) this._setPhase(starting(false));
    return true;
  }

  // The buttons.

  /** "Retry camera": the camera is stopped and started again. */
  restart(): Promise<void> {
    // Behind a start the camera never answers it would wait forever: the watchdog runs from now.
    if (this._phase.kind === "starting") this._startBootWatchdog();
    return this._runCameraOperation(() => this._restart());
  }

  async togglePause(): Promise<void> {
    if (this._phase.kind === "paused") {
      this._setPhase(starting(false));
      await this._startScanner();
      return;
    }
    await this._runCameraOperation(() => this._rest("pause"));
    if (this._hasCamera()) this._setPhase(paused);
  }

  /** The torch button; a camera that is not running or has no torch changes nothing. */
  async toggleTorch(): Promise<void> {
    try {
      await this._controller?.toggleTorch();
    } catch {
      // Before the camera runs there is no torch to switch, and nothing to tell.
    }
  }

  // While a result or the archive covers the screen.

  /** Pauses the camera, so that no code in front of it is read under the covering screen. */
  async hold(): Promise<void> {
    this._held = true;
    await this._runCameraOperation(() => this._rest("pause"));
    if (this._hasCamera()) this._setPhase(paused);
  }

  /** Brings a held camera back, through the permission check, once the covering screen is gone. */
  async release(): Promise<void> {
    this._held = false;
    if (this._phase.kind !== "paused") return;
    this._setPhase(starting(false));
    await this._syncCameraPermissionAndState();
  }

  // The camera operation chain.

  private _scheduleStartScanner(): void {
    this._afterNextFrame(() => {
      if (!this._canRunCamera()) return;
      void this._startScanner();
    });
  }

  private _startScanner(): Promise<void> {
    return this._runCameraOperation(() => this._start());
  }

  /** Runs `operation` once every operation asked for before it has finished, failed or not. */
  private _runCameraOperation(operation: () => Promise<void>): Promise<void> {
    const next = this._cameraOperation.catch(() => {}).then(operation);
    this._cameraOperation = next;
    return next;
  }

  private async _start(): Promise<void> {
    if (!this._canRunCamera()) return;
    const controller = this.controller;
    if (controller.state.isRunning) {
      if (this._phase.kind !== "failed") this._setPhase(live);
      this._cancelWatchdog();
      return;
    }
    this._setPhase(starting(this._retried()));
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
    this._setPhase(starting(this._retried()));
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

  /** A stop or a pause: a scanner failure of it is only logged, any other ends the operation. */
  private async _rest(how: "stop" | "pause"): Promise<void> {
    if (!this._active) return;
    try {
      await (how === "stop" ? this.controller.stop() : this.controller.pause());
    } catch (error) {
      if (!(error instanceof ScannerException)) throw error;
      this._log(`Scanner ${how} failed: ${cameraFailureMessage(error)}`);
    }
  }

  /** The final stop and disposal; outside the chain, and a failing stop does not keep it. */
  private async _disposeScannerController(): Promise<void> {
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
    return this._active && !this._held && this._hasCamera();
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
    if (this._hasCamera()) this._setPhase({ kind: "failed", message });
  }

  private _afterStart(): void {
    if (!this._active || this._phase.kind !== "starting") return;
    const { isRunning, error } = this.controller.state;
    if (isRunning && error === undefined) this._setPhase(live);
  }

  // The start watchdog.

  private _startBootWatchdog(): void {
    this._cancelWatchdog();
    this._bootWatchdog = setTimeout(() => {
      this._bootWatchdog = undefined;
      const phase = this._phase;
      if (!this._active || phase.kind !== "starting") return;
      // A camera operation that has not come back by now (a start the camera never answers)
      // must not hold back the restart, nor the user's "Retry camera", behind it forever.
      this._cameraOperation = Promise.resolve();
      if (phase.retried) {
        this._setPhase({ kind: "failed", message: SLOW_START_MESSAGE });
        return;
      }
      this._setPhase(starting(true));
      void this.restart().catch(this._logUnhandled);
    }, BOOT_WATCHDOG_MS);
  }

  private _cancelWatchdog(): void {
    if (this._bootWatchdog !== undefined) clearTimeout(this._bootWatchdog);
    this._bootWatchdog = undefined;
  }

  /** Follows the scanner: a camera that comes up or fails by itself is shown as such. */
  private readonly _handleControllerStateChanged = (): void => {
    if (!this._active || !this._hasCamera()) return;
    const { isRunning, error } = this.controller.state;
    if (isRunning && error === undefined) {
      this._setPhase(live);
    } else if (error) {
      const message = cameraFailureMessage(error);
      const phase = this._phase;
      if (phase.kind !== "failed" || phase.message !== message) {
        this._setPhase({ kind: "failed", message });
      }
    } else if (this._phase.kind !== "starting") {
      this._setPhase(starting(this._retried()));
    }
  };

  // Helpers.

  /** The camera is allowed and not paused: starts, restarts and the scanner's reports apply. */
  private _hasCamera(): boolean {
    const { kind } = this._phase;
    return kind === "starting" || kind === "live" || kind === "failed";
  }

  /**
   * Whether the watchdog has had its one restart: kept while starting, and carried through the
   * slow-start message, so "Retry camera" after it is told again instead of restarted again.
   */
  private _retried(): boolean {
    const phase = this._phase;
    if (phase.kind === "starting") return phase.retried;
    return phase.kind === "failed" && phase.message === SLOW_START_MESSAGE;
  }

  /** Every change of phase is shown, and only while the screen is; the watchdog lives in starting. */
  private _setPhase(next: CameraPhase): void {
    if (!this._active) return;
    if (next.kind !== "starting") this._cancelWatchdog();
    const phase = this._phase;
    if (phase === next) return;
    this._phase = next;
    this.notifyListeners();
  }

  private readonly _logUnhandled = (error: unknown): void => {
    this._log(`Scanner operation failed: ${String(error)}`);
  };
}
