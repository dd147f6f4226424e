import { FIRST_READ_PIXELS, firstReadSize, type PictureCut } from "./picture-plan.ts";
import type { PictureHeader } from "./picture-size.ts";
import { decodePngScaled } from "./png-scaled.ts";

/** A picture the browser could not decode at a size the readers can take. */
export class PictureTooLarge extends Error {
  constructor() {
    super("The picture is too large to decode.");
  }
}

/** The whole picture at the first readings' size. */
export function firstCut(size: PictureHeader): PictureCut {
  const first = firstReadSize(size);
  return {
    x: 0,
    y: 0,
    width: size.width,
    height: size.height,
    resizeWidth: first.width,
    resizeHeight: first.height,
  };
}

const resize = (cut: PictureCut): ImageBitmapOptions => ({
  resizeWidth: cut.resizeWidth,
  resizeHeight: cut.resizeHeight,
  resizeQuality: "high",
});

/**
 * A picture decoded at the size it is read: a bitmap from the browser, or the pixels themselves
 * where our own decoder made them, which the readings then take as they are, with no bitmap,
 * canvas and copy of them beside.
 */
export type DecodedPicture = ImageBitmap | ImageData;

/**
 * A part of a picture at `cut`'s size, never decoded whole into our memory where that can be
 * helped: a PNG by our own row-by-row decoder, a JPEG by the browser's image decoder at an eighth,
 * a quarter or half its size; what neither reads, by the browser. A picture read at its own size
 * is left to the browser alone.
 */
export async function decodeCut(
  picture: Blob,
  header: PictureHeader,
  cut: PictureCut,
): Promise<DecodedPicture> {
  const whole = cut.width === header.width && cut.height === header.height;
  try {
    if (whole && cut.resizeWidth === cut.width) return await createImageBitmap(picture);
    if (header.type === "image/png") {
      const pixels = await decodePngScaled(picture, cut);
      if (pixels) return new ImageData(pixels.data, pixels.width, pixels.height);
    }
    const decoded = await decodedSmaller(picture, header, cut);
    if (decoded) return decoded;
    return await createImageBitmap(picture, cut.x, cut.y, cut.width, cut.height, resize(cut));
  } catch (error) {
    // The browser's own limits on decoded pictures: told apart from a file that is no picture.
    if (header.width * header.height > FIRST_READ_PIXELS) throw new PictureTooLarge();
    throw error;
  }
}

/** A picture whose header tells no size, decoded whole and scaled to the first readings' size. */
export async function decodeUnknown(picture: Blob): Promise<ImageBitmap> {
  const whole = await createImageBitmap(picture);
  const first = firstReadSize(whole);
  if (first.width === whole.width) return whole;
  try {
    return await createImageBitmap(whole, {
      resizeWidth: first.width,
      resizeHeight: first.height,
      resizeQuality: "high",
    });
  } finally {
    whole.close();
  }
}

/**
 * The cut from the whole picture decoded by the browser's image decoder at the cut's scale;
 * undefined where the browser has no such decoder, not for this format, or one that leaves the
 * EXIF turn undone.
 */
async function decodedSmaller(
  picture: Blob,
  header: PictureHeader,
  cut: PictureCut,
): Promise<ImageBitmap | undefined> {
  if (typeof ImageDecoder === "undefined" || !(await ImageDecoder.isTypeSupported(header.type))) {
    return undefined;
  }
  const scale = cut.resizeWidth / cut.width;
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: header.type,
    desiredWidth: Math.ceil(header.width * scale),
    desiredHeight: Math.ceil(header.height * scale),
  });
  try {
    const { image } = await decoder.decode();
    try {
      const landscape = image.displayWidth >= image.displayHeight;
      if (landscape !== header.width >= header.height) return undefined;
      const across = image.displayWidth / header.width;
      const down = image.displayHeight / header.height;
      return await createImageBitmap(
        image,
        Math.round(cut.x * across),
        Math.round(cut.y * down),
        Math.round(cut.width * across),
        Math.round(cut.height * down),
        resize(cut),
      );
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
