/** A run of the payload in one QR encoding mode, as the encoder takes it. */
export interface QrSegment {
  readonly data: string;
  readonly mode: "numeric" | "alphanumeric" | "byte";
}

const MODES = ["numeric", "alphanumeric", "byte"] as const;
/** The characters of alphanumeric mode, each at its value. */
export const ALPHANUMERIC_CHARACTERS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:";
// Which ASCII characters alphanumeric mode holds.
const ALPHANUMERIC = new Uint8Array(128);
for (const character of ALPHANUMERIC_CHARACTERS) ALPHANUMERIC[character.charCodeAt(0)] = 1;
// Character count bits of each mode in versions 1-9, 10-26 and 27-40.
const COUNT_BITS = [
  [10, 9, 8],
  [12, 11, 16],
  [14, 13, 16],
] as const;

/** The versions whose count fields have the same widths: 1-9, 10-26 and 27-40. */
export function qrVersionGroup(version: number): number {
  return version < 10 ? 0 : version < 27 ? 1 : 2;
}

/** The width of a segment's character count field in a group of versions. */
export function qrCountBits(mode: QrSegment["mode"], group: number): number {
  return (COUNT_BITS[group] as readonly number[])[MODES.indexOf(mode)] as number;
}
// The data bits that versions 9 and 26 hold at level L: beyond them the next group's counts apply.
const GROUP_CAPACITY = [232 * 8, 1370 * 8];

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

const INFINITE = Number.POSITIVE_INFINITY;

/** The text's characters (code points), and where each starts in it. */
interface Characters {
  readonly text: string;
  readonly codePoints: Int32Array;
  /** One more than the characters: the last is the text's length. */
  readonly offsets: Int32Array;
}

function charactersOf(text: string): Characters {
  const codePoints = new Int32Array(text.length);
  const offsets = new Int32Array(text.length + 1);
  let count = 0;
  for (let offset = 0; offset < text.length; count++) {
    const codePoint = text.codePointAt(offset) as number;
    codePoints[count] = codePoint;
    offsets[count] = offset;
    offset += codePoint > 0xffff ? 2 : 1;
  }
  offsets[count] = text.length;
  return {
    text,
    codePoints: codePoints.subarray(0, count),
    offsets: offsets.subarray(0, count + 1),
  };
}

/** The cheapest split of the text into mode runs for one group of versions, and its bit count. */
function segmentForGroup(
  { text, codePoints, offsets }: Characters,
  group: number,
): { segments: QrSegment[]; bits: number } {
  const length = codePoints.length;
  const counts = COUNT_BITS[group] as readonly number[];
  const header0 = (4 + (counts[0] as number)) * 6;
  const header1 = (4 + (counts[1] as number)) * 6;
  const header2 = (4 + (counts[2] as number)) * 6;
  // Costs in sixths of a bit of the cheapest path that ends in each mode after each character,
  // and for each character and that mode, the mode the character itself is in.
  let previous0 = header0;
  let previous1 = header1;
  let previous2 = header2;
  const modeOf = new Int8Array(length * 3);
  for (let index = 0; index < length; index++) {
    const codePoint = codePoints[index] as number;
    const ended0 = codePoint >= 0x30 && codePoint <= 0x39 ? previous0 + 20 : INFINITE;
    const ended1 = codePoint < 128 && ALPHANUMERIC[codePoint] ? previous1 + 33 : INFINITE;
    const ended2 = previous2 + utf8Length(codePoint) * 48;
    // A new segment may start after this character, in any mode, from the cheapest end.
    let cheapest = 2;
    let cheapestEnd = Math.ceil(ended2 / 6) * 6;
    if (ended1 !== INFINITE && Math.ceil(ended1 / 6) * 6 <= cheapestEnd) {
      cheapest = 1;
      cheapestEnd = Math.ceil(ended1 / 6) * 6;
    }
    if (ended0 !== INFINITE && Math.ceil(ended0 / 6) * 6 <= cheapestEnd) {
      cheapest = 0;
      cheapestEnd = Math.ceil(ended0 / 6) * 6;
    }
    const at = index * 3;
    previous0 = ended0;
    modeOf[at] = ended0 === INFINITE ? -1 : 0;
    if (cheapestEnd + header0 < previous0) {
      previous0 = cheapestEnd + header0;
      modeOf[at] = cheapest;
    }
    previous1 = ended1;
    modeOf[at + 1] = ended1 === INFINITE ? -1 : 1;
    if (cheapestEnd + header1 < previous1) {
      previous1 = cheapestEnd + header1;
      modeOf[at + 1] = cheapest;
    }
    previous2 = ended2;
    modeOf[at + 2] = 2;
    if (cheapestEnd + header2 < previous2) {
      previous2 = cheapestEnd + header2;
      modeOf[at + 2] = cheapest;
    }
  }
  let mode = 0;
  let lowest = previous0;
  if (previous1 < lowest) {
    mode = 1;
    lowest = previous1;
  }
  if (previous2 < lowest) {
    mode = 2;
    lowest = previous2;
  }
  const bits = Math.ceil(lowest / 6);
  const modes = new Int8Array(length);
  for (let index = length - 1; index >= 0; index--) {
    mode = modeOf[index * 3 + mode] as number;
    modes[index] = mode;
  }
  const segments: QrSegment[] = [];
  let start = 0;
  for (let index = 1; index <= length; index++) {
    if (index === length || modes[index] !== modes[start]) {
      segments.push({
        data: text.slice(offsets[start], offsets[index]),
        mode: MODES[modes[start] as number] as QrSegment["mode"],
      });
      start = index;
    }
  }
  return { segments, bits };
}

/**
 * The mode runs that encode the text in the fewest bits (numeric, alphanumeric and byte mode),
 * for the group of versions the result lands in.
 */
export function qrSegmentsFor(text: string): QrSegment[] {
  const characters = charactersOf(text);
  for (let group = 0; group < 2; group++) {
    const split = segmentForGroup(characters, group);
    if (split.bits <= (GROUP_CAPACITY[group] as number)) return split.segments;
  }
  return segmentForGroup(characters, 2).segments;
}
