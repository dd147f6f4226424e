import { getBlocksCount, getTotalCodewordsCount } from "qrcode/lib/core/error-correction-code.js";
import { L } from "qrcode/lib/core/error-correction-level.js";
import { getSymbolTotalCodewords } from "qrcode/lib/core/utils.js";
import { reedSolomonRemainder } from "./qr-reed-solomon.ts";
import {
  ALPHANUMERIC_CHARACTERS,
  type QrSegment,
  qrCountBits,
  qrVersionGroup,
} from "./qr-segments.ts";

const MODE_BITS = { numeric: 1, alphanumeric: 2, byte: 4 } as const;
const utf8 = new TextEncoder();

// The number of data codewords that each version holds at level L.
const DATA_CAPACITY = Array.from({ length: 41 }, (_, version) =>
  version === 0 ? 0 : getSymbolTotalCodewords(version) - getTotalCodewordsCount(version, L),
);

/** A segment's payload: its characters, or for byte mode its UTF-8 bytes. */
interface SegmentData {
  readonly mode: QrSegment["mode"];
  readonly text: string;
  readonly bytes?: Uint8Array;
  /** Its length as the count field gives it. */
  readonly length: number;
  readonly bits: number;
}

function segmentData({ mode, data }: QrSegment): SegmentData {
  if (mode === "byte") {
    const bytes = utf8.encode(data);
    return { mode, text: data, bytes, length: bytes.length, bits: bytes.length * 8 };
  }
  const length = data.length;
  const bits =
    mode === "numeric"
      ? 10 * Math.floor(length / 3) + (length % 3 ? (length % 3) * 3 + 1 : 0)
      : 11 * Math.floor(length / 2) + 6 * (length % 2);
  return { mode, text: data, length, bits };
}

/** Bits written most significant first into a zero-filled byte array. */
class BitWriter {
  length = 0;
  constructor(readonly bytes: Uint8Array) {}

  put(value: number, bits: number): void {
    let left = bits;
    while (left > 0) {
      const free = 8 - (this.length & 7);
      const taken = Math.min(free, left);
      left -= taken;
      const chunk = (value >>> left) & ((1 << taken) - 1);
      const at = this.length >>> 3;
      this.bytes[at] = (this.bytes[at] as number) | (chunk << (free - taken));
      this.length += taken;
    }
  }
}

function writeSegment(writer: BitWriter, segment: SegmentData, version: number): void {
  writer.put(MODE_BITS[segment.mode], 4);
  writer.put(segment.length, qrCountBits(segment.mode, qrVersionGroup(version)));
  const { text } = segment;
  if (segment.bytes) {
    for (const byte of segment.bytes) writer.put(byte, 8);
  } else if (segment.mode === "numeric") {
    let index = 0;
    for (; index + 3 <= text.length; index += 3)
      writer.put(Number(text.slice(index, index + 3)), 10);
    const rest = text.length - index;
    if (rest > 0) writer.put(Number(text.slice(index)), rest * 3 + 1);
  } else {
    let index = 0;
    for (; index + 2 <= text.length; index += 2) {
      writer.put(
        ALPHANUMERIC_CHARACTERS.indexOf(text[index] as string) * 45 +
          ALPHANUMERIC_CHARACTERS.indexOf(text[index + 1] as string),
        11,
      );
    }
    if (index < text.length) writer.put(ALPHANUMERIC_CHARACTERS.indexOf(text[index] as string), 6);
  }
}

/** The codewords of a symbol, data and error correction interleaved in the order they are placed. */
export interface QrCodewords {
  readonly version: number;
  readonly codewords: Uint8Array;
}

/**
 * The segments in the smallest version that holds them at level L, as codewords with their
 * error correction; none when no version does.
 */
export function qrCodewords(segments: readonly QrSegment[]): QrCodewords | undefined {
  const data = segments.map(segmentData);
  // The bits of the whole stream in each group of versions, whose count fields differ.
  const groupBits = [0, 1, 2].map((group) => {
    let bits = 0;
    for (const segment of data) bits += 4 + qrCountBits(segment.mode, group) + segment.bits;
    return bits;
  });
  let version = 1;
  while (
    version <= 40 &&
    (groupBits[qrVersionGroup(version)] as number) > (DATA_CAPACITY[version] as number) * 8
  ) {
    version++;
  }
  if (version > 40) return undefined;

  const capacity = DATA_CAPACITY[version] as number;
  const dataWords = new Uint8Array(capacity);
  const writer = new BitWriter(dataWords);
  for (const segment of data) writeSegment(writer, segment, version);
  // Terminator when it fits, then zero bits to the byte, then the two pad codewords in turn.
  if (writer.length + 4 <= capacity * 8) writer.length += 4;
  for (let index = (writer.length + 7) >>> 3, pad = 0; index < capacity; index++, pad++) {
    dataWords[index] = pad % 2 ? 0x11 : 0xec;
  }
  return { version, codewords: interleave(dataWords, version) };
}

/** Splits the data into its blocks, adds each block's error correction, and interleaves them. */
function interleave(dataWords: Uint8Array, version: number): Uint8Array {
  const total = getSymbolTotalCodewords(version);
  const blocks = getBlocksCount(version, L);
  // The longer blocks, one data codeword longer, come last.
  const longBlocks = total % blocks;
  const shortBlocks = blocks - longBlocks;
  const shortData = Math.floor(dataWords.length / blocks);
  const ecCount = Math.floor(total / blocks) - shortData;
  const codewords = new Uint8Array(total);
  let offset = 0;
  for (let block = 0; block < blocks; block++) {
    const size = block < shortBlocks ? shortData : shortData + 1;
    const blockData = dataWords.subarray(offset, offset + size);
    offset += size;
    // Codeword i of a block goes after codeword i of every block; short blocks lack the last.
    for (let index = 0; index < size; index++) {
      const position =
        index < shortData ? index * blocks + block : shortData * blocks + block - shortBlocks;
      codewords[position] = blockData[index] as number;
    }
    const ec = reedSolomonRemainder(blockData, ecCount);
    for (let index = 0; index < ecCount; index++) {
      codewords[dataWords.length + index * blocks + block] = ec[index] as number;
    }
  }
  return codewords;
}
