// @vitest-environment node
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { decodePngScaled } from "./png-scaled.ts";

const WIDTH = 12;
/**
 * Eight rows take the filter number y % 5 through all five PNG filters, 0 to 4, and the first
 * three again.
 */
const HEIGHT = 8;

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    // -(crc & 1) is all ones when the low bit is set and zero otherwise, so the polynomial is
    // applied without a branch.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Filters a row as an encoder does, with the filter of its number (row mod 5). */
function filtered(raw: Uint8Array, previous: Uint8Array, filter: number, bpp: number): number[] {
  return Array.from(raw, (value, i) => {
    // Neighbours come from the raw rows, since the decoder has already restored them when it
    // undoes this byte; those left of the row count as 0.
    const a = i >= bpp ? (raw[i - bpp] as number) : 0;
    const b = previous[i] as number;
    const c = i >= bpp ? (previous[i - bpp] as number) : 0;
    const p = a + b - c;
    // Ties go to left, then above, then upper left, the order in which the decoder picks too;
    // another order would give wrong pixels.
    const paeth =
      Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
        ? a
        : Math.abs(p - b) <= Math.abs(p - c)
          ? b
          : c;
    const predictor = [0, a, b, (a + b) >> 1, paeth][filter] as number;
    return (value - predictor) & 0xff;
  });
}

/** An RGB PNG of arbitrary pixels, every filter used, its data split over two IDAT chunks. */
function rgbPng(pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const rows: number[] = [];
  let previous = new Uint8Array(WIDTH * 3);
  for (let y = 0; y < HEIGHT; y++) {
    const raw = new Uint8Array(Array.from({ length: WIDTH }, (_, x) => pixel(x, y)).flat());
    rows.push(y % 5, ...filtered(raw, previous, y % 5, 3));
    previous = raw;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // Eight bits a sample, colour type 2 (RGB), and no interlacing, which the decoder would refuse.
  header.set([8, 2, 0, 0, 0], 8);
  const data = deflateSync(Buffer.from(rows));
  // The split falls inside one zlib stream, so the decoder has to feed both chunks to the same
  // inflater.
  const half = Math.floor(data.length / 2);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", data.subarray(0, half)),
    chunk("IDAT", data.subarray(half)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const colour = (x: number, y: number): [number, number, number] => [
  (x * 37 + y * 11) % 256,
  (x * 5 + y * 53) % 256,
  (x * y * 7 + 90) % 256,
];

describe("decodePngScaled", () => {
  it("decodes a cut at its own size exactly", async () => {
    const picture = new Blob([new Uint8Array(rgbPng(colour))]);
    // Starting at column 2 and row 1 shows that the offset is applied, and equal sizes let each
    // output pixel cover just one.
    const cut = { x: 2, y: 1, width: 8, height: 6, resizeWidth: 8, resizeHeight: 6 };

    const pixels = await decodePngScaled(picture, cut);

    expect(pixels?.width).toBe(8);
    for (let y = 0; y < 6; y++) {
      for (let x = 0; x < 8; x++) {
        const at = (y * 8 + x) * 4;
        expect(Array.from(pixels?.data.subarray(at, at + 4) ?? [])).toEqual([
          ...colour(x + 2, y + 1),
          255,
        ]);
      }
    }
  });

  it("gives each pixel of a smaller size the mean of those it covers", async () => {
    const picture = new Blob([new Uint8Array(rgbPng(colour))]);
    const cut = { x: 0, y: 0, width: WIDTH, height: HEIGHT, resizeWidth: 6, resizeHeight: 4 };

    const pixels = await decodePngScaled(picture, cut);

    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 6; x++) {
        // Halving both sides makes each output pixel cover a 2×2 block: for the first, red is (0 +
        // 37 + 11 + 48) / 4 = 24.
        const covered = [colour(2 * x, 2 * y), colour(2 * x + 1, 2 * y)];
        covered.push(colour(2 * x, 2 * y + 1), colour(2 * x + 1, 2 * y + 1));
        const mean = [0, 1, 2].map((c) =>
          Math.round(covered.reduce((sum, rgb) => sum + (rgb[c] as number), 0) / 4),
        );
        const at = (y * 6 + x) * 4;
        expect(Array.from(pixels?.data.subarray(at, at + 3) ?? [])).toEqual(mean);
      }
    }
  });

  // The text is 32 bytes long, one short of the 33 that hold the PNG signature and the IHDR chunk,
  // so its length already rules it out.
  it("leaves a file that is no PNG to the browser", async () => {
    const cut = { x: 0, y: 0, width: 4, height: 4, resizeWidth: 2, resizeHeight: 2 };
    expect(
      await decodePngScaled(new Blob(["not a picture at all, only words"]), cut),
    ).toBeUndefined();
  });
});
