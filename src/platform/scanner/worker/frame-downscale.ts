/** A cut copied at exactly twice the size it is read at, along both sides (1920x1080 read at 960x540). */
export function isCopiedAtTwice(cut: {
  readonly sw: number;
  readonly sh: number;
  readonly width: number;
  readonly height: number;
}): boolean {
  return cut.sw === 2 * cut.width && cut.sh === 2 * cut.height;
}

/** Red and blue of an RGBA pixel read as a little-endian 32-bit word, each in a 16-bit lane. */
const RED_BLUE = 0x00ff00ff;

/**
 * RGBA pixels at half their size, each pixel the mean of a square of four, into `into`, as grey
 * with the weights of `greyAt` written to red, green and blue alike: the reader takes RGBA to that
 * same grey, so it reads what it would have read halved in colour. The mean of four is what the
 * browser's smooth scaling gives at exactly half size, at a third of its time with the copy back.
 */
export function halvedGrey(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  into: Uint8ClampedArray<ArrayBuffer>,
): void {
  const outWidth = width >> 1;
  const outHeight = height >> 1;
  const source = new Int32Array(rgba.buffer, rgba.byteOffset, width * height);
  const out = new Int32Array(into.buffer, into.byteOffset, outWidth * outHeight);
  for (let y = 0; y < outHeight; y++) {
    let top = 2 * y * width;
    let bottom = top + width;
    let at = y * outWidth;
    for (let x = 0; x < outWidth; x++, top += 2, bottom += 2, at++) {
      const a = source[top] as number;
      const b = source[top + 1] as number;
      const c = source[bottom] as number;
      const d = source[bottom + 1] as number;
      // The four red sums and four blue sums stay within their 16-bit lanes.
      const redBlue = (a & RED_BLUE) + (b & RED_BLUE) + (c & RED_BLUE) + (d & RED_BLUE);
      const green =
        ((a >>> 8) & 0xff) + ((b >>> 8) & 0xff) + ((c >>> 8) & 0xff) + ((d >>> 8) & 0xff);
      const grey = (306 * (redBlue & 0xffff) + 601 * green + 117 * (redBlue >>> 16) + 2048) >> 12;
      // Opaque grey: 0xff in the alpha byte, the grey in the other three.
      out[at] = -16777216 | (grey * 0x010101);
    }
  }
}
