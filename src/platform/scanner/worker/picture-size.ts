/** A picture's size in pixels, as it is shown (a JPEG's EXIF turn applied). */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A picture's size and its format as its bytes tell it, whatever the file claims to be. */
export interface PictureHeader extends PictureSize {
  readonly type: string;
}

/** Enough of a file for its size: a JPEG's EXIF block and frame header sit in its first bytes. */
const HEAD_BYTES = 256 * 1024;

/**
 * The size of a PNG, JPEG, GIF, WebP or BMP picture from its header alone, so that a huge one
 * can be decoded scaled without first being decoded whole; undefined for another format or a
 * header that makes no sense.
 */
export async function pictureHeader(picture: Blob): Promise<PictureHeader | undefined> {
  const bytes = new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer());
  const size = headerSize(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}

function headerSize(data: DataView): PictureHeader | undefined {
  if (data.byteLength < 30) return undefined;
  const ascii = (at: number, length: number) =>
    String.fromCharCode(...new Uint8Array(data.buffer, data.byteOffset + at, length));
  if (data.getUint32(0) === 0x89504e47 && ascii(12, 4) === "IHDR") {
    return { width: data.getUint32(16), height: data.getUint32(20), type: "image/png" };
  }
  if (ascii(0, 4) === "GIF8") {
    return { width: data.getUint16(6, true), height: data.getUint16(8, true), type: "image/gif" };
  }
  if (ascii(0, 2) === "BM") {
    const [width, height] = [data.getInt32(18, true), data.getInt32(22, true)];
    return { width: Math.abs(width), height: Math.abs(height), type: "image/bmp" };
  }
  const typed = (type: string, size: PictureSize | undefined) => size && { ...size, type };
  if (ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    return typed("image/webp", webpSize(data, ascii(12, 4)));
  }
  if (data.getUint16(0) === 0xffd8) return typed("image/jpeg", jpegSize(data));
  return undefined;
}

function webpSize(data: DataView, chunk: string): PictureSize | undefined {
  if (chunk === "VP8X") {
    const u24 = (at: number) => data.getUint16(at, true) + (data.getUint8(at + 2) << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  if (chunk === "VP8 ") {
    return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  }
  if (chunk === "VP8L") {
    const bits = data.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** Frame header markers: SOF0–SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(data: DataView): PictureSize | undefined {
  let turned = false;
  let at = 2;
  while (at + 9 < data.byteLength) {
    if (data.getUint8(at) !== 0xff) return undefined;
    const marker = data.getUint8(at + 1);
    const length = data.getUint16(at + 2);
    if (marker === 0xe1) turned = exifTurnsSides(data, at + 4, length - 2);
    if (isFrameHeader(marker)) {
      const height = data.getUint16(at + 5);
      const width = data.getUint16(at + 7);
      return turned ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Whether the EXIF orientation in an APP1 block turns the picture by a quarter (values 5–8). */
function exifTurnsSides(data: DataView, start: number, length: number): boolean {
  const end = Math.min(start + length, data.byteLength);
  if (end - start < 14 || data.getUint32(start) !== 0x45786966) return false;
  const tiff = start + 6;
  const little = data.getUint16(tiff) === 0x4949;
  const entries = tiff + data.getUint32(tiff + 4, little);
  if (entries + 2 > end) return false;
  const count = data.getUint16(entries, little);
  for (let index = 0; index < count; index++) {
    const entry = entries + 2 + index * 12;
    if (entry + 12 > end) return false;
    if (data.getUint16(entry, little) === 0x0112) {
      const orientation = data.getUint16(entry + 8, little);
      return orientation >= 5 && orientation <= 8;
    }
  }
  return false;
}
