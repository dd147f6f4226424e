/*
 * Runs inside the decoder worker, where each request goes through `answer` and one message is
 * posted back. Pictures are drawn on a canvas to get their pixels, which the reading functions
 * hand to `read`. The module's load and the canvas are shared between requests.
 */
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DetectedCode } from "./barcode-scanner.ts";
import type { DecoderRequest, DecoderResponse } from "./decoder-protocol.ts";
import { type ReadBarcodes, readFrame, readPicture } from "./zxing-reading.ts";

/** The decoder's worker: zxing-wasm with the .wasm that the app itself serves. */

const scope = self as unknown as DedicatedWorkerGlobalScope;

let ready: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  // The promise is kept rather than its result, so calls made while the module is still loading
  // share that one load.
  ready ??= prepareZXingModule({
    overrides: {
      // Without this the module fetches its .wasm from a CDN.
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(wasmUrl, scope.location.href).href : prefix + path,
    },
    fireImmediately: true,
  });
  return ready;
}

/**
 * Waits for the module itself, so a read that no "prepare" request came before still uses the
 * override above.
 */
const read: ReadBarcodes = async (image, options) => {
  await prepare();
  return readBarcodes(image, options);
};

let canvas: OffscreenCanvas | undefined;

/** The pixels of a bitmap at the given size, drawn on one reused canvas. */
function pixelsOf(bitmap: ImageBitmap, width: number, height: number): ImageData {
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
  }
  // The pixels are read back after each draw, and this hint asks the browser for a canvas suited
  // to that.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas in the decoder worker.");
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function decodeFrame(frame: ImageBitmap): Promise<DetectedCode[]> {
  try {
    return await readFrame(read, pixelsOf(frame, frame.width, frame.height));
  } finally {
    frame.close();
  }
}

async function decodePicture(picture: Blob): Promise<DetectedCode[]> {
  const bitmap = await createImageBitmap(picture);
  try {
    // The `await` keeps the bitmap open while further scales are drawn from it; without it,
    // `finally` would close it too early. The lower bound of 1 matters for thin pictures: 3000×2
    // at scale 0.1 gives 300×1, where rounding alone gives a height of 0, which a canvas cannot be
    // read at.
    return await readPicture(read, (scale) =>
      pixelsOf(
        bitmap,
        Math.max(1, Math.round(bitmap.width * scale)),
        Math.max(1, Math.round(bitmap.height * scale)),
      ),
    );
  } finally {
    bitmap.close();
    // A large picture's canvas is not worth keeping for the next camera frame.
    canvas = undefined;
  }
}

async function answer(request: DecoderRequest): Promise<readonly DetectedCode[]> {
  switch (request.kind) {
    case "prepare":
      await prepare();
      // There is nothing to read here: the empty list only tells that the module has loaded.
      return [];
    case "frame":
      return decodeFrame(request.frame);
    case "picture":
      return decodePicture(request.picture);
  }
}

scope.onmessage = async (event: MessageEvent<DecoderRequest>) => {
  let response: DecoderResponse;
  try {
    response = { ok: true, codes: await answer(event.data) };
  } catch (error) {
    response = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
