import type { DetectedCode } from "./barcode-scanner.ts";
import type { FrameCut } from "./frame-size.ts";

/** A part of a camera frame, in the frame's pixels. */
export interface FrameWindow {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

/**
 * The middle of a frame of this size that a digital zoom of `zoom` shows: each side divided by
 * the zoom, centred. A zoom of 1 or less is the whole frame.
 */
export function zoomWindow(width: number, height: number, zoom: number): FrameWindow {
  if (!(zoom > 1)) return { sx: 0, sy: 0, sw: width, sh: height };
  const sw = Math.max(1, Math.round(width / zoom));
  const sh = Math.max(1, Math.round(height / zoom));
  return { sx: Math.floor((width - sw) / 2), sy: Math.floor((height - sh) / 2), sw, sh };
}

/** A cut made for a picture of the window's size, moved to where the window lies in the frame. */
export function cutWithin(cut: FrameCut, window: FrameWindow): FrameCut {
  return { ...cut, sx: cut.sx + window.sx, sy: cut.sy + window.sy };
}

/**
 * The codes read from a cut, with their corners taken from the cut's scaled pixels back to the
 * whole frame's.
 */
export function placedInFrame(codes: readonly DetectedCode[], cut: FrameCut): DetectedCode[] {
  const scaleX = cut.sw / cut.width;
  const scaleY = cut.sh / cut.height;
  return codes.map((code) =>
    code.corners
      ? {
          ...code,
          corners: code.corners.map(({ x, y }) => ({
            x: cut.sx + x * scaleX,
            y: cut.sy + y * scaleY,
          })),
        }
      : code,
  );
}
