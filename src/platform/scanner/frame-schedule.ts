import type { DetectedCode } from "./barcode-scanner.ts";
import { type CameraPicture, type FrameCut, liveFrameSize } from "./frame-size.ts";
import { cutWithin, zoomWindow } from "./frame-window.ts";
import { isRetailCode, RetailAgreement } from "./retail/agreement.ts";

/** The overlay's window: the middle of the view, where people put the code. */
export const SCAN_WINDOW = { width: 0.72, height: 0.38 } as const;

/**
 * How hard the reader looks at one cut. `quick`: a 1D code is sought on 15 rows about the middle,
 * a QR code's finder patterns on rows spaced for codes of up to 97 modules (version 20). `harder`:
 * 1D rows over the whole height, finder patterns on every third row, so that a barcode tilted
 * away from the camera gets enough rows read whole and a dense QR code, above all one turned at
 * 45 degrees, whose finder centres cross fewer rows, is found. About twice the time.
 */
export type ReadEffort = "quick" | "harder";

/** One analysis: the cut of the picture and how hard it is read. */
export interface FrameTurn {
  readonly cut: FrameCut;
  readonly effort: ReadEffort;
}

/** A camera picture for one analysis, and how hard to read it. */
export interface LiveFrame {
  readonly picture: CameraPicture;
  readonly effort: ReadEffort;
}

/** The whole picture, scaled down to the live size. */
export function wholeFrameCut(width: number, height: number): FrameCut {
  return { sx: 0, sy: 0, sw: width, sh: height, ...liveFrameSize(width, height) };
}

/**
 * The scan window at the picture's own resolution, so small and distant codes keep their pixels;
 * at 1280x720 it has fewer pixels than the scaled whole picture and at 1920x1080 about a tenth
 * more, so it costs about as much to decode. Taken from the picture's middle, it holds at least
 * the window the view shows, however the view crops it.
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

/**
 * The turns analyses take. The whole picture, the largest view, is read quickly: a code that is
 * off the middle is seldom small or dense as well. The two cuts of the middle, where people aim,
 * are read harder, each with about as many pixels as the scaled whole picture or fewer.
 */
export const LIVE_TURNS: readonly {
  readonly cut: (width: number, height: number) => FrameCut;
  readonly effort: ReadEffort;
}[] = [
  { cut: wholeFrameCut, effort: "quick" },
  { cut: windowCut, effort: "harder" },
  { cut: middleSquareCut, effort: "harder" },
];

/**
 * How many analysed frames back an EAN/UPC can find the reading that confirms it: a round of
 * turns and one more, so a code that only one cut reads is confirmed at that cut's next turn.
 */
export const CONFIRMING_FRAMES = LIVE_TURNS.length + 1;

/**
 * Which part of the camera picture each analysis reads and how hard, and which of its codes are
 * reported. Analyses take the turns of `LIVE_TURNS` in order, over the part of the frame that a
 * digital zoom shows (the whole frame unzoomed), so that zooming onto one code leaves the others
 * unread.
 * An EAN/UPC is reported only when another of the last few analysed frames read the same digits:
 * one frame's reading is never enough for a code with a single check digit.
 */
export class LiveFrameSchedule {
  private _count = 0;
  private _recent: (readonly DetectedCode[])[] = [];
  private _unconfirmed: readonly DetectedCode[] = [];
  private _zoom = 1;

  /** The digital zoom the preview shows; kept across camera starts. */
  set digitalZoom(zoom: number) {
    this._zoom = zoom;
  }

  /** Back to the start, for a camera that starts anew. */
  reset(): void {
    this._count = 0;
    this._recent = [];
    this._unconfirmed = [];
  }

  /** The EAN/UPC of the last reported frame that no other frame has confirmed yet. */
  get unconfirmed(): readonly DetectedCode[] {
    return this._unconfirmed;
  }

  /** The next analysis of a picture of this size. */
  nextTurn(width: number, height: number): FrameTurn {
    const turn = LIVE_TURNS[this._count % LIVE_TURNS.length] as (typeof LIVE_TURNS)[number];
    this._count++;
    const window = zoomWindow(width, height, this._zoom);
    return { cut: cutWithin(turn.cut(window.sw, window.sh), window), effort: turn.effort };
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
    this._unconfirmed = retail.filter((code) => !confirmed.has(code.rawValue));
    return codes.filter((code) => !isRetailCode(code) || confirmed.has(code.rawValue));
  }
}
