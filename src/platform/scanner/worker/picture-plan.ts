import type { PictureSize } from "./picture-size.ts";

/**
 * The first readings of a picture see at most this many pixels: a phone's 12 MP photo as it is, a
 * larger one scaled down, so that its pixels, a canvas and a copy for the reader stay within a few
 * hundred MB. Codes too small to survive the scaling are looked for in tiles afterwards.
 */
export const FIRST_READ_PIXELS = 12_000_000;

/** Tiles see the picture at this many times the first size across, at most its own size. */
const TILE_ZOOM = 2;

/** Neighbouring tiles share this part of a tile's side, so a code on their border is whole in one. */
const TILE_OVERLAP = 0.2;

/** A part of the picture, in its own pixels, and the size it is decoded at. */
export interface PictureCut {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly resizeWidth: number;
  readonly resizeHeight: number;
}

/** The size the first readings decode a picture at: within `FIRST_READ_PIXELS`, never enlarged. */
export function firstReadSize(size: PictureSize): PictureSize {
  const scale = Math.min(1, Math.sqrt(FIRST_READ_PIXELS / (size.width * size.height)));
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

/**
 * The tiles of a picture the first readings saw scaled down: overlapping parts that together cover
 * it at up to `TILE_ZOOM` times the first size across, each decoded within `FIRST_READ_PIXELS`.
 * None for a picture the first readings saw whole.
 */
export function pictureTiles(size: PictureSize): PictureCut[] {
  const first = firstReadSize(size);
  const firstScale = first.width / size.width;
  if (firstScale >= 1) return [];
  const scale = Math.min(1, firstScale * TILE_ZOOM);
  // Tiles per side, so that each tile with its overlap stays within the pixel bound.
  let across = 1;
  const tileSide = (side: number) => side / (across - (across - 1) * TILE_OVERLAP);
  while (
    tileSide(size.width) * scale * (tileSide(size.height) * scale) > FIRST_READ_PIXELS &&
    across < 8
  ) {
    across++;
  }
  const width = Math.ceil(tileSide(size.width));
  const height = Math.ceil(tileSide(size.height));
  const step = (side: number, tile: number) => (across === 1 ? 0 : (side - tile) / (across - 1));
  const cuts: PictureCut[] = [];
  for (let row = 0; row < across; row++) {
    for (let column = 0; column < across; column++) {
      const x = Math.round(column * step(size.width, width));
      const y = Math.round(row * step(size.height, height));
      const cutWidth = Math.min(width, size.width - x);
      const cutHeight = Math.min(height, size.height - y);
      cuts.push({
        x,
        y,
        width: cutWidth,
        height: cutHeight,
        resizeWidth: Math.max(1, Math.floor(cutWidth * scale)),
        resizeHeight: Math.max(1, Math.floor(cutHeight * scale)),
      });
    }
  }
  return cuts;
}
