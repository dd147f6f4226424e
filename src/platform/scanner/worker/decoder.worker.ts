import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { formatFromZbar, withUpcANamed } from "../barcode-format-names.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import type { DecoderRequest, DecoderResponse, FramePicture } from "../decoder-protocol.ts";
import type { ReadEffort } from "../frame-schedule.ts";
import { readRetailProfiles } from "../retail/profile-fit.ts";
import { readRetailScanLines } from "../retail/scan-lines.ts";
import { mayHoldCode } from "./code-candidates.ts";
import { FrameIntake } from "./frame-intake.ts";
import { workerFramePixels } from "./frame-pixels.ts";
import { pictureTiles } from "./picture-plan.ts";
import { sharpenedGrey } from "./picture-sharpening.ts";
import { pictureHeader } from "./picture-size.ts";
import { PictureViews } from "./picture-views.ts";
import {
  type DecodedPicture,
  decodeCut,
  decodeUnknown,
  firstCut,
  PictureTooLarge,
} from "./scaled-decoding.ts";
import {
  PICTURE_READINGS,
  type PictureReading,
  type PictureView,
  type ReadBarcodes,
  type ReadFit,
  type ReadRetail,
  readFrame,
  readPicture,
  TILE_READINGS,
} from "./zxing-reading.ts";

/**
 * The decoder's worker: zxing-wasm, and ZBar as a second opinion on still pictures, each with the
 * .wasm that the app itself serves.
 */

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * A decoder's module or `.wasm` that did not load. Its loader keeps the failure, so the bridge lets
 * this worker go when told of it, and the next request loads in a new one.
 */
class LoadFailure extends Error {}

function asLoadFailure(error: unknown): never {
  throw new LoadFailure(error instanceof Error ? error.message : String(error));
}

let ready: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      // Without this the module fetches its .wasm from a CDN.
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(wasmUrl, scope.location.href).href : prefix + path,
    },
    fireImmediately: true,
  }).catch(asLoadFailure);
  return ready;
}

const read: ReadBarcodes = async (image, options) => {
  await prepare();
  return readBarcodes(image, options);
};

let zbar: Promise<typeof import("@undecaf/zbar-wasm")> | undefined;

/** Loaded on the first still picture only: camera frames never need it. */
function loadZbar(): Promise<typeof import("@undecaf/zbar-wasm")> {
  zbar ??= Promise.all([
    import("@undecaf/zbar-wasm"),
    import("@undecaf/zbar-wasm/dist/zbar.wasm?url"),
  ]).then(([module, wasm]) => {
    // Named outright, so the .wasm is always the one the app serves and never sought elsewhere.
    module.setModuleArgs({ locateFile: () => new URL(wasm.default, scope.location.href).href });
    return module;
  }, asLoadFailure);
  return zbar;
}

const readRetail: ReadRetail = async (image) => {
  const module = await loadZbar();
  const symbols = await module.scanImageData(image);
  return symbols.map((symbol) => {
    const rawValue = symbol.decode();
    return { rawValue, format: withUpcANamed(formatFromZbar(symbol.typeName), rawValue) };
  });
};

function contextOf(canvas: OffscreenCanvas, width: number, height: number) {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas in the decoder worker.");
  context.resetTransform();
  context.imageSmoothingQuality = "high";
  return context;
}

/** What a view of a picture is drawn from. */
type ViewSource = ImageBitmap | OffscreenCanvas;

