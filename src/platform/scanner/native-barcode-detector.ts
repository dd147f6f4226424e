import { DETECTOR_FORMATS, formatFromDetector } from "./barcode-format-names.ts";
import type { DetectedCode } from "./barcode-scanner.ts";

/** The parts of the Barcode Detection API we use; not in TypeScript's DOM types yet. */
interface BarcodeDetectorInstance {
  detect(source: ImageBitmapSource): Promise<
    readonly {
      rawValue: string;
      format: string;
      cornerPoints?: readonly { x: number; y: number }[];
    }[]
  >;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<readonly string[]>;
}

export interface NativeDetector {
  detect(frame: ImageBitmap): Promise<DetectedCode[]>;
}

/**
 * The browser's own `BarcodeDetector`, when it has one that reads every format the Barcode
 * Detection API defines; otherwise nothing, and the zxing-wasm worker does the work.
 */
export async function findNativeDetector(
  scope: object = globalThis,
): Promise<NativeDetector | undefined> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== "function") return undefined;
  let supported: readonly string[];
  try {
    supported = await Detector.getSupportedFormats();
  } catch {
    return undefined;
  }
  if (!DETECTOR_FORMATS.every((format) => supported.includes(format))) return undefined;
  const detector = new Detector({ formats: [...supported] });
  return {
    async detect(frame) {
      const found = await detector.detect(frame);
      return found.map((code) => {
        const format = formatFromDetector(code.format);
        const corners = code.cornerPoints?.map(({ x, y }) => ({ x, y }));
        return corners?.length === 4
          ? { rawValue: code.rawValue, format, corners }
          : { rawValue: code.rawValue, format };
      });
    },
  };
}
