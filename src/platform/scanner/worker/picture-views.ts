import type { PictureView } from "./zxing-reading.ts";

/**
 * Views kept at once, in bytes: the picture as it is and a view or two beside it, for a 12 MP
 * picture. Larger views are made again where asked twice.
 */
const KEPT_BYTES = 120_000_000;

/**
 * Each view of a picture (scale, turn, sharpening) made once and shared by every reading that
 * sees the picture alike: no reader changes the pixels, and drawing and reading back a large
 * picture costs more than some readings. The least recently used views are let go first.
 */
export class PictureViews {
  private readonly _kept = new Map<string, ImageData>();
  private _bytes = 0;

  constructor(private readonly _make: (view: PictureView) => ImageData) {}

  of(view: PictureView): ImageData {
    const key = `${view.scale}/${view.angle}/${view.sharpened}`;
    const kept = this._kept.get(key);
    if (kept) {
      this._kept.delete(key);
      this._kept.set(key, kept);
      return kept;
    }
    const image = this._make(view);
    this._kept.set(key, image);
    this._bytes += image.data.byteLength;
    for (const [oldKey, old] of this._kept) {
      if (this._bytes <= KEPT_BYTES || oldKey === key) break;
      this._kept.delete(oldKey);
      this._bytes -= old.data.byteLength;
    }
    return image;
  }
}
