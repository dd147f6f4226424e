/**
 * The long side of a camera frame as the decoder gets it. Larger frames are scaled down first, so
 * that a decode stays well within the time between two analysed frames.
 */
export const LIVE_FRAME_MAX_SIDE = 1280;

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
