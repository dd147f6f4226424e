/** How the decoder's worker gets at the pixels of a camera frame. */
export interface FramePixelAccess {
  /** Whether `copyInto` gives RGBA in this browser; asked once. */
  readonly copiesRgba: () => Promise<boolean>;
  /** The bitmap's pixels copied as RGBA into `into`, which has exactly their size. */
  readonly copyInto: (
    bitmap: ImageBitmap,
    into: Uint8ClampedArray<ArrayBuffer>,
  ) => Promise<ImageData>;
  /** The bitmap's pixels the way that works everywhere: drawn on a canvas and read back. */
  readonly drawn: (bitmap: ImageBitmap) => ImageData;
}

/**
 * The pixels of camera frames, one after another, for the reader. Where the browser can copy a
 * frame straight out as RGBA they go into one buffer kept from frame to frame: no canvas, no new
 * buffer per frame. Each result is good until the next call, which overwrites it.
 */
export class FramePixels {
  private _buffer = new Uint8ClampedArray(0);
  private _copies: Promise<boolean> | undefined;

  constructor(private readonly _access: FramePixelAccess) {}

  async of(bitmap: ImageBitmap): Promise<ImageData> {
    this._copies ??= this._access.copiesRgba().catch(() => false);
    if (await this._copies) {
      const size = bitmap.width * bitmap.height * 4;
      // Cuts of a few sizes take turns: grown to the largest, the buffer is never made again.
      if (this._buffer.length < size) this._buffer = new Uint8ClampedArray(size);
      try {
        return await this._access.copyInto(bitmap, this._buffer.subarray(0, size));
      } catch {
        // A browser that cannot copy this frame after all gets every later one drawn.
        this._copies = Promise.resolve(false);
      }
    }
    return this._access.drawn(bitmap);
  }
}

/** A 1x1 BGRA frame copied as RGBA: true where the bytes come out swapped, as asked. */
async function videoFramesCopyRgba(): Promise<boolean> {
  if (typeof VideoFrame !== "function") return false;
  const blue = new VideoFrame(new Uint8Array([255, 0, 0, 255]), {
    format: "BGRA",
    codedWidth: 1,
    codedHeight: 1,
    timestamp: 0,
  });
  try {
    const copy = new Uint8Array(4);
    // Browsers that predate the format option ignore it and copy BGRA as it is.
    await blue.copyTo(copy, { format: "RGBA" });
    return copy[0] === 0 && copy[2] === 255;
  } finally {
    blue.close();
  }
}

async function copyThroughVideoFrame(
  bitmap: ImageBitmap,
  into: Uint8ClampedArray<ArrayBuffer>,
): Promise<ImageData> {
  const frame = new VideoFrame(bitmap, { timestamp: 0 });
  try {
    await frame.copyTo(into, { format: "RGBA" });
  } finally {
    frame.close();
  }
  return new ImageData(into, bitmap.width, bitmap.height);
}

/**
 * A canvas that only grows: cuts of a few sizes take turns, and resizing a canvas costs about as
 * much as reading it back.
 */
function canvasReader(): (bitmap: ImageBitmap) => ImageData {
  const canvas = new OffscreenCanvas(1, 1);
  return (bitmap) => {
    const { width, height } = bitmap;
    if (canvas.width < width) canvas.width = width;
    if (canvas.height < height) canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("No 2D canvas in the decoder worker.");
    // As on a new canvas, whatever the last frame left.
    context.clearRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, width, height);
  };
}

/** The worker's own access: `VideoFrame.copyTo` where it converts to RGBA, else a canvas. */
export function workerFramePixels(): FramePixels {
  return new FramePixels({
    copiesRgba: videoFramesCopyRgba,
    copyInto: copyThroughVideoFrame,
    drawn: canvasReader(),
  });
}
