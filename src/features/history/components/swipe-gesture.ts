/** How far a pointer travels before the gesture picks its axis. */
export const SWIPE_SLOP = 8;
/** The share of the row's width a swipe must cover to delete it. */
export const DISMISS_FRACTION = 0.4;

export type SwipeAxis = "undecided" | "horizontal" | "vertical";

/**
 * One drag over an archive row. Only a drag from right to left moves the row; a drag that starts
 * upright is left to the list's scrolling, and one to the right keeps the row where it is.
 */
export class SwipeGesture {
  axis: SwipeAxis = "undecided";
  /** How far the row has moved, never to the right of its place. */
  offset = 0;

  constructor(
    private readonly _startX: number,
    private readonly _startY: number,
  ) {}

  /** Follows the pointer; true while the gesture is a sideways swipe. */
  move(x: number, y: number): boolean {
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (this.axis === "undecided" && Math.max(Math.abs(dx), Math.abs(dy)) > SWIPE_SLOP) {
      this.axis = Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
    }
    if (this.axis !== "horizontal") return false;
    this.offset = Math.min(0, dx);
    return true;
  }

  /** Whether the released swipe deletes the row. */
  dismisses(width: number): boolean {
    return this.axis === "horizontal" && width > 0 && -this.offset >= width * DISMISS_FRACTION;
  }
}