/** The pixels of `source` at the given size, drawn on `canvas`. */
function pixelsOf(
  canvas: OffscreenCanvas,
  source: ViewSource,
  width: number,
  height: number,
): ImageData {
  const context = contextOf(canvas, width, height);
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The pixels of a picture as a reading sees it: scaled, turned on white, sharpened. */
function viewOf(canvas: OffscreenCanvas, source: ViewSource, view: PictureView): ImageData {
  const width = Math.max(1, Math.round(source.width * view.scale));
  const height = Math.max(1, Math.round(source.height * view.scale));
  let pixels: ImageData;
  if (view.angle === 0) {
    pixels = pixelsOf(canvas, source, width, height);
  } else {
    const turn = (view.angle * Math.PI) / 180;
    const [cos, sin] = [Math.abs(Math.cos(turn)), Math.abs(Math.sin(turn))];
    const outWidth = Math.ceil(width * cos + height * sin);
    const outHeight = Math.ceil(width * sin + height * cos);
    const context = contextOf(canvas, outWidth, outHeight);
    context.fillStyle = "#fff";
    context.fillRect(0, 0, outWidth, outHeight);
    context.translate(outWidth / 2, outHeight / 2);
    context.rotate(turn);
    context.drawImage(source, -width / 2, -height / 2, width, height);
    pixels = context.getImageData(0, 0, outWidth, outHeight);
  }
  if (!view.sharpened) return pixels;
  return new ImageData(
    sharpenedGrey(pixels.data, pixels.width, pixels.height),
    pixels.width,
    pixels.height,
  );
}

/** Pixels put on a canvas, to draw the other views from; made only for a reading that needs one. */
function canvasOf(pixels: ImageData): OffscreenCanvas {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas in the decoder worker.");
  context.putImageData(pixels, 0, 0);
  return canvas;
}

/** Kept from frame to frame: a new buffer or canvas for each frame costs time. */
const framePixels = workerFramePixels();

const intake = new FrameIntake(framePixels);

async function decodeFrame(picture: FramePicture, effort: ReadEffort): Promise<DetectedCode[]> {
  const pixels = await intake.pixelsOf(picture);
  return pixels ? readFrame(read, pixels, effort) : [];
}

const readLines: ReadRetail = async (image) => readRetailScanLines(image);
const readFit: ReadFit = async (image, sparing) => readRetailProfiles(image, sparing);

async function readDecoded(
  picture: DecodedPicture,
  readings: readonly PictureReading[],
): Promise<DetectedCode[]> {
  const canvas = new OffscreenCanvas(1, 1);
  let drawn: OffscreenCanvas | undefined;
  const source = (): ViewSource => {
    if (!(picture instanceof ImageData)) return picture;
    drawn ??= canvasOf(picture);
    return drawn;
  };
  const views = new PictureViews((view) => {
    const asDecoded = view.scale === 1 && view.angle === 0 && !view.sharpened;
    return picture instanceof ImageData && asDecoded ? picture : viewOf(canvas, source(), view);
  });
  try {
    return await readPicture(
      { zxing: read, zbar: readRetail, lines: readLines, fit: readFit, mayHoldCode },
      picture,
      (view) => views.of(view),
      readings,
    );
  } finally {
    if (picture instanceof ImageBitmap) picture.close();
  }
}

/** The picture at the first readings' size, then, where that finds nothing, its tiles. */
async function decodePicture(picture: Blob): Promise<DetectedCode[]> {
  const header = await pictureHeader(picture);
  const first = header
    ? await decodeCut(picture, header, firstCut(header))
    : await decodeUnknown(picture);
  const codes = await readDecoded(first, PICTURE_READINGS);
  if (codes.length > 0 || !header) return codes;
  for (const cut of pictureTiles(header)) {
    const found = await readDecoded(await decodeCut(picture, header, cut), TILE_READINGS);
    if (found.length > 0) return found;
  }
  return [];
}

async function answer(request: DecoderRequest): Promise<readonly DetectedCode[]> {
  switch (request.kind) {
    case "prepare":
      await prepare();
      return [];
    case "frame":
      return decodeFrame(request.picture, request.effort);
    case "picture":
      return decodePicture(request.picture);
  }
}

scope.onmessage = async (event: MessageEvent<DecoderRequest>) => {
  let response: DecoderResponse;
  try {
    response = { ok: true, codes: await answer(event.data) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const failure = error instanceof LoadFailure ? "load" : "decode";
    response =
      error instanceof PictureTooLarge
        ? { ok: false, failure, message, tooLarge: true }
        : { ok: false, failure, message };
  }
  scope.postMessage(response);
};
