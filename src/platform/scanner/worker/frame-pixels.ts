import type { FrameCut } from "../decoder-protocol.ts";
import { halvedGrey, isCopiedAtTwice } from "./frame-downscale.ts";
import { hasEdges } from "./frame-edges.ts";
import {
  greyFromLuma,
  hasLumaPlane,
  lumaHasEdges,
  lumaRectFor,
  type PixelRect,
} from "./frame-luma.ts";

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
  /** The cut's part of a camera frame copied as RGBA into `into`, which has exactly its size. */
  readonly copyCut: (
    frame: VideoFrame,
    cut: FrameCut,
    into: Uint8ClampedArray<ArrayBuffer>,
  ) => Promise<ImageData>;
  /** Pixels scaled to the cut's size into `into`, which has exactly that size. */
  readonly scaled: (
    pixels: ImageData,
    cut: FrameCut,
    into: Uint8ClampedArray<ArrayBuffer>,
  ) => Promise<ImageData>;
  /** The cut of a camera frame at its size, the way that works everywhere. */
  readonly cutBitmap: (frame: VideoFrame, cut: FrameCut) => Promise<ImageBitmap>;
  /** The bytes that `copyPlanes` writes for the rectangle. */
  readonly planesSize: (frame: VideoFrame, rect: PixelRect) => number;
  /** The rectangle's part of the frame's own planes, unconverted; where its first plane lies. */
  readonly copyPlanes: (
    frame: VideoFrame,
    rect: PixelRect,
    into: Uint8Array<ArrayBuffer>,
  ) => Promise<{ readonly offset: number; readonly stride: number }>;
  readonly image: (
    data: Uint8ClampedArray<ArrayBuffer>,
    width: number,
    height: number,
  ) => ImageData;
}

/**
 * A cut of a camera frame, judged for edges on its pixels as copied out of the frame and scaled to
 * the size the decoder reads it at only when asked: a cut that no reader would find anything in is
 * never scaled.
 */
export interface CutPixels {
  readonly hasEdges: () => boolean;
  readonly scaled: () => Promise<ImageData>;
}

/** Pixels read as they are, `scale` of them to one pixel as read along each side. */
export function copiedCut(
  copied: ImageData,
  scale: number,
  scaled: () => Promise<ImageData>,
): CutPixels {
  return { hasEdges: () => hasEdges(copied.data, copied.width, copied.height, scale), scaled };
}

/** Pixels read as they are. */
export function readAsCopied(pixels: ImageData): CutPixels {
  return copiedCut(pixels, 1, async () => pixels);
}

/**
 * The pixels of camera frames, one after another, for the reader. Where the browser can copy a
 * frame straight out as RGBA they go into one buffer kept from frame to frame: no canvas, no new
 * buffer per frame. Each result is good until the next call, which overwrites it.
 */
export class FramePixels {
  private _buffer = new Uint8ClampedArray(0);
  private _cutBuffer = new Uint8ClampedArray(0);
  private _planes = new Uint8Array(0);
  private _copiesPlanes = true;
  private _copies: Promise<boolean> | undefined;
  private _copiesCuts = true;

  constructor(private readonly _access: FramePixelAccess) {}

  /**
   * The cut of a camera frame; closes the frame. Copied straight out of the frame where the
   * browser can: Chromium keeps some 450 MB of converted frames for a worker that turns camera
   * frames into bitmaps or draws them, and none for one that copies them. A frame with a luma
   * plane gives its grey at once, scaled here to the read size; any other is copied as RGBA and
   * scaled from that copy only when asked. Chromium converts a frame to RGBA, or copies one made
   * from a bitmap, by way of the page's GPU context, and without a GPU it tries anew on the page's
   * main thread at every copy: a few milliseconds there for each analysis.
   */
  async ofFrame(frame: VideoFrame, cut: FrameCut): Promise<CutPixels> {
    let bitmap: ImageBitmap | undefined;
    try {
      if (this._copiesPlanes && isPlain(frame) && hasLumaPlane(frame.format)) {
        try {
          return await this._greyOf(frame, cut);
        } catch {
          // A browser that cannot copy this frame's planes gets every later frame copied as RGBA.
          this._copiesPlanes = false;
        }
      }
      if (this._copiesCuts && isPlain(frame) && (await this._copiesRgba())) {
        const size = cut.sw * cut.sh * 4;
        if (this._cutBuffer.length < size) this._cutBuffer = new Uint8ClampedArray(size);
        try {
          const copied = await this._access.copyCut(frame, cut, this._cutBuffer.subarray(0, size));
          if (cut.width === cut.sw && cut.height === cut.sh) return readAsCopied(copied);
          return copiedCut(copied, cut.sw / cut.width, () => this._scaled(copied, cut));
        } catch {
          // A browser that cannot copy this frame after all gets every later one cut as a bitmap.
          this._copiesCuts = false;
        }
      }
      bitmap = await this._access.cutBitmap(frame, cut);
    } finally {
      frame.close();
    }
    try {
      return readAsCopied(await this.of(bitmap));
    } finally {
      bitmap.close();
    }
  }

