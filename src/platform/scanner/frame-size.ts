/**
 * The long side of a whole camera frame as the decoder gets it. Larger frames are scaled down
 * first: at 960 a 1280x720 frame decodes in well under 10 ms on a desktop core, with or without a
 * code in view; at its full size a frame without a code takes about twice as long (see `npm run
 * bench`).
 */
export const LIVE_FRAME_MAX_SIDE = 960;

/** The size to hand to the decoder for a frame of the given size; never scaled up. */
export function liveFrameSize(
  width: number,
  height: number,
  maxSide: number = LIVE_FRAME_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The part of a camera picture one analysis reads (`sx`..`sh`, in the picture's pixels) and the
 * size it is handed to the decoder at.
 */
export interface FrameCut {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The camera's frames as a stream the decoder's worker reads itself. Each worker gets a stream of
 * its own, once: a stream handed over is gone from the page.
 */
export interface CameraFrames {
  open(): ReadableStream<VideoFrame>;
}

/**
 * A camera picture for one analysis: cut and scaled on the page already (where the browser has no
 * `VideoFrame`), the camera's whole frame with the cut the worker makes of it, or only the cut,
 * made for a frame of `size`, of the next frame the worker takes from the camera's stream itself.
 * The last two leave the page no pixel work; the last leaves it no frame to handle at all.
 */
export type CameraPicture =
  | { readonly kind: "cut"; readonly bitmap: ImageBitmap }
  | { readonly kind: "whole"; readonly frame: VideoFrame; readonly cut: FrameCut }
  | {
      readonly kind: "stream";
      readonly frames: CameraFrames;
      readonly cut: FrameCut;
      readonly size: { readonly width: number; readonly height: number };
    };

/** Lets go of a picture that will not be decoded. */
export function closeCameraPicture(picture: CameraPicture): void {
  if (picture.kind === "cut") picture.bitmap.close();
  else if (picture.kind === "whole") picture.frame.close();
}

/** A camera picture as the decoder gets it: the cut's part, at the cut's size, the cheap way. */
export function cutLiveFrame(source: ImageBitmapSource, cut: FrameCut): Promise<ImageBitmap> {
  return createImageBitmap(source, cut.sx, cut.sy, cut.sw, cut.sh, {
    resizeWidth: cut.width,
    resizeHeight: cut.height,
    resizeQuality: "low",
  });
}
