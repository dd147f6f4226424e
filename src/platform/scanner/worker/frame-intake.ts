import type { FrameCut, FramePicture } from "../decoder-protocol.ts";
import { type CutPixels, readAsCopied } from "./frame-pixels.ts";

/** How the worker reads pixels: a camera frame's cut, or a cut the page made. */
export interface FramePixelReader {
  /** Closes the frame. */
  readonly ofFrame: (frame: VideoFrame, cut: FrameCut) => Promise<CutPixels>;
  readonly of: (bitmap: ImageBitmap) => Promise<ImageData>;
}

/**
 * How long an analysis waits for the camera's next frame. A camera that holds its frames back
 * (muted while another app has it) gives the analysis nothing rather than keep the worker past its
 * deadline, which would take it for lost.
 */
export const STREAM_FRAME_WAIT_MS = 1_000;

type Read = ReadableStreamReadResult<VideoFrame>;

/**
 * The camera pictures the worker is handed, each made the pixels of the cut its analysis reads. Where the page
 * handed the camera's stream, the frame is the newest one of that stream; a stream handed later
 * (the camera started anew) takes the place of the one before.
 */
export class FrameIntake {
  private _reader: ReadableStreamDefaultReader<VideoFrame> | undefined;
  /** A read that outlasted its analysis's wait; the next analysis takes its frame. */
  private _pending: Promise<Read> | undefined;

  constructor(
    private readonly _pixels: FramePixelReader,
    private readonly _waitMs: number = STREAM_FRAME_WAIT_MS,
  ) {}

  /** The pixels of the picture's cut; nothing where the camera gave no frame. */
  async pixelsOf(picture: FramePicture): Promise<CutPixels | undefined> {
    switch (picture.kind) {
      case "cut":
        try {
          return readAsCopied(await this._pixels.of(picture.bitmap));
        } finally {
          picture.bitmap.close();
        }
      case "whole":
        return this._cutAndClose(picture.frame, picture.cut);
      case "stream": {
        if (picture.frames) this._take(picture.frames);
        const frame = await this._nextFrame();
        return frame && this._cutAndClose(frame, fittedCut(picture.cut, picture.size, frame));
      }
    }
  }

  private _take(frames: ReadableStream<VideoFrame>): void {
    this._pending?.then(
      ({ value }) => value?.close(),
      () => {},
    );
    this._pending = undefined;
    this._reader?.cancel().catch(() => {});
    this._reader = frames.getReader();
  }

  private async _nextFrame(): Promise<VideoFrame | undefined> {
    if (!this._reader) return undefined;
    const read = this._pending ?? this._reader.read();
    this._pending = read;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this._waitMs);
    });
    try {
      const result = await Promise.race([read, waited]);
      if (!result) return undefined;
      this._pending = undefined;
      return result.done ? undefined : result.value;
    } catch {
      // The stream failed: the camera is gone, and the page starts it anew or says so.
      this._pending = undefined;
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _cutAndClose(frame: VideoFrame, cut: FrameCut): Promise<CutPixels> {
    try {
      return await this._pixels.ofFrame(frame, cut);
    } finally {
      frame.close();
    }
  }
}

/**
 * A cut made for a frame of `size`, on a frame of another size (the phone turned since the page
 * made it): the same part of the frame in proportion, so the codes' corners, taken back through
 * the cut on the page, land where they are in the picture the page knows.
 */
export function fittedCut(
  cut: FrameCut,
  size: { readonly width: number; readonly height: number },
  frame: { readonly displayWidth: number; readonly displayHeight: number },
): FrameCut {
  if (frame.displayWidth === size.width && frame.displayHeight === size.height) return cut;
  const along = (start: number, length: number, scale: number, whole: number) => {
    const from = Math.min(Math.round(start * scale), whole - 1);
    return [from, Math.max(1, Math.min(Math.round(length * scale), whole - from))] as const;
  };
  const [sx, sw] = along(cut.sx, cut.sw, frame.displayWidth / size.width, frame.displayWidth);
  const [sy, sh] = along(cut.sy, cut.sh, frame.displayHeight / size.height, frame.displayHeight);
  return { ...cut, sx, sy, sw, sh };
}
