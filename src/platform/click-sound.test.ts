/*
 * Checks the click's samples as plain numbers, then its playback against a hand-made audio
 * context, so no real sound output is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { clickSamples, WebClickSound } from "./click-sound.ts";

describe("WebClickSound", () => {
  it("makes a click that fades out within its few milliseconds", () => {
    const samples = clickSamples(48000, () => 1);

    // 48000 samples a second for 0.012 s make 576. A random source fixed at 1 leaves the bare
    // envelope: 1 at index 0, about exp(-575 / 86.4) = 0.0013 at the end.
    expect(samples.length).toBe(576);
    expect(samples[0]).toBe(1);
    expect(Math.abs(samples.at(-1) ?? 1)).toBeLessThan(0.01);
  });

  it("plays through a context made once, and stays silent where there is no audio", () => {
    const start = vi.fn();
    const context = {
      state: "running",
      sampleRate: 8000,
      destination: {},
      createBuffer: () => ({ copyToChannel: vi.fn() }),
      createBufferSource: () => ({ connect: (node: unknown) => node, start }),
      createGain: () => ({ gain: { value: 0 }, connect: (node: unknown) => node }),
    };
    const createContext = vi.fn(() => context as unknown as AudioContext);
    const sound = new WebClickSound(createContext);

    sound.play();
    sound.play();

    expect(start).toHaveBeenCalledTimes(2);
    expect(createContext).toHaveBeenCalledTimes(1);
    const silent = new WebClickSound(() => {
      throw new ReferenceError("AudioContext is not defined");
    });
    expect(() => silent.play()).not.toThrow();
  });
});