  private _scaled(copied: ImageData, cut: FrameCut): Promise<ImageData> {
    return this._access.scaled(copied, cut, this._kept(cut.width * cut.height * 4));
  }

  /** The kept buffer's first `size` bytes. */
  private _kept(size: number): Uint8ClampedArray<ArrayBuffer> {
    // Cuts of a few sizes take turns: grown to the largest, the buffer is never made again.
    if (this._buffer.length < size) this._buffer = new Uint8ClampedArray(size);
    return this._buffer.subarray(0, size);
  }

  async of(bitmap: ImageBitmap): Promise<ImageData> {
    if (await this._copiesRgba()) {
      try {
        return await this._access.copyInto(bitmap, this._kept(bitmap.width * bitmap.height * 4));
      } catch {
        // A browser that cannot copy this frame after all gets every later one drawn.
        this._copies = Promise.resolve(false);
      }
    }
    return this._access.drawn(bitmap);
  }

  /** The cut's luma, copied now; its grey at the read size made only when asked. */
  private async _greyOf(frame: VideoFrame, cut: FrameCut): Promise<CutPixels> {
    const visible = frame.visibleRect as DOMRectReadOnly;
    const rect = lumaRectFor(cut, visible);
    const planesSize = this._access.planesSize(frame, rect);
    if (this._planes.length < planesSize) this._planes = new Uint8Array(planesSize);
    const { offset, stride } = await this._access.copyPlanes(
      frame,
      rect,
      this._planes.subarray(0, planesSize),
    );
    const plane = {
      bytes: this._planes,
      offset,
      stride,
      dx: visible.x + cut.sx - rect.x,
      dy: visible.y + cut.sy - rect.y,
    };
    const fullRange = frame.colorSpace?.fullRange === true;
    return {
      hasEdges: () => lumaHasEdges(plane, cut, fullRange),
      scaled: async () => {
        const size = cut.width * cut.height * 4;
        if (this._cutBuffer.length < size) this._cutBuffer = new Uint8ClampedArray(size);
        const grey = this._cutBuffer.subarray(0, size);
        greyFromLuma(plane, cut, fullRange, grey);
        return this._access.image(grey, cut.width, cut.height);
      },
    };
  }

  private _copiesRgba(): Promise<boolean> {
    this._copies ??= this._access.copiesRgba().catch(() => false);
    return this._copies;
  }
}

/**
 * A frame whose pixels are the picture as shown: not turned, mirrored or stretched, so that the
 * cut, made in the shown picture's pixels, lies where it says in the frame's own.
 */
function isPlain(frame: VideoFrame): boolean {
  const shown = frame as VideoFrame & { rotation?: number; flip?: boolean };
  const visible = frame.visibleRect;
  return (
    (shown.rotation ?? 0) === 0 &&
    !shown.flip &&
    visible !== null &&
    visible.width === frame.displayWidth &&
    visible.height === frame.displayHeight
  );
}

async function copyCutOf(
  frame: VideoFrame,
  cut: FrameCut,
  into: Uint8ClampedArray<ArrayBuffer>,
): Promise<ImageData> {
  const visible = frame.visibleRect;
  const rect = { x: (visible?.x ?? 0) + cut.sx, y: (visible?.y ?? 0) + cut.sy };
  await frame.copyTo(into, { rect: { ...rect, width: cut.sw, height: cut.sh }, format: "RGBA" });
  return new ImageData(into, cut.sw, cut.sh);
}

const resizeTo = (cut: FrameCut): ImageBitmapOptions => ({
  resizeWidth: cut.width,
  resizeHeight: cut.height,
  resizeQuality: "low",
});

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

/**
 * A copied cut at its read size: halved here where it is exactly twice that (the whole of a
 * 1920x1080 frame), else scaled by the browser and copied back.
 */
async function scaledInto(
  pixels: ImageData,
  cut: FrameCut,
  into: Uint8ClampedArray<ArrayBuffer>,
): Promise<ImageData> {
  if (isCopiedAtTwice(cut)) {
    halvedGrey(pixels.data, pixels.width, pixels.height, into);
    return new ImageData(into, cut.width, cut.height);
  }
  const bitmap = await createImageBitmap(pixels, resizeTo(cut));
  try {
    return await copyThroughVideoFrame(bitmap, into);
  } finally {
    bitmap.close();
  }
}

/** The worker's own access: `VideoFrame.copyTo` where it converts to RGBA, else a canvas. */
export function workerFramePixels(): FramePixels {
  return new FramePixels({
    copiesRgba: videoFramesCopyRgba,
    copyInto: copyThroughVideoFrame,
    drawn: canvasReader(),
    copyCut: copyCutOf,
    scaled: scaledInto,
    cutBitmap: (frame, cut) =>
      createImageBitmap(frame, cut.sx, cut.sy, cut.sw, cut.sh, resizeTo(cut)),
    planesSize: (frame, rect) => frame.allocationSize({ rect }),
    copyPlanes: async (frame, rect, into) => {
      const [first] = await frame.copyTo(into, { rect });
      if (!first) throw new Error("The frame copied no plane.");
      return first;
    },
    image: (data, width, height) => new ImageData(data, width, height),
  });
}
