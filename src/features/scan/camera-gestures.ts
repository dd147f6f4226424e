import type { CameraZoom } from "../../platform/scanner/camera-zoom.ts";

/** Two taps this close in time and place are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;
/** A press that moves further than this, or lasts longer, is no tap. */
const TAP_MOVE = 12;
const TAP_MS = 500;

/** One pointer event over the camera area, in the area's own pixels. */
export interface GesturePointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds on a clock that only goes forward. */
  readonly time: number;
}

export type CameraGesture =
  | { readonly kind: "zoom"; readonly level: number }
  | { readonly kind: "tap"; readonly x: number; readonly y: number }
  | { readonly kind: "doubleTap" };

/** The level a double tap goes to: back to none from any zoom, else to 2x or the nearest. */
export function doubleTapLevel(zoom: CameraZoom): number {
  return zoom.level > Math.max(1, zoom.min) ? Math.max(1, zoom.min) : Math.min(2, zoom.max);
}

/** A pinch scales the level it started at by how far the fingers moved apart. */
export function pinchedLevel(startLevel: number, startDistance: number, distance: number): number {
  return startDistance > 0 ? startLevel * (distance / startDistance) : startLevel;
}

interface Press {
  readonly start: GesturePointer;
  last: GesturePointer;
}

/**
 * Pointer events over the camera area to gestures: two fingers pinch the zoom, a tap is a tap
 * (where to focus), and a second tap near the first soon after is a double tap as well.
 */
export class CameraGestures {
  private readonly _presses = new Map<number, Press>();
  private _pinch: { startDistance: number; startLevel: number } | undefined;
  private _lastTap: GesturePointer | undefined;

  constructor(private readonly _zoomLevel: () => number | undefined) {}

  down(pointer: GesturePointer): CameraGesture[] {
    this._presses.set(pointer.id, { start: pointer, last: pointer });
    const level = this._zoomLevel();
    if (this._presses.size === 2 && level !== undefined) {
      this._pinch = { startDistance: this._spread(), startLevel: level };
    }
    return [];
  }

  move(pointer: GesturePointer): CameraGesture[] {
    const press = this._presses.get(pointer.id);
    if (!press) return [];
    press.last = pointer;
    const pinch = this._pinch;
    if (!pinch || this._presses.size !== 2) return [];
    return [
      { kind: "zoom", level: pinchedLevel(pinch.startLevel, pinch.startDistance, this._spread()) },
    ];
  }

  up(pointer: GesturePointer): CameraGesture[] {
    const press = this._presses.get(pointer.id);
    if (!press) return [];
    this._presses.delete(pointer.id);
    if (this._pinch) {
      if (this._presses.size === 0) this._pinch = undefined;
      return [];
    }
    const moved = Math.hypot(pointer.x - press.start.x, pointer.y - press.start.y);
    if (moved > TAP_MOVE || pointer.time - press.start.time > TAP_MS) return [];
    const tap: CameraGesture = { kind: "tap", x: pointer.x, y: pointer.y };
    const last = this._lastTap;
    if (
      last &&
      pointer.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(pointer.x - last.x, pointer.y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this._lastTap = undefined;
      return [tap, { kind: "doubleTap" }];
    }
    this._lastTap = pointer;
    return [tap];
  }

  cancel(pointer: GesturePointer): void {
    this._presses.delete(pointer.id);
    if (this._presses.size === 0) this._pinch = undefined;
  }

  private _spread(): number {
    const [a, b] = [...this._presses.values()].map((press) => press.last);
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
