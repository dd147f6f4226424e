/*
 * Drives `FramePixels` through a stub access instead of the browser, so the route a frame takes
 * shows in which spies ran and in the values they wrote. Bitmaps go through `of`, which copies or
 * draws them. Camera frames go through `ofFrame`, which tries the luma planes, then an RGBA copy
 * of the cut, then a bitmap. A route that fails once is dropped for the rest of that instance's
 * life, so tests about later frames send two through the same `FramePixels`. Tests of lazy work
 * check the spies before and after calling `scaled()`.
 */
import { describe, expect, it, vi } from "vitest";
import type { FrameCut } from "../decoder-protocol.ts";
import type { PixelRect } from "./frame-luma.ts";
import { type FramePixelAccess, FramePixels } from "./frame-pixels.ts";

const bitmap = (width: number, height: number) =>
  ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

/** A camera frame of 8x6 as shown, turned by `rotation` degrees. */
const cameraFrame = (rotation = 0, format = "RGBX") =>
  ({
    format,
    colorSpace: { fullRange: true },
    displayWidth: 8,
    displayHeight: 6,
    visibleRect: { x: 0, y: 0, width: 8, height: 6 },
    rotation,
    close: vi.fn(),
  }) as unknown as VideoFrame;

/** A cut of 4x2 pixels of the frame, read at 4x2 or, scaled, at 2x1. */
const cut = (scaled: boolean): FrameCut => ({
  sx: 2,
  sy: 1,
  sw: 4,
  sh: 2,
  width: scaled ? 2 : 4,
  height: scaled ? 1 : 2,
});

/** Stands in for ImageData, which the test environment lacks. */
const image = (data: Uint8ClampedArray, width: number, height: number) =>
  ({ data, width, height }) as ImageData;

/**
 * The spies leave different marks: `copyInto` fills with the bitmap's width, `copyCut` fills with
 * 7, and `drawn` returns one fixed image that tests compare by identity. Only the answer to
 * `copiesRgba` varies between tests, and it is a function so that it can also reject.
 */
