import { describe, expect, it } from "vitest";
import { PictureViews } from "./picture-views.ts";
import type { PictureView } from "./zxing-reading.ts";

const view = (scale: number, angle = 0): PictureView => ({ scale, angle, sharpened: false });

/** Views of `bytes` each, counting how often each is made. */
function views(bytes: number) {
  const made: string[] = [];
  const shared = new PictureViews((seen) => {
    made.push(`${seen.scale}/${seen.angle}`);
    return { data: new Uint8ClampedArray(bytes) } as ImageData;
  });
  return { shared, made };
}

describe("PictureViews", () => {
  it("makes each view once, however often and in whatever order it is asked for", () => {
    const { shared, made } = views(1000);
    const first = shared.of(view(1));
    shared.of(view(1, 30));
    expect(shared.of(view(1))).toBe(first);
    shared.of(view(1, 30));
    expect(made).toEqual(["1/0", "1/30"]);
  });

  it("lets the least recently used view go once the views would hold too much", () => {
    const { shared, made } = views(50_000_000);
    // At 50 MB a view, two fit under the 120 MB limit. Asking for view 1 again leaves 2 the
    // oldest, so making 3 (150 MB) drops 2, which the last request makes anew.
    shared.of(view(1));
    shared.of(view(2));
    shared.of(view(1));
    shared.of(view(3));
    shared.of(view(1));
    shared.of(view(2));
    expect(made).toEqual(["1/0", "2/0", "3/0", "2/0"]);
  });
});
