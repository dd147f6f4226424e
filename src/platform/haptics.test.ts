/*
 * Checks the length of the pulse, and that a device object without a vibrate function is simply
 * passed over.
 */
import { describe, expect, it, vi } from "vitest";
import { WebHaptics } from "./haptics.ts";

describe("WebHaptics", () => {
  it("vibrates briefly where the device can, and does nothing where it cannot", () => {
    const vibrate = vi.fn(() => true);
    new WebHaptics(() => ({ vibrate })).mediumImpact();
    expect(vibrate).toHaveBeenCalledWith(25);

    expect(() => new WebHaptics(() => ({})).mediumImpact()).not.toThrow();
  });
});
