/*
 * Checks that a picture's size and format come from its first bytes alone. The helpers lay out
 * big-endian numbers and zero padding into headers with no pixel data behind them, so a right
 * answer can only come from parsing the header.
 */
import { describe, expect, it } from "vitest";
import { pictureHeader } from "./picture-size.ts";

const bytes = (...parts: number[][]) => new Blob([new Uint8Array(parts.flat())]);
const u16 = (value: number) => [value >> 8, value & 0xff];
const u32 = (value: number) => [...u16(value >>> 16), ...u16(value & 0xffff)];
const pad = (length: number) => new Array<number>(length).fill(0);

/**
 * The padding takes this past the 30 bytes the parser asks for: 24 bytes of header fields and 10
 * more make 34.
 */
const png = bytes(
  [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10],
  u32(13),
  [73, 72, 68, 82],
  u32(20000),
  u32(15000),
  pad(10),
);
/** A JPEG with an EXIF orientation (big-endian TIFF) and a frame header of 6000×4000. */
const jpeg = (orientation: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1],
    u16(2 + 6 + 8 + 2 + 12),
    [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42],
    u32(8),
    u16(1),
    [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    [0xff, 0xc0],
    u16(17),
    [8],
    u16(4000),
    u16(6000),
    pad(12),
  );

describe("pictureHeader", () => {
  it.each([
    ["a PNG", png, { width: 20000, height: 15000, type: "image/png" }],
    ["a JPEG as it was taken", jpeg(1), { width: 6000, height: 4000, type: "image/jpeg" }],
    ["a JPEG turned a quarter by EXIF", jpeg(6), { width: 4000, height: 6000, type: "image/jpeg" }],
  ])("tells the size of %s from its header", async (_case, picture, expected) => {
    expect(await pictureHeader(picture)).toEqual(expected);
  });

  // The text has 38 bytes, so it gets past the 30-byte minimum and is refused for matching no
  // signature.
  it("knows no size for bytes that are no picture", async () => {
    expect(
      await pictureHeader(new Blob(["not a picture, only some words of text"])),
    ).toBeUndefined();
  });
});
