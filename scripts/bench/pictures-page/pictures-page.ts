import QRCode from "qrcode";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { DecoderBridge } from "../../../src/platform/scanner/decoder-bridge.ts";
import { startDecoderWorker } from "../../../src/platform/scanner/frame-decoder.ts";

/**
 * Still pictures through the app's own decoder worker and bridge, beside plain zxing-wasm on the
 * same picture; the photos are drawn here, each a noisy scene with one QR code or none.
 */

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith(".wasm") ? wasmUrl : prefix + path,
  },
});

let picture: Blob | undefined;

export interface PictureRead {
  readonly ms: number;
  readonly texts: string[];
  readonly error?: string;
}

const picturesBench = {
  /**
   * Draws a JPEG photo of `width`×`height` with `text` as a QR code `codeSide` px wide (none: no
   * code); gives it in base64.
   */
  async makePhoto(width: number, height: number, text: string, codeSide: number): Promise<string> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas.");
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#8a7f70");
    gradient.addColorStop(1, "#d8d0c0");
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Texture that a photo has: blotches of all sizes, so no reader sees a blank page.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let index = 0; index < 4000; index++) {
      const grey = Math.floor(random() * 255);
      context.fillStyle = `rgba(${grey},${grey},${grey},0.35)`;
      const side = (random() * Math.max(width, height)) / 30;
      context.fillRect(random() * width, random() * height, side, side * (0.3 + random()));
    }
    if (text) {
      const code = QRCode.create(text, { errorCorrectionLevel: "M" });
      const count = code.modules.size;
      const module = codeSide / (count + 8);
      const left = (width - codeSide) / 2;
      const top = (height - codeSide) / 2;
      context.fillStyle = "#fff";
      context.fillRect(left, top, codeSide, codeSide);
      context.fillStyle = "#111";
      for (let y = 0; y < count; y++) {
        for (let x = 0; x < count; x++) {
          if (code.modules.get(y, x)) {
            context.fillRect(
              left + (x + 4) * module,
              top + (y + 4) * module,
              module + 0.5,
              module + 0.5,
            );
          }
        }
      }
    }
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
    );
    canvas.width = 1;
    canvas.height = 1;
    let text64 = "";
    for (let at = 0; at < jpeg.length; at += 0x8000) {
      text64 += String.fromCharCode(...jpeg.subarray(at, at + 0x8000));
    }
    return btoa(text64);
  },
  /** Takes the picture at `url` as the one to read. */
  async load(url: string): Promise<number> {
    picture = await (await fetch(url)).blob();
    return picture.size;
  },
  async readOurs(): Promise<PictureRead> {
    if (!picture) throw new Error("No picture.");
    const bridge = new DecoderBridge(startDecoderWorker);
    await bridge.prepare();
    const start = performance.now();
    try {
      const codes = await bridge.decodePicture(picture);
      return { ms: performance.now() - start, texts: codes.map((code) => code.rawValue ?? "") };
    } catch (error) {
      return { ms: performance.now() - start, texts: [], error: String(error) };
    } finally {
      bridge.terminate();
    }
  },
  /** Plain zxing-wasm, try-harder, on the picture decoded whole as a caller of it would. */
  async readPlain(): Promise<PictureRead> {
    if (!picture) throw new Error("No picture.");
    const start = performance.now();
    const bitmap = await createImageBitmap(picture);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("No 2D canvas.");
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const results = await readBarcodes(image, { tryHarder: true });
    return { ms: performance.now() - start, texts: results.map((result) => result.text) };
  },
};

declare global {
  interface Window {
    picturesBench: typeof picturesBench;
  }
}
window.picturesBench = picturesBench;
