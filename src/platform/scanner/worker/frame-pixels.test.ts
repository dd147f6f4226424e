import { describe, expect, it, vi } from "vitest";
import { type FramePixelAccess, FramePixels } from "./frame-pixels.ts";

const bitmap = (width: number, height: number) => ({ width, height }) as ImageBitmap;

/** Stands in for ImageData, which the test environment lacks. */
const image = (data: Uint8ClampedArray, width: number, height: number) =>
  ({ data, width, height }) as ImageData;

function access(copies: () => Promise<boolean>) {
  const drawnImage = image(new Uint8ClampedArray(4), 1, 1);
  return {
    copiesRgba: vi.fn(copies),
    copyInto: vi.fn(async (frame: ImageBitmap, into: Uint8ClampedArray<ArrayBuffer>) => {
      into.fill(frame.width);
      return image(into, frame.width, frame.height);
    }),
    drawn: vi.fn(() => drawnImage),
    drawnImage,
  } satisfies FramePixelAccess & { drawnImage: ImageData };
}

describe("FramePixels", () => {
  it("copies frames of the sizes that take turns into one buffer, grown to the largest", async () => {
    const stub = access(async () => true);
    const pixels = new FramePixels(stub);

    const wide = await pixels.of(bitmap(4, 2));
    const whole = await pixels.of(bitmap(3, 3));
    const again = await pixels.of(bitmap(4, 2));

    expect([wide.data.length, whole.data.length, again.data.length]).toEqual([32, 36, 32]);
    expect(whole.data.buffer).toBe(again.data.buffer);
    expect(again.data.every((value) => value === 4)).toBe(true);
    expect(stub.copiesRgba).toHaveBeenCalledTimes(1);
    expect(stub.drawn).not.toHaveBeenCalled();
  });

  it.each([
    ["cannot give RGBA", async () => false],
    ["fails to tell", async () => Promise.reject(new Error("no VideoFrame"))],
  ])("draws every frame where the browser %s", async (_, copies) => {
    const stub = access(copies);
    const pixels = new FramePixels(stub);

    expect(await pixels.of(bitmap(4, 2))).toBe(stub.drawnImage);
    expect(await pixels.of(bitmap(4, 2))).toBe(stub.drawnImage);
    expect(stub.copiesRgba).toHaveBeenCalledTimes(1);
    expect(stub.copyInto).not.toHaveBeenCalled();
  });

  it("draws a frame that fails to copy, and every one after it", async () => {
    const stub = access(async () => true);
    stub.copyInto.mockRejectedValueOnce(new DOMException("not supported", "NotSupportedError"));
    const pixels = new FramePixels(stub);

    expect(await pixels.of(bitmap(4, 2))).toBe(stub.drawnImage);
    expect(await pixels.of(bitmap(4, 2))).toBe(stub.drawnImage);
    expect(stub.copyInto).toHaveBeenCalledTimes(1);
  });
});
