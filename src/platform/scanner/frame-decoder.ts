import type { DetectedCode } from "./barcode-scanner.ts";
import { DECODER_WORKER_URL } from "./decoder-assets.ts";
import { DecoderBridge } from "./decoder-bridge.ts";
import type { ReadEffort } from "./frame-schedule.ts";
import { type CameraPicture, cutLiveFrame } from "./frame-size.ts";
import { findNativeDetector, type NativeDetector } from "./native-barcode-detector.ts";

/** Decoding for one scanner: camera frames and still pictures. */
export interface FrameDecoder {
  /** Gets the decoder ready now, so the first frame does not wait for it to load. */
  prepare(): void;
  /**
   * Whether camera pictures may come as the camera's stream for the worker to read: not where the
   * browser's own detector reads them on the page.
   */
  takesFrameStreams(): Promise<boolean>;
  /**
   * Takes ownership of the picture and closes it. The browser's own detector has one way of
   * reading and ignores `effort`.
   */
  decodeFrame(picture: CameraPicture, effort: ReadEffort): Promise<readonly DetectedCode[]>;
  /** An abort fails the decode at once and stops it. */
  decodePicture(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]>;
  dispose(): void;
}

/** Workers of their own for camera frames and still pictures. */
export interface DecoderBridges {
  readonly frames: DecoderBridge;
  /** Apart, so that a slow thorough decode never holds up the frames behind it. */
  readonly pictures: DecoderBridge;
}

/**
 * Camera frames go to the browser's own detector where it has a complete one, else to the
 * zxing-wasm worker. Still pictures always go to a worker: it alone has the thorough settings,
 * the second reader and every format.
 */
export class ScanEngineDecoder implements FrameDecoder {
  private _native: Promise<NativeDetector | undefined> | undefined;
  private readonly _bridge: DecoderBridge;

  constructor(
    private readonly _bridges: DecoderBridges,
    private readonly _findNative: () => Promise<NativeDetector | undefined> = findNativeDetector,
  ) {
    this._bridge = _bridges.frames;
  }

  prepare(): void {
    void this._nativeDetector();
  }

  async takesFrameStreams(): Promise<boolean> {
    return !(await this._nativeDetector());
  }

  async decodeFrame(picture: CameraPicture, effort: ReadEffort): Promise<readonly DetectedCode[]> {
    const native = await this._nativeDetector();
    if (!native) return this._bridge.decodeFrame(picture, effort);
    if (picture.kind === "stream") throw new Error("The browser's detector reads no stream.");
    // The browser's detector takes no cut: it is made here.
    const frame = picture.kind === "cut" ? picture.bitmap : await cutWhole(picture);
    try {
      return await native.detect(frame);
    } finally {
      frame.close();
    }
  }

  decodePicture(picture: Blob, signal?: AbortSignal): Promise<readonly DetectedCode[]> {
    return this._bridges.pictures.decodePicture(picture, signal);
  }

  dispose(): void {
    this._bridges.frames.terminate();
    this._bridges.pictures.terminate();
  }

  private _nativeDetector(): Promise<NativeDetector | undefined> {
    this._native ??= this._findNative().then((native) => {
      // A failed load shows again, as the failure of the first frame.
      if (!native) this._bridge.prepare().catch(() => {});
      return native;
    });
    return this._native;
  }
}

async function cutWhole(picture: Extract<CameraPicture, { kind: "whole" }>): Promise<ImageBitmap> {
  try {
    return await cutLiveFrame(picture.frame, picture.cut);
  } finally {
    picture.frame.close();
  }
}

export function startDecoderWorker(): Worker {
  return new Worker(DECODER_WORKER_URL, { type: "module", name: "barcode-decoder" });
}

/** The decoder as the app uses it. */
export function createScanEngineDecoder(): FrameDecoder {
  return new ScanEngineDecoder({
    frames: new DecoderBridge(startDecoderWorker),
    pictures: new DecoderBridge(startDecoderWorker),
  });
}
