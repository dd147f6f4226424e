/**
 * A picture's pixels as a camera hands over its frames: I420, BT.601 video range (luma 16–235,
 * chroma 16–240), the chroma planes averaged over each 2x2 block. Odd sides are padded with the
 * last column or row, as a camera's coded size is, and the frame's visible part is the picture.
 */
export interface CameraPlanes {
  readonly data: Uint8Array<ArrayBuffer>;
  readonly codedWidth: number;
  readonly codedHeight: number;
  readonly width: number;
  readonly height: number;
}

export function cameraPlanes(pixels: ImageData): CameraPlanes {
  const { width, height, data } = pixels;
  const codedWidth = width + (width % 2);
  const codedHeight = height + (height % 2);
  const chromaWidth = codedWidth / 2;
  const chromaHeight = codedHeight / 2;
  const lumaSize = codedWidth * codedHeight;
  const planes = new Uint8Array(lumaSize + 2 * chromaWidth * chromaHeight);
  const blue = new Float64Array(chromaWidth * chromaHeight);
  const red = new Float64Array(chromaWidth * chromaHeight);
  for (let y = 0; y < codedHeight; y++) {
    const row = Math.min(y, height - 1) * width;
    const chromaRow = (y >> 1) * chromaWidth;
    for (let x = 0; x < codedWidth; x++) {
      const at = (row + Math.min(x, width - 1)) * 4;
      const r = data[at] as number;
      const g = data[at + 1] as number;
      const b = data[at + 2] as number;
      planes[y * codedWidth + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
      const chroma = chromaRow + (x >> 1);
      blue[chroma] = (blue[chroma] as number) + (-37.797 * r - 74.203 * g + 112 * b) / 255;
      red[chroma] = (red[chroma] as number) + (112 * r - 93.786 * g - 18.214 * b) / 255;
    }
  }
  const chromaSize = chromaWidth * chromaHeight;
  for (let index = 0; index < chromaSize; index++) {
    planes[lumaSize + index] = Math.round(128 + (blue[index] as number) / 4);
    planes[lumaSize + chromaSize + index] = Math.round(128 + (red[index] as number) / 4);
  }
  return { data: planes, codedWidth, codedHeight, width, height };
}

/** A camera's frame of the planes; the planes are copied, so one set makes many frames. */
export function cameraFrame(planes: CameraPlanes, timestamp: number): VideoFrame {
  return new VideoFrame(planes.data, {
    format: "I420",
    codedWidth: planes.codedWidth,
    codedHeight: planes.codedHeight,
    visibleRect: { x: 0, y: 0, width: planes.width, height: planes.height },
    colorSpace: {
      primaries: "smpte170m",
      transfer: "smpte170m",
      matrix: "smpte170m",
      fullRange: false,
    },
    timestamp,
  });
}