function access(copies: () => Promise<boolean>) {
  const drawnImage = image(new Uint8ClampedArray(4), 1, 1);
  return {
    copiesRgba: vi.fn(copies),
    copyInto: vi.fn(async (frame: ImageBitmap, into: Uint8ClampedArray<ArrayBuffer>) => {
      into.fill(frame.width);
      return image(into, frame.width, frame.height);
    }),
    drawn: vi.fn(() => drawnImage),
    copyCut: vi.fn(async (_: VideoFrame, cut: FrameCut, into: Uint8ClampedArray<ArrayBuffer>) => {
      into.fill(7);
      return image(into, cut.sw, cut.sh);
    }),
    scaled: vi.fn(async (_: ImageData, cut: FrameCut, into: Uint8ClampedArray<ArrayBuffer>) =>
      image(into, cut.width, cut.height),
    ),
    cutBitmap: vi.fn(async (_: VideoFrame, cut: FrameCut) => bitmap(cut.width, cut.height)),
    planesSize: vi.fn(() => 8 * 6 * 2),
    // Each luma byte 40 + its column in the frame + 10 times its row there.
    copyPlanes: vi.fn(async (_: VideoFrame, rect: PixelRect, into: Uint8Array<ArrayBuffer>) => {
      // Only the luma is written, although `planesSize` reserves more. For the rectangle at x 2, y
      // 0 and 4 wide, index 4 is column 2 of row 1: 40 + 2 + 10 = 52.
      for (let at = 0; at < rect.width * rect.height; at++) {
        into[at] = 40 + rect.x + (at % rect.width) + 10 * (rect.y + Math.floor(at / rect.width));
      }
      // Rows lie one after another without padding, so a cut one row down in the rectangle starts
      // `rect.width` bytes in.
      return { offset: 0, stride: rect.width };
    }),
    image: vi.fn(image),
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

    // Four bytes a pixel: 4x2 gives 32 and 3x3 gives 36. The third result must be 32 again
    // although the buffer now holds 36, because `ImageData` needs data of exactly its own size.
    expect([wide.data.length, whole.data.length, again.data.length]).toEqual([32, 36, 32]);
    // `wide` is left out because its 32-byte buffer was too small for the 3x3 bitmap and was
    // replaced.
    expect(whole.data.buffer).toBe(again.data.buffer);
    expect(again.data.every((value) => value === 4)).toBe(true);
    // The promise of the answer is kept, so three bitmaps ask only once.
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
    // A rejection is kept as false too, so a failed question is not asked again for the second
    // bitmap.
    expect(stub.copiesRgba).toHaveBeenCalledTimes(1);
    expect(stub.copyInto).not.toHaveBeenCalled();
  });

  it("draws a frame that fails to copy, and every one after it", async () => {
    const stub = access(async () => true);
    // Only the first call rejects. A second attempt would succeed, so the single call counted
    // below shows that copying was given up, not that it kept failing.
    stub.copyInto.mockRejectedValueOnce(new DOMException("not supported", "NotSupportedError"));
    const pixels = new FramePixels(stub);

    expect(await pixels.of(bitmap(4, 2))).toBe(stub.drawnImage);
    expect(await pixels.of(bitmap(4, 2))).toBe(stub.drawnImage);
    expect(stub.copyInto).toHaveBeenCalledTimes(1);
  });

  it("copies a cut that needs no scaling straight out of the frame, with no bitmap", async () => {
    const stub = access(async () => true);
    const frame = cameraFrame();

    const pixels = await new FramePixels(stub).ofFrame(frame, cut(false));

    const read = await pixels.scaled();
    expect([read.width, read.height, read.data[0]]).toEqual([4, 2, 7]);
    expect(stub.scaled).not.toHaveBeenCalled();
    expect(stub.cutBitmap).not.toHaveBeenCalled();
    expect(frame.close).toHaveBeenCalled();
  });

  it("scales a copied cut only when asked, into the buffer kept for every read size", async () => {
    const stub = access(async () => true);
    const frame = cameraFrame();
    const framePixels = new FramePixels(stub);

    const pixels = await framePixels.ofFrame(frame, cut(true));

    expect(frame.close).toHaveBeenCalled();
    // The frame is already closed here, so the scaling asked for later can rest only on the copied
    // pixels.
    expect(stub.scaled).not.toHaveBeenCalled();
    const scaled = await pixels.scaled();
    expect([scaled.width, scaled.height, scaled.data.length]).toEqual([2, 1, 8]);
    const [copied] = stub.scaled.mock.calls[0] ?? [];
    // The scaler gets the cut at its source size, 4x2, and fills 2 x 1 x 4 = 8 bytes.
    expect([copied?.width, copied?.height]).toEqual([4, 2]);
    expect(stub.scaled).toHaveBeenCalledWith(copied, cut(true), scaled.data);
    // A 2x1 bitmap also needs 8 bytes, so `of` reuses the buffer that the scaled cut went into.
    // That cut's pixels are overwritten by this call.
    expect((await framePixels.of(bitmap(2, 1))).data.buffer).toBe(scaled.data.buffer);
    expect(stub.cutBitmap).not.toHaveBeenCalled();
  });

  it.each([
    ["cannot give RGBA", async () => false, cameraFrame()],
    ["gives a turned frame", async () => true, cameraFrame(90)],
  ])("cuts the frame as a bitmap where the browser %s", async (_, copies, frame) => {
    const stub = access(copies);

    await new FramePixels(stub).ofFrame(frame, cut(true));

    expect(stub.copyCut).not.toHaveBeenCalled();
    expect(stub.cutBitmap).toHaveBeenCalledWith(frame, cut(true));
    // The spy records the promise it returned, which has to be awaited to reach the bitmap and its
    // `close`.
    const [made] = stub.cutBitmap.mock.results;
    expect((await made?.value)?.close).toHaveBeenCalled();
    expect(frame.close).toHaveBeenCalled();
  });

  it("cuts a frame that fails to copy as a bitmap, and every one after it", async () => {
    const stub = access(async () => true);
    stub.copyCut.mockRejectedValueOnce(new DOMException("not supported", "NotSupportedError"));
    const pixels = new FramePixels(stub);

    await pixels.ofFrame(cameraFrame(), cut(false));
    await pixels.ofFrame(cameraFrame(), cut(false));

    expect(stub.copyCut).toHaveBeenCalledTimes(1);
    // The first frame falls through to a bitmap within the same call that failed to copy, so both
    // frames are cut this way.
    expect(stub.cutBitmap).toHaveBeenCalledTimes(2);
  });

  it("takes the grey of a frame with a luma plane from its own planes, with no conversion", async () => {
    const stub = access(async () => true);
    const frame = cameraFrame(0, "NV12");

    const cutPixels = await new FramePixels(stub).ofFrame(frame, cut(false));
    // The grey is made only once asked for, after the edge check on the luma as copied.
    expect(stub.image).not.toHaveBeenCalled();
    const pixels = await cutPixels.scaled();

    expect([pixels.width, pixels.height]).toEqual([4, 2]);
    // The cut starts at column 2, row 1 of the frame; its rectangle at the even row 0.
    expect([...pixels.data.subarray(0, 8)]).toEqual([52, 52, 52, 255, 53, 53, 53, 255]);
    // The cut's rows 1 to 3 widen to the even edges 0 and 4, hence a height of 4. Its columns 2 to
    // 6 are even already, so x and width stay as they are.
    expect(stub.copyPlanes).toHaveBeenCalledWith(
      frame,
      { x: 2, y: 0, width: 4, height: 4 },
      expect.anything(),
    );
    expect(stub.copyCut).not.toHaveBeenCalled();
    expect(stub.scaled).not.toHaveBeenCalled();
    expect(frame.close).toHaveBeenCalled();
  });

  it("copies frames as RGBA once their planes fail to copy", async () => {
    const stub = access(async () => true);
    stub.copyPlanes.mockRejectedValueOnce(new DOMException("not supported", "NotSupportedError"));
    const pixels = new FramePixels(stub);

    for (let frame = 0; frame < 2; frame++) {
      const read = await (await pixels.ofFrame(cameraFrame(0, "I420"), cut(false))).scaled();
      // The 7 comes from `copyCut`, even for the first frame, whose planes failed: it is still
      // open when the RGBA copy is tried.
      expect(read.data[0]).toBe(7);
    }
    expect(stub.copyPlanes).toHaveBeenCalledTimes(1);
    expect(stub.copyCut).toHaveBeenCalledTimes(2);
  });
});
