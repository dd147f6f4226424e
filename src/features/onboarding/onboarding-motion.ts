/** The entrance plays once, over 900 ms. */
export const INTRO_DURATION_MS = 900;
/** The ambient motion runs forwards over 4.4 s, then back, without end. */
export const AMBIENT_HALF_CYCLE_MS = 4400;

/** The raw ambient value t: 0 → 1 over one half cycle, then 1 → 0 over the next. */
export function ambientPhase(elapsedMs: number): number {
  const position = (elapsedMs / AMBIENT_HALF_CYCLE_MS) % 2;
  return position <= 1 ? position : 2 - position;
}

export function easeInOutSine(x: number): number {
  return -(Math.cos(Math.PI * x) - 1) / 2;
}

export interface AmbientValues {
  /** The phase of the bobbing chips and icons. */
  readonly t: number;
  /** The glow of the button, 0.35 to 1. */
  readonly buttonGlow: number;
  /** Where the scan line stands in the frame, 0.18 to 0.82. */
  readonly scanLine: number;
}

export function ambientValues(t: number): AmbientValues {
  const eased = easeInOutSine(t);
  return { t, buttonGlow: 0.35 + 0.65 * eased, scanLine: 0.18 + 0.64 * eased };
}
