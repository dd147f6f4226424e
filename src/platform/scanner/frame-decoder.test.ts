/*
 * Checks where `ScanEngineDecoder` sends each kind of picture, with fake bridges and a detector
 * lookup passed in, so neither a worker nor a browser detector is needed. A fake bridge and the
 * fake detector may both answer with `ean`, so the recorded calls tell which of them did the work.
 */
import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import type { DecoderBridge } from "./decoder-bridge.ts";
import { type DecoderBridges, ScanEngineDecoder } from "./frame-decoder.ts";
import type { NativeDetector } from "./native-barcode-detector.ts";

const ean = [{ rawValue: "4006381333931", format: BarcodeFormat.ean13 }];

function fakeBridge() {
  return {
    prepare: vi.fn(async () => {}),
    decodeFrame: vi.fn(async () => ean),
    decodePicture: vi.fn(async () => ean),
    terminate: vi.fn(),
  };
}

function bridges(
  frames: ReturnType<typeof fakeBridge>,
  pictures: ReturnType<typeof fakeBridge> = fakeBridge(),
): DecoderBridges {
  // `DecoderBridge` has private fields, so no plain object matches its type and the fakes have to
  // be cast.
  return {
    frames: frames as unknown as DecoderBridge,
    pictures: pictures as unknown as DecoderBridge,
  };
}

const frame = () => ({ close: vi.fn() }) as unknown as ImageBitmap & { close: () => void };
const cut = (bitmap: ImageBitmap) => ({ kind: "cut" as const, bitmap });

describe("ScanEngineDecoder", () => {
  it("without a browser detector, loads the worker on prepare and sends it the frames", async () => {
    const bridge = fakeBridge();
    const decoder = new ScanEngineDecoder(bridges(bridge), async () => undefined);

    decoder.prepare();
    const bitmap = frame();
    expect(await decoder.decodeFrame(cut(bitmap), "harder")).toEqual(ean);

    // `prepare` and `decodeFrame` both ask for the detector, but the lookup's promise is kept, so
    // the worker is prepared once.
    expect(bridge.prepare).toHaveBeenCalledTimes(1);
    expect(bridge.decodeFrame).toHaveBeenCalledWith(cut(bitmap), "harder");
  });

  it("with a browser detector, decodes frames there, closes them, and leaves the worker unloaded", async () => {
    const bridge = fakeBridge();
    const native: NativeDetector = { detect: vi.fn(async () => ean) };
    const decoder = new ScanEngineDecoder(bridges(bridge), async () => native);

    decoder.prepare();
    const bitmap = frame();
    expect(await decoder.decodeFrame(cut(bitmap), "harder")).toEqual(ean);

    // Nothing is transferred to a worker on this path, so the decoder has to close the bitmap
    // itself.
    expect(bitmap.close).toHaveBeenCalled();
    expect(bridge.prepare).not.toHaveBeenCalled();
    expect(bridge.decodeFrame).not.toHaveBeenCalled();
  });

  it("sends still pictures to a worker of their own either way and ends both on dispose", async () => {
    const frames = fakeBridge();
    const pictures = fakeBridge();
    // Finds nothing, while the bridges answer with `ean`: a picture sent to the detector by
    // mistake would show in the result.
    const native: NativeDetector = { detect: vi.fn(async () => []) };
    const decoder = new ScanEngineDecoder(bridges(frames, pictures), async () => native);
    const picture = new Blob(["png"]);
    const signal = new AbortController().signal;

    expect(await decoder.decodePicture(picture, signal)).toEqual(ean);
    decoder.dispose();

    expect(pictures.decodePicture).toHaveBeenCalledWith(picture, signal);
    // Sent to the frames' bridge, a slow picture would hold up the camera frames queued behind it.
    expect(frames.decodePicture).not.toHaveBeenCalled();
    expect(frames.terminate).toHaveBeenCalled();
    expect(pictures.terminate).toHaveBeenCalled();
  });
});
