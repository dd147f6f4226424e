import { L } from "qrcode/lib/core/error-correction-level.js";
import { create } from "qrcode/lib/core/qrcode.js";
import { fromString, rawSplit } from "qrcode/lib/core/segments.js";
import { getBestVersionForData } from "qrcode/lib/core/version.js";
import { qrCodewords } from "./qr-codewords.ts";
import { qrFrame } from "./qr-frame.ts";
import { bestMask } from "./qr-mask.ts";
import { qrSegmentsFor } from "./qr-segments.ts";

/** The dark and light modules of one QR symbol, without its quiet zone. */
export interface QrMatrix {
  readonly size: number;
  /**
   * The rows packed as bits, `words` 32-bit words a row, column c at bit c % 32 of word c / 32,
   * with every bit past the last column zero and at least one spare word.
   */
  readonly words: number;
  readonly rows: Int32Array;
  isDark(row: number, column: number): boolean;
}

function packedMatrix(size: number, words: number, rows: Int32Array): QrMatrix {
  return {
    size,
    words,
    rows,
    isDark: (row, column) =>
      (((rows[row * words + (column >>> 5)] as number) >>> (column & 31)) & 1) === 1,
  };
}

/** The symbol of a payload at level L in the smallest version that holds it; none when none does. */
export function qrMatrixFor(payload: string): QrMatrix | undefined {
  if (payload === "") return undefined;
  const encoded = qrCodewords(qrSegmentsFor(payload));
  if (!encoded) {
    // Right at the limit the encoder's own, slower split may still find room.
    if (!qrFits(payload)) return undefined;
    const { size, data } = create(payload, { errorCorrectionLevel: "L" }).modules;
    const words = ((size + 31) >>> 5) + 1;
    const rows = new Int32Array(size * words);
    data.forEach((dark, index) => {
      const at = Math.floor(index / size) * words + ((index % size) >>> 5);
      rows[at] = (rows[at] as number) | (dark << ((index % size) & 31));
    });
    return packedMatrix(size, words, rows);
  }
  const frame = qrFrame(encoded.version);
  const { codewords } = encoded;
  const modules = frame.functionModules.slice();
  const { placement } = frame;
  const bits = Math.min(placement.length, codewords.length * 8);
  for (let index = 0; index < bits; index++) {
    if (((codewords[index >>> 3] as number) >>> (7 - (index & 7))) & 1) {
      const at = placement[index] as number;
      modules[at >>> 5] = (modules[at >>> 5] as number) | (1 << (at & 31));
    }
  }
  return packedMatrix(frame.size, frame.words, bestMask(frame, modules).rows);
}

// Version 40 at level L holds 2,953 bytes in byte mode, so any text whose UTF-8 form is no
// longer fits; only longer texts need the encoder's segmentation to tell.
const BYTE_CAPACITY = 2953;

/** Whether some QR version holds the text at level L, by the encoder's own segmentation. */
export function qrFits(text: string): boolean {
  if (text.length <= BYTE_CAPACITY / 3 || new TextEncoder().encode(text).length <= BYTE_CAPACITY) {
    return true;
  }
  const estimated = getBestVersionForData(rawSplit(text), L);
  return getBestVersionForData(fromString(text, estimated ?? 40), L) !== undefined;
}

/** What a too-long payload looks like to the user: how many of its characters would fit. */
export interface QrOverflow {
  readonly fitting: number;
  readonly total: number;
}

/** For a payload no QR version holds, how many of its leading characters one would. */
export function qrOverflow(payload: string): QrOverflow | undefined {
  if (payload === "" || qrFits(payload)) return undefined;
  const characters = Array.from(payload);
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (qrFits(characters.slice(0, middle).join(""))) low = middle;
    else high = middle - 1;
  }
  return { fitting: low, total: characters.length };
}

export function qrTooLongMessage({ fitting, total }: QrOverflow): string {
  return `Too long for a QR code: ${fitting.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} characters fit`;
}
