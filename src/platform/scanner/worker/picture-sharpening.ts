import { greyAt } from "./grey-level.ts";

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

/** A Gaussian blur of a grey picture, row by row and then column by column, edge pixels repeated. */
function blurred(grey: Float32Array, width: number, height: number, kernel: Float32Array) {
  const radius = (kernel.length - 1) / 2;
  const rows = new Float32Array(grey.length);
  const padded = new Float32Array(width + 2 * radius);
  for (let y = 0; y < height; y++) {
    const start = y * width;
    padded.set(grey.subarray(start, start + width), radius);
    padded.fill(grey[start] as number, 0, radius);
    padded.fill(grey[start + width - 1] as number, radius + width);
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let tap = 0; tap < kernel.length; tap++) {
        sum += (kernel[tap] as number) * (padded[x + tap] as number);
      }
      rows[start + x] = sum;
    }
  }
  const out = new Float32Array(grey.length);
  for (let y = 0; y < height; y++) {
    const start = y * width;
    for (let tap = 0; tap < kernel.length; tap++) {
      const weight = kernel[tap] as number;
      const from = Math.min(height - 1, Math.max(0, y + tap - radius)) * width;
      for (let x = 0; x < width; x++) {
        out[start + x] = (out[start + x] as number) + weight * (rows[from + x] as number);
      }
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
    grey[index] = greyAt(rgba, index * 4);
  }
  const blur = blurred(grey, width, height, gaussianKernel(SIGMA));
  const out = new Uint8ClampedArray(width * height * 4);
  for (let index = 0; index < grey.length; index++) {
    const value = (grey[index] as number) * (1 + AMOUNT) - AMOUNT * (blur[index] as number);
    const at = index * 4;
    out[at] = out[at + 1] = out[at + 2] = Math.round(value);
    out[at + 3] = 255;
  }
  return out;
}
