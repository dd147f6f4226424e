import type { PictureCut } from "./picture-plan.ts";

/** RGBA pixels, four bytes each, row after row. */
export interface RgbaPixels {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/**
 * A part of a PNG decoded straight to a smaller size, row by row as it inflates: the browser
 * decodes a PNG whole before it scales it (1.6 GB for 20000×20000), this never holds more than
 * two of its rows. Each pixel out is the mean of the pixels it covers. Undefined for what it does
 * not read (interlaced, fewer than 8 bits a sample), which the browser then decodes.
 */
export async function decodePngScaled(
  picture: Blob,
  cut: PictureCut,
): Promise<RgbaPixels | undefined> {
  const header = await pngHeader(picture);
  if (!header) return undefined;
  const { width, depth, channels, palette } = header;
  const bytesPerPixel = (channels * depth) / 8;
  const rowBytes = width * bytesPerPixel;
  const out = {
    data: new Uint8ClampedArray(cut.resizeWidth * cut.resizeHeight * 4),
    width: cut.resizeWidth,
    height: cut.resizeHeight,
  };
  const sums = new Float64Array(cut.resizeWidth * 4);
  const counts = new Uint32Array(cut.resizeWidth);
  const columnOf = new Int32Array(cut.width);
  for (let x = 0; x < cut.width; x++) {
    columnOf[x] = Math.min(cut.resizeWidth - 1, Math.floor((x * cut.resizeWidth) / cut.width));
  }
  let outRow = -1;
  const flush = () => {
    if (outRow < 0) return;
    for (let column = 0; column < cut.resizeWidth; column++) {
      const count = counts[column] as number;
      if (count === 0) continue;
      for (let c = 0; c < 4; c++) {
        out.data[(outRow * cut.resizeWidth + column) * 4 + c] = Math.round(
          (sums[column * 4 + c] as number) / count,
        );
      }
    }
    sums.fill(0);
    counts.fill(0);
  };
  const rgba = [0, 0, 0, 255];
  const add = (row: Uint8Array, y: number) => {
    if (y < cut.y || y >= cut.y + cut.height) return;
    const target = Math.min(
      cut.resizeHeight - 1,
      Math.floor(((y - cut.y) * cut.resizeHeight) / cut.height),
    );
    if (target !== outRow) {
      flush();
      outRow = target;
    }
    for (let x = 0; x < cut.width; x++) {
      pixelOf(row, cut.x + x, depth, channels, palette, rgba);
      const column = columnOf[x] as number;
      sums[column * 4] = (sums[column * 4] as number) + (rgba[0] as number);
      sums[column * 4 + 1] = (sums[column * 4 + 1] as number) + (rgba[1] as number);
      sums[column * 4 + 2] = (sums[column * 4 + 2] as number) + (rgba[2] as number);
      sums[column * 4 + 3] = (sums[column * 4 + 3] as number) + (rgba[3] as number);
      counts[column] = (counts[column] as number) + 1;
    }
  };

  let previous = new Uint8Array(rowBytes);
  let current = new Uint8Array(rowBytes);
  let filter = -1;
  let filled = 0;
  let y = 0;
  const lastRow = cut.y + cut.height;
  const inflated = inflatedData(picture, header.dataChunks).getReader();
  try {
    while (y < lastRow) {
      const { value, done } = await inflated.read();
      if (done) break;
      let at = 0;
      while (at < value.length && y < lastRow) {
        if (filter < 0) {
          filter = value[at++] as number;
          continue;
        }
        const take = Math.min(rowBytes - filled, value.length - at);
        current.set(value.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled < rowBytes) continue;
        if (!unfilter(filter, current, previous, bytesPerPixel)) return undefined;
        add(current, y);
        [previous, current] = [current, previous];
        filter = -1;
        filled = 0;
        y++;
      }
    }
  } finally {
    // Not waited for: a cancel can wait on the inflater's last piece, which nothing reads.
    inflated.cancel().catch(() => {});
  }
  if (y < lastRow) return undefined;
  flush();
  return out;
}

interface PngHeader {
  readonly width: number;
  readonly depth: 8 | 16;
  readonly channels: number;
  /** RGBA of each palette entry, for a paletted PNG. */
  readonly palette: Uint8Array | undefined;
  /** Where each IDAT chunk's data lies in the file. */
  readonly dataChunks: readonly [number, number][];
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

async function pngHeader(picture: Blob): Promise<PngHeader | undefined> {
  const bytesAt = async (from: number, length: number) =>
    new DataView(await picture.slice(from, from + length).arrayBuffer());
  const head = await bytesAt(0, 33);
  if (head.byteLength < 33 || head.getUint32(0) !== 0x89504e47) return undefined;
  const width = head.getUint32(16);
  const depth = head.getUint8(24);
  const colour = head.getUint8(25);
  const interlaced = head.getUint8(28) !== 0;
  const channels = CHANNELS[colour];
  if (interlaced || channels === undefined || (depth !== 8 && depth !== 16)) return undefined;
  let palette: Uint8Array | undefined;
  const dataChunks: [number, number][] = [];
  let at = 8;
  while (at + 8 <= picture.size) {
    const chunk = await bytesAt(at, 8);
    const length = chunk.getUint32(0);
    const type = String.fromCharCode(
      chunk.getUint8(4),
      chunk.getUint8(5),
      chunk.getUint8(6),
      chunk.getUint8(7),
    );
    const data = at + 8;
    if (type === "PLTE") {
      const colours = new Uint8Array(await picture.slice(data, data + length).arrayBuffer());
      palette = new Uint8Array(256 * 4).fill(255);
      for (let index = 0; index * 3 + 2 < colours.length; index++) {
        palette.set(colours.subarray(index * 3, index * 3 + 3), index * 4);
      }
    } else if (type === "tRNS" && palette) {
      const alphas = new Uint8Array(await picture.slice(data, data + length).arrayBuffer());
      alphas.forEach((alpha, index) => {
        (palette as Uint8Array)[index * 4 + 3] = alpha;
      });
    } else if (type === "IDAT") {
      dataChunks.push([data, data + length]);
    } else if (type === "IEND") {
      break;
    }
    at = data + length + 4;
  }
  if (dataChunks.length === 0 || (colour === 3 && !palette)) return undefined;
  return { width, depth, channels, palette, dataChunks };
}

/**
 * Compressed bytes handed to the inflater at a time: it inflates each piece whole before it is
 * read, and a piece of a plain picture can inflate a thousand times.
 */
const INFLATE_PIECE = 8192;

/** The zlib stream of the IDAT chunks, inflated a piece at a time as it is read. */
function inflatedData(
  picture: Blob,
  chunks: readonly [number, number][],
): ReadableStream<Uint8Array> {
  const inflater = new DecompressionStream("deflate");
  const writer = inflater.writable.getWriter();
  const feed = async () => {
    for (const [from, to] of chunks) {
      for (let at = from; at < to; at += INFLATE_PIECE) {
        await writer.ready;
        const piece = await picture.slice(at, Math.min(to, at + INFLATE_PIECE)).arrayBuffer();
        await writer.write(new Uint8Array(piece));
      }
    }
    await writer.close();
  };
  // A broken stream shows on the reading side; a cancelled one stops the feeding.
  feed().catch(() => {});
  return inflater.readable;
}

/** Undoes a row's filter in place; false for a filter PNG does not have. */
function unfilter(
  filter: number,
  row: Uint8Array,
  previous: Uint8Array,
  bytesPerPixel: number,
): boolean {
  const length = row.length;
  switch (filter) {
    case 0:
      return true;
    case 1:
      for (let i = bytesPerPixel; i < length; i++) {
        row[i] = ((row[i] as number) + (row[i - bytesPerPixel] as number)) & 0xff;
      }
      return true;
    case 2:
      for (let i = 0; i < length; i++)
        row[i] = ((row[i] as number) + (previous[i] as number)) & 0xff;
      return true;
    case 3:
      for (let i = 0; i < length; i++) {
        const left = i >= bytesPerPixel ? (row[i - bytesPerPixel] as number) : 0;
        row[i] = ((row[i] as number) + ((left + (previous[i] as number)) >> 1)) & 0xff;
      }
      return true;
    case 4:
      for (let i = 0; i < length; i++) {
        const a = i >= bytesPerPixel ? (row[i - bytesPerPixel] as number) : 0;
        const b = previous[i] as number;
        const c = i >= bytesPerPixel ? (previous[i - bytesPerPixel] as number) : 0;
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        row[i] = ((row[i] as number) + predictor) & 0xff;
      }
      return true;
    default:
      return false;
  }
}

/** The RGBA of pixel `x` of an unfiltered row, into `rgba`. */
function pixelOf(
  row: Uint8Array,
  x: number,
  depth: 8 | 16,
  channels: number,
  palette: Uint8Array | undefined,
  rgba: number[],
): void {
  const step = depth / 8;
  const sample = (channel: number) => row[(x * channels + channel) * step] as number;
  if (palette) {
    const index = sample(0) * 4;
    for (let c = 0; c < 4; c++) rgba[c] = palette[index + c] as number;
  } else if (channels <= 2) {
    const grey = sample(0);
    rgba[0] = grey;
    rgba[1] = grey;
    rgba[2] = grey;
    rgba[3] = channels === 2 ? sample(1) : 255;
  } else {
    rgba[0] = sample(0);
    rgba[1] = sample(1);
    rgba[2] = sample(2);
    rgba[3] = channels === 4 ? sample(3) : 255;
  }
}
