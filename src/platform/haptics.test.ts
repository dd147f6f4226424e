import { afterEach, describe, expect, it, vi } from "vitest";
import { webHaptics } from "./haptics.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webHaptics", () => {
  it("vibrates briefly where the device can, and does nothing where it cannot", () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    webHaptics.mediumImpact();
    expect(vibrate).toHaveBeenCalledWith(25);

    vi.stubGlobal("navigator", {});
    expect(() => webHaptics.mediumImpact()).not.toThrow();
  });
});
