/** The entrance plays once, over 900 ms. */
export const INTRO_DURATION_MS = 900;
/** The ambient motion runs forwards over 4.4 s, then back, without end. */
export const AMBIENT_HALF_CYCLE_MS = 4400;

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

/** The parts of the welcome screen that move with the ambient phase. */
export type AmbientPart =
  | "chipLive"
  | "chipSaved"
  | "featureCamera"
  | "featureTiles"
  | "featureShare"
  | "scanLine"
  | "buttonGlow";

const turn = 2 * Math.PI;
const lift = (px: number) => ({ transform: `translateY(${px.toFixed(3)}px)` });

/**
 * What each part looks like at phase t. Only transform and opacity change, so the browser can run
 * the motion on its compositor. The scan line's element is as tall as its travel, so a
 * percentage of its own height is the share of the frame it has swept.
 */
export const ambientPose: Record<AmbientPart, (t: number) => Keyframe> = {
  chipLive: (t) => lift(10 * Math.sin(turn * t)),
  chipSaved: (t) => lift(10 * Math.cos(turn * t + 0.4)),
  featureCamera: (t) => lift(2.8 * Math.sin(turn * t)),
  featureTiles: (t) => lift(4.2 * Math.sin(turn * t + 0.8) - 6),
  featureShare: (t) => lift(2.8 * Math.sin(turn * t + 1.6)),
  scanLine: (t) => ({ transform: `translateY(${(ambientValues(t).scanLine * 100).toFixed(3)}%)` }),
  buttonGlow: (t) => ({ opacity: ambientValues(t).buttonGlow.toFixed(4) }),
};

/** Samples of one half cycle (t from 0 to 1); played forwards and back, they make the cycle. */
export function ambientKeyframes(part: AmbientPart, samples = 32): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, index) => {
    const t = index / samples;
    return { ...ambientPose[part](t), offset: t };
  });
}
