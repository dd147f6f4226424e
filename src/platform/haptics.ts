export interface Haptics {
  /** A medium-strength impulse; nothing where the device cannot vibrate. Nothing waits for it. */
  mediumImpact(): void;
}

/** Long enough to feel like a firm tap, short enough not to buzz. */
const MEDIUM_IMPACT_MS = 25;

/** What the web haptics reach of the browser: its `vibrate`, where it has one. */
export interface VibrationAccess {
  readonly vibrate?: (pattern: number) => boolean;
}

/** Haptics through `navigator.vibrate`; the browser is looked up at each impulse. */
export class WebHaptics implements Haptics {
  constructor(private readonly _device: () => VibrationAccess = () => navigator) {}

  mediumImpact(): void {
    const device = this._device();
    if (typeof device.vibrate === "function") device.vibrate(MEDIUM_IMPACT_MS);
  }
}

/** The device's vibration. */
export const webHaptics: Haptics = new WebHaptics();
