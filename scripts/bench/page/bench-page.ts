import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from "@zxing/library";
import jsQR from "jsqr";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DetectedCode } from "../../../src/platform/scanner/barcode-scanner.ts";
import { DecoderBridge } from "../../../src/platform/scanner/decoder-bridge.ts";
import { startDecoderWorker } from "../../../src/platform/scanner/frame-decoder.ts";
import { LiveFrameSchedule } from "../../../src/platform/scanner/frame-schedule.ts";
import { cutLiveFrame } from "../../../src/platform/scanner/frame-size.ts";
import type {
  CorpusEntry,
  DecodeBenchPage,
  EngineName,
  EngineResult,
  ImageResult,
  LiveCost,
} from "../bench-protocol.ts";
import {
  type Degradation,
  emptyFrame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  lumaToRgba,
  type SyntheticSymbol,
  syntheticFrame,
} from "../synthetic-frames.ts";

/**
 * Runs every engine on the same image, one after another. Our two paths go through the app's own
 * decoder worker and bridge; the others run here on the page, as a caller of each library would.
 */

const ours = new DecoderBridge(startDecoderWorker);

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith(".wasm") ? wasmUrl : prefix + path,
  },
});

const zxingJs = new MultiFormatReader();
zxingJs.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));

interface BenchImage {
  readonly pixels: ImageData;
  /** The picture as a file, for the still-picture path. */
  readonly file: Blob;
  readonly isQrOrNone: boolean;
}

async function timed(
  engine: EngineName,
  run: () => Promise<{ texts: string[]; formats?: string[] }>,
): Promise<EngineResult> {
  const start = performance.now();
  const { texts, formats = [] } = await run();
  return { engine, texts, formats, ms: performance.now() - start };
}

const fromCodes = (codes: readonly DetectedCode[]) => ({
  texts: codes.map((code) => code.rawValue ?? ""),
  formats: codes.map((code) => code.format),
});

function luminance(pixels: ImageData): Uint8ClampedArray {
  const { data } = pixels;
  const luma = new Uint8ClampedArray(pixels.width * pixels.height);
  for (let index = 0; index < luma.length; index++) {
    luma[index] =
      (306 * (data[index * 4] ?? 0) +
        601 * (data[index * 4 + 1] ?? 0) +
        117 * (data[index * 4 + 2] ?? 0)) >>
      10;
  }
  return luma;
}

/** Analyses of one frame on the live path: one turn of its schedule, the whole frame and the window. */
const LIVE_ANALYSES = 2;

/**
 * The live path: the frame cut and scaled as the camera loop does it (timed apart, since the app
 * takes it from a video element, not from pixels in memory), handed to the worker and decoded,
 * for one turn of the schedule, with an EAN/UPC reported only where the two analyses agree. Times
 * are per analysis.
 */
async function liveRun(pixels: ImageData): Promise<EngineResult> {
  const schedule = new LiveFrameSchedule();
  const reported: DetectedCode[] = [];
  let grabMs = 0;
  let ms = 0;
  for (let analysis = 0; analysis < LIVE_ANALYSES; analysis++) {
    const grabStart = performance.now();
    const frame = await cutLiveFrame(pixels, schedule.nextCut(pixels.width, pixels.height));
    grabMs += performance.now() - grabStart;
    const start = performance.now();
    const codes = schedule.report(await ours.decodeFrame(frame));
    ms += performance.now() - start;
    for (const code of codes) {
      if (!reported.some((known) => known.rawValue === code.rawValue)) reported.push(code);
    }
  }
  return {
    engine: "plinvo-live",
    ...fromCodes(reported),
    ms: ms / LIVE_ANALYSES,
    grabMs: grabMs / LIVE_ANALYSES,
  };
}

async function runEngines(image: BenchImage): Promise<EngineResult[]> {
  const { pixels, file } = image;
  const results = [
    await timed("plinvo-still", async () => fromCodes(await ours.decodePicture(file))),
    await liveRun(pixels),
    await timed("zxing-wasm-defaults", async () => ({
      texts: (await readBarcodes(pixels)).map((result) => result.text),
    })),
    await timed("zxing-js-library", async () => {
      const source = new RGBLuminanceSource(luminance(pixels), pixels.width, pixels.height);
      try {
        return { texts: [zxingJs.decode(new BinaryBitmap(new HybridBinarizer(source))).getText()] };
      } catch {
        return { texts: [] };
      } finally {
        zxingJs.reset();
      }
    }),
  ];
  if (image.isQrOrNone) {
    results.push(
      await timed("jsqr", async () => {
        const found = jsQR(pixels.data, pixels.width, pixels.height);
        return { texts: found ? [found.data] : [] };
      }),
    );
  }
  return results;
}

async function pixelsOf(file: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas.");
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

async function frameImage(luma: Uint8ClampedArray, isQrOrNone: boolean): Promise<BenchImage> {
  const pixels = new ImageData(lumaToRgba(luma), FRAME_WIDTH, FRAME_HEIGHT);
  const canvas = new OffscreenCanvas(FRAME_WIDTH, FRAME_HEIGHT);
  canvas.getContext("2d")?.putImageData(pixels, 0, 0);
  const file = await canvas.convertToBlob({ type: "image/png" });
  return { pixels, file, isQrOrNone };
}

const page: DecodeBenchPage = {
  async warmUp() {
    const image = await frameImage(syntheticFrame("qr-url", "clean", 99).luma, true);
    await runEngines(image);
  },

  async corpusImage(entry: CorpusEntry): Promise<ImageResult> {
    const response = await fetch(`corpus/${entry.file}`);
    if (!response.ok) throw new Error(`corpus/${entry.file}: ${response.status}`);
    const file = await response.blob();
    const image = {
      pixels: await pixelsOf(file),
      file,
      isQrOrNone: entry.format === "qr_code" || entry.format === "none",
    };
    return { expected: entry.text, results: await runEngines(image) };
  },

  async syntheticFrame(symbol: string, degradation: string, variant: number): Promise<ImageResult> {
    const frame = syntheticFrame(symbol as SyntheticSymbol, degradation as Degradation, variant);
    const results = await runEngines(await frameImage(frame.luma, frame.isQr));
    return { expected: frame.text, results };
  },

  async liveCost(symbol: string, degradation: string, variant: number): Promise<LiveCost> {
    const frame = syntheticFrame(symbol as SyntheticSymbol, degradation as Degradation, variant);
    const hd = new ImageData(lumaToRgba(frame.luma), FRAME_WIDTH, FRAME_HEIGHT);
    const canvas = new OffscreenCanvas(1920, 1080);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("No 2D canvas.");
    context.drawImage(await createImageBitmap(hd), 0, 0, 1920, 1080);
    const fullHd = context.getImageData(0, 0, 1920, 1080);
    const [small, large] = [await liveRun(hd), await liveRun(fullHd)];
    return {
      hdMs: small.ms,
      fullHdMs: large.ms,
      hdGrabMs: small.grabMs ?? 0,
      fullHdGrabMs: large.grabMs ?? 0,
    };
  },

  async emptyFrame(variant: number): Promise<ImageResult> {
    return {
      expected: null,
      results: await runEngines(await frameImage(emptyFrame(variant), true)),
    };
  },
};

window.decodeBench = page;
