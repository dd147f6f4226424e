import { ChangeNotifier } from "../../lib/change-notifier.ts";
import {
  type BarcodeScannerController,
  type DetectedCode,
  type DetectionListener,
  type DetectionReport,
  initialScannerState,
  type PicturePoint,
  type ScannerState,
  TorchState,
} from "../scanner/barcode-scanner.ts";
import type { CameraLens } from "../scanner/camera-lenses.ts";

/**
 * A scanner for tests of the screens that drive one: every call is recorded in `calls`, `nextStart`
 * decides how the next start ends, and `setState` and `detect` play the camera's part.
 */
export class FakeBarcodeScanner extends ChangeNotifier implements BarcodeScannerController {
  private _state: ScannerState = initialScannerState;
  private readonly _detectionListeners = new Set<DetectionListener>();
  readonly calls: string[] = [];
  view: HTMLVideoElement | undefined;
  /** Runs for each start; the default brings the camera up. */
  nextStart: () => Promise<void> = async () => {
    this.setState({ isRunning: true, isInitialized: true, error: undefined });
  };
  /** What `analyzeImage` finds. */
  pictureCodes: readonly DetectedCode[] = [];
  /** Where set, `analyzeImage` answers with it in place of `pictureCodes`. */
  nextPictureReading: ((signal?: AbortSignal) => Promise<readonly DetectedCode[]>) | undefined;

  get state(): ScannerState {
    return this._state;
  }

  setState(change: Partial<ScannerState>): void {
    this._state = Object.freeze({ ...this._state, ...change });
    this.notifyListeners();
  }

  /** Delivers a report as the camera would while it runs. */
  detect(report: DetectionReport): void {
    for (const listener of [...this._detectionListeners]) listener(report);
  }

  addDetectionListener(listener: DetectionListener): void {
    this._detectionListeners.add(listener);
  }

  removeDetectionListener(listener: DetectionListener): void {
    this._detectionListeners.delete(listener);
  }

  attachView(video: HTMLVideoElement): void {
    this.view = video;
  }

  detachView(video: HTMLVideoElement): void {
    if (this.view === video) this.view = undefined;
  }

  start(): Promise<void> {
    this.calls.push("start");
    return this.nextStart();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    if (this._state.isRunning) this.setState({ isRunning: false });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this._state.isRunning) this.setState({ isRunning: false });
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.setState(initialScannerState);
  }

  /** What `listLenses` finds. */
  lenses: readonly CameraLens[] = [];
  lensAsked: string | undefined;

  async focusAt(point: PicturePoint): Promise<void> {
    this.calls.push(`focusAt ${point.x},${point.y}`);
  }

  async listLenses(): Promise<readonly CameraLens[]> {
    return this.lenses;
  }

  selectLens(deviceId: string | undefined): void {
    this.lensAsked = deviceId;
  }

  setZoom(level: number): void {
    this.calls.push(`setZoom ${level}`);
    const zoom = this._state.zoom;
    if (zoom) this.setState({ zoom: { ...zoom, level } });
  }

  async toggleTorch(): Promise<void> {
    this.calls.push("toggleTorch");
    const { torchState } = this._state;
    if (torchState === TorchState.unavailable) return;
    this.setState({ torchState: torchState === TorchState.on ? TorchState.off : TorchState.on });
  }

  async analyzeImage(_picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]> {
    this.calls.push("analyzeImage");
    return this.nextPictureReading ? this.nextPictureReading(signal) : this.pictureCodes;
  }
}
