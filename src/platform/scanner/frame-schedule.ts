import type { DetectedCode } from "./barcode-scanner.ts";
import { liveFrameSize } from "./frame-size.ts";
import { isRetailCode, RetailAgreement } from "./retail-agreement.ts";

/** The overlay's window: the middle of the view, where people put the code. */
export const SCAN_WINDOW = { width: 0.72, height: 0.38 } as const;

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

/** The whole picture, scaled down to the live size. */
export function wholeFrameCut(width: number, height: number): FrameCut {
  return { sx: 0, sy: 0, sw: width, sh: height, ...liveFrameSize(width, height) };
}

/**
 * The scan window at the picture's own resolution, so small and distant codes keep their pixels;
 * it has fewer pixels than the scaled whole picture, so it costs no more to decode. Taken from
 * the picture's middle, it holds at least the window the view shows, however the view crops it.
 */
export function windowCut(width: number, height: number): FrameCut {
  const sw = Math.max(1, Math.round(width * SCAN_WINDOW.width));
  const sh = Math.max(1, Math.round(height * SCAN_WINDOW.height));
  const sx = Math.floor((width - sw) / 2);
  const sy = Math.floor((height - sh) / 2);
  return { sx, sy, sw, sh, width: sw, height: sh };
}

/** 720x720 has as many pixels as a 16:9 picture scaled to the live size, 960x540. */
const SQUARE_MAX_SIDE = 720;

/**
 * The middle square of the picture, as tall as a landscape picture (as wide as a portrait one),
 * at no more pixels than the scaled whole picture: a large code turned or tilted that the window
 * cuts off, at a finer scale than the whole picture gives it.
 */
export function middleSquareCut(width: number, height: number): FrameCut {
  const side = Math.min(width, height);
  const size = Math.min(side, SQUARE_MAX_SIDE);
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    sw: side,
    sh: side,
    width: size,
    height: size,
  };
}

/** How many analysed frames back an EAN/UPC can find the reading that confirms it. */
export const CONFIRMING_FRAMES = 4;

/**
 * Which part of the camera picture each analysis reads, and which of its codes are reported.
 * Analyses take turns: the whole picture scaled down, the scan window at full resolution, the
 * middle square.
 * An EAN/UPC is reported only when another of the last few analysed frames read the same digits:
 * one frame's reading is never enough for a code with a single check digit.
 */
export class LiveFrameSchedule {
  private _count = 0;
  private _recent: (readonly DetectedCode[])[] = [];

  /** Back to the start, for a camera that starts anew. */
  reset(): void {
    this._count = 0;
    this._recent = [];
  }

  /** The cut of the next analysis of a picture of this size. */
  nextCut(width: number, height: number): FrameCut {
    const turn = this._count % 3;
    const cut =
      turn === 0
        ? wholeFrameCut(width, height)
        : turn === 1
          ? windowCut(width, height)
          : middleSquareCut(width, height);
    this._count++;
    return cut;
  }

  /** The codes of one analysed frame that can be reported now. */
  report(codes: readonly DetectedCode[]): DetectedCode[] {
    const retail = codes.filter(isRetailCode);
    const agreement = new RetailAgreement();
    this._recent.forEach((earlier, index) => {
      agreement.add(`frame ${index}`, earlier);
    });
    agreement.add("this frame", retail);
    this._recent = [...this._recent, retail].slice(-CONFIRMING_FRAMES);
    const confirmed = new Set(agreement.confirmed.map((code) => code.rawValue));
    return codes.filter((code) => !isRetailCode(code) || confirmed.has(code.rawValue));
  }
}
