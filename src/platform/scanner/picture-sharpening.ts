/**
 * Unsharp masking of a picture's grey: each pixel moves away from a Gaussian blur of its
 * surroundings. Bars that a soft lens or a small photo has run together come apart again, so a
 * reader finds the edges it needs.
 */

/** Blur radius in pixels of the image sharpened: a reading sharpens a picture twice its size. */
const SIGMA = 2;
/** How far a pixel moves away from its blurred surroundings. */
const AMOUNT = 1.5;

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.ceil(sigma * 3);
  const kernel = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let offset = -radius; offset <= radius; offset++) {
    const weight = Math.exp(-(offset * offset) / (2 * sigma * sigma));
    kernel[offset + radius] = weight;
    sum += weight;
  }
  return kernel.map((weight) => weight / sum);
}

/** One pass of a separable blur, along rows or along columns, the edge pixels repeated. */
function blurAlong(
  source: Float32Array,
  width: number,
  height: number,
  kernel: Float32Array,
  alongRows: boolean,
): Float32Array {
  const radius = (kernel.length - 1) / 2;
  const out = new Float32Array(source.length);
  const length = alongRows ? width : height;
  const step = alongRows ? 1 : width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const position = alongRows ? x : y;
      const start = y * width + x - position * step;
      let sum = 0;
      for (let offset = -radius; offset <= radius; offset++) {
        const at = Math.min(length - 1, Math.max(0, position + offset));
        sum += (kernel[offset + radius] ?? 0) * (source[start + at * step] ?? 0);
      }
      out[y * width + x] = sum;
    }
  }
  return out;
}

/** The RGBA pixels of a picture, sharpened, as grey RGBA pixels of the same size. */
export function sharpenedGrey(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const grey = new Float32Array(width * height);
  for (let index = 0; index < grey.length; index++) {
    grey[index] =
      (306 * (rgba[index * 4] ?? 0) +
        601 * (rgba[index * 4 + 1] ?? 0) +
        117 * (rgba[index * 4 + 2] ?? 0)) /
      1024;
  }
  const kernel = gaussianKernel(SIGMA);
  const blurred = blurAlong(
    blurAlong(grey, width, height, kernel, true),
    width,
    height,
    kernel,
    false,
  );
  const out = new Uint8ClampedArray(width * height * 4);
  for (let index = 0; index < grey.length; index++) {
    const value = (grey[index] ?? 0) + AMOUNT * ((grey[index] ?? 0) - (blurred[index] ?? 0));
    out.fill(Math.round(value), index * 4, index * 4 + 3);
    out[index * 4 + 3] = 255;
  }
  return out;
}
