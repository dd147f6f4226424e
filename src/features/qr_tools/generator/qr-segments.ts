/** A run of the payload in one QR encoding mode, as the encoder takes it. */
export interface QrSegment {
  readonly data: string;
  readonly mode: "numeric" | "alphanumeric" | "byte";
}

const MODES = ["numeric", "alphanumeric", "byte"] as const;
const ALPHANUMERIC = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:";
// Character count bits of each mode in versions 1-9, 10-26 and 27-40.
const COUNT_BITS = [
  [10, 9, 8],
  [12, 11, 16],
  [14, 13, 16],
] as const;
// The data bits that versions 9 and 26 hold at level L: beyond them the next group's counts apply.
const GROUP_CAPACITY = [232 * 8, 1370 * 8];

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

const INFINITE = Number.POSITIVE_INFINITY;

/** The cheapest split of the text into mode runs for one group of versions, and its bit count. */
function segmentForGroup(
  characters: readonly string[],
  group: number,
): { segments: QrSegment[]; bits: number } {
  const counts = COUNT_BITS[group] as readonly number[];
  const headers = [0, 1, 2].map((mode) => (4 + (counts[mode] as number)) * 6);
  // Costs in sixths of a bit of the cheapest path that ends in each mode after each character,
  // and for each character and that mode, the mode the character itself is in.
  const previous = new Float64Array(headers);
  const current = new Float64Array(3);
  const from = new Int8Array(3);
  const modeOf = new Int8Array(characters.length * 3);
  for (let index = 0; index < characters.length; index++) {
    const character = characters[index] as string;
    const codePoint = character.codePointAt(0) as number;
    current[0] = codePoint >= 0x30 && codePoint <= 0x39 ? (previous[0] as number) + 20 : INFINITE;
    current[1] = ALPHANUMERIC.includes(character) ? (previous[1] as number) + 33 : INFINITE;
    current[2] = (previous[2] as number) + utf8Length(codePoint) * 48;
    for (let mode = 0; mode < 3; mode++) from[mode] = current[mode] === INFINITE ? -1 : mode;
    // A new segment may start after this character, in any mode.
    const ended0 = current[0] as number;
    const ended1 = current[1] as number;
    const ended2 = current[2] as number;
    for (let mode = 0; mode < 3; mode++) {
      const header = headers[mode] as number;
      for (let other = 0; other < 3; other++) {
        const ended = other === 0 ? ended0 : other === 1 ? ended1 : ended2;
        if (ended === INFINITE) continue;
        const switched = Math.ceil(ended / 6) * 6 + header;
        if (switched < (current[mode] as number)) {
          current[mode] = switched;
          from[mode] = other;
        }
      }
    }
    modeOf.set(from, index * 3);
    previous.set(current);
  }
  let mode = 0;
  for (let candidate = 1; candidate < 3; candidate++) {
    if ((previous[candidate] as number) < (previous[mode] as number)) mode = candidate;
  }
  const bits = Math.ceil((previous[mode] as number) / 6);
  const modes = new Int8Array(characters.length);
  for (let index = characters.length - 1; index >= 0; index--) {
    mode = modeOf[index * 3 + mode] as number;
    modes[index] = mode;
  }
  const segments: QrSegment[] = [];
  let start = 0;
  for (let index = 1; index <= characters.length; index++) {
    if (index === characters.length || modes[index] !== modes[start]) {
      segments.push({
        data: characters.slice(start, index).join(""),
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
  const characters = Array.from(text);
  for (let group = 0; group < 2; group++) {
    const split = segmentForGroup(characters, group);
    if (split.bits <= (GROUP_CAPACITY[group] as number)) return split.segments;
  }
  return segmentForGroup(characters, 2).segments;
}
