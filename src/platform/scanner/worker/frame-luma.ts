import type { FrameCut } from "../decoder-protocol.ts";
import { levelsHaveEdges } from "./frame-edges.ts";

/** The frame formats whose first plane is the 8-bit luma, a byte a pixel. */
const LUMA_FIRST = new Set<string>(["I420", "I420A", "I422", "I422A", "I444", "I444A", "NV12"]);

export function hasLumaPlane(format: string | null): boolean {
  return format !== null && LUMA_FIRST.has(format);
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The rectangle of the frame to copy for a cut: the cut within the visible picture, widened to
 * even edges, which the frame's halved colour planes need.
 */
export function lumaRectFor(cut: FrameCut, visible: PixelRect): PixelRect {
  const even = (value: number) => value - (value % 2);
  const x = visible.x + even(cut.sx);
  const y = visible.y + even(cut.sy);
  const right = Math.min(visible.x + visible.width, visible.x + even(cut.sx + cut.sw + 1));
  const bottom = Math.min(visible.y + visible.height, visible.y + even(cut.sy + cut.sh + 1));
  return { x, y, width: right - x, height: bottom - y };
}

/** Where the cut's luma lies in a copy of its rectangle: the plane's start and row length. */
export interface LumaPlane {
  readonly bytes: Uint8Array;
  readonly offset: number;
  readonly stride: number;
  /** Where the cut starts within the copied rectangle. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * Each luma level as the opaque grey pixel (little-endian RGBA) that the browser's conversion to
 * RGBA gives it: a video-range frame's 16–235 spread over 0–255.
 */
function greyPixels(fullRange: boolean): Uint32Array {
  const pixels = new Uint32Array(256);
  for (let level = 0; level < 256; level++) {
    const grey = fullRange
      ? level
      : Math.min(255, Math.max(0, Math.round(((level - 16) * 255) / 219)));
    pixels[level] = (0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0;
  }
  return pixels;
}
const GREY_PIXELS = { full: greyPixels(true), video: greyPixels(false) };

/** For each pixel along one side of the scaled cut: the source pixel before it and its weight. */
function samples(from: number, to: number): { before: Int32Array; weight: Float32Array } {
  const before = new Int32Array(to);
  const weight = new Float32Array(to);
  const scale = from / to;
  for (let index = 0; index < to; index++) {
    const at = Math.min(from - 1, Math.max(0, (index + 0.5) * scale - 0.5));
    before[index] = Math.min(from - 2, Math.floor(at));
    weight[index] = at - (before[index] as number);
  }
  if (from === 1) before.fill(0);
  return { before, weight };
}

/**
 * The cut as grey RGBA pixels at its size, written into `into` (`cut.width` x `cut.height` x 4
 * bytes), straight from the frame's luma and scaled bilinearly where the cut is smaller: the grey
 * every reader takes of the pixels anyway, made without the browser's colour conversion.
 */
export function greyFromLuma(
  plane: LumaPlane,
  cut: FrameCut,
  fullRange: boolean,
  into: Uint8ClampedArray<ArrayBuffer>,
): void {
  const { bytes, offset, stride, dx, dy } = plane;
  const out = new Uint32Array(into.buffer, into.byteOffset, cut.width * cut.height);
  const grey = fullRange ? GREY_PIXELS.full : GREY_PIXELS.video;
  const start = offset + dy * stride + dx;
  if (cut.width === cut.sw && cut.height === cut.sh) {
    for (let y = 0; y < cut.height; y++) {
      const row = start + y * stride;
      const at = y * cut.width;
      for (let x = 0; x < cut.width; x++) out[at + x] = grey[bytes[row + x] as number] as number;
    }
    return;
  }
  const columns = samples(cut.sw, cut.width);
  const rows = samples(cut.sh, cut.height);
  const nextColumn = cut.sw > 1 ? 1 : 0;
  const nextRow = cut.sh > 1 ? stride : 0;
  for (let y = 0; y < cut.height; y++) {
    const above = start + (rows.before[y] as number) * stride;
    const down = rows.weight[y] as number;
    const at = y * cut.width;
    for (let x = 0; x < cut.width; x++) {
      const left = above + (columns.before[x] as number);
      const across = columns.weight[x] as number;
      const top =
        (bytes[left] as number) +
        ((bytes[left + nextColumn] as number) - (bytes[left] as number)) * across;
      const low = left + nextRow;
      const bottom =
        (bytes[low] as number) +
        ((bytes[low + nextColumn] as number) - (bytes[low] as number)) * across;
      out[at + x] = grey[Math.round(top + (bottom - top) * down)] as number;
    }
  }
}

/**
 * Whether the cut has an edge, judged on the luma as it lies in the frame, before any scaling or
 * conversion: a cut without one costs a sampling of its plane and nothing more.
 */
export function lumaHasEdges(plane: LumaPlane, cut: FrameCut, fullRange: boolean): boolean {
  const { bytes, offset, stride, dx, dy } = plane;
  return levelsHaveEdges(
    bytes,
    { start: offset + dy * stride + dx, step: 1, stride },
    cut.sw,
    cut.sh,
    cut.sw / cut.width,
    fullRange ? 255 : 219,
  );
}
