export interface Haptics {
  /** A medium-strength impulse; nothing where the device cannot vibrate. Nothing waits for it. */
  mediumImpact(): void;
}

/** Long enough to feel like a firm tap, short enough not to buzz. */
const MEDIUM_IMPACT_MS = 25;

export const webHaptics: Haptics = {
  mediumImpact() {
    if (typeof navigator.vibrate === "function") navigator.vibrate(MEDIUM_IMPACT_MS);
  },
};
