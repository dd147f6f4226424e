/**
 * The long side of a camera frame as the decoder gets it. Larger frames are scaled down first: at
 * 960 a 1280x720 frame decodes in well under 10 ms on a desktop core, with or without a code in
 * view; at its full size a frame without a code takes about twice as long (see `npm run bench`).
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

/** A camera picture as the decoder gets it: scaled to `liveFrameSize`, the cheap way. */
export function scaledLiveFrame(
  source: ImageBitmapSource,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  const size = liveFrameSize(width, height);
  return createImageBitmap(source, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: "low",
  });
}
