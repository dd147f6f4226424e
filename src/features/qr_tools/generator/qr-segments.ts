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

/** What a character costs in each mode, in sixths of a bit; Infinity where the mode lacks it. */
function characterCosts(character: string): [number, number, number] {
  const codePoint = character.codePointAt(0) as number;
  const numeric = codePoint >= 0x30 && codePoint <= 0x39 ? 20 : Number.POSITIVE_INFINITY;
  const alphanumeric = ALPHANUMERIC.includes(character) ? 33 : Number.POSITIVE_INFINITY;
  return [numeric, alphanumeric, utf8Length(codePoint) * 48];
}

/** The cheapest split of the text into mode runs for one group of versions, and its bit count. */
function segmentForGroup(
  characters: readonly string[],
  group: number,
): { segments: QrSegment[]; bits: number } {
  const counts = COUNT_BITS[group] as readonly number[];
  const headers = MODES.map((_, mode) => (4 + (counts[mode] as number)) * 6);
  let previous = [...headers];
  // For each character and the mode a path ends in after it, the mode the character is in.
  const modeOf: Int8Array[] = [];
  for (const character of characters) {
    const costs = characterCosts(character);
    const current = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
    const from = new Int8Array([-1, -1, -1]);
    for (let mode = 0; mode < 3; mode++) {
      const cost = costs[mode] as number;
      if (cost !== Number.POSITIVE_INFINITY) {
        current[mode] = (previous[mode] as number) + cost;
        from[mode] = mode;
      }
    }
    // A new segment may start after this character, in any mode.
    const ended = [...current];
    for (let mode = 0; mode < 3; mode++) {
      for (let other = 0; other < 3; other++) {
        if (from[other] === -1) continue;
        const switched = Math.ceil((ended[other] as number) / 6) * 6 + (headers[mode] as number);
        if (switched < (current[mode] as number)) {
          current[mode] = switched;
          from[mode] = other;
        }
      }
    }
    modeOf.push(from);
    previous = current;
  }
  let mode = 0;
  for (let candidate = 1; candidate < 3; candidate++) {
    if ((previous[candidate] as number) < (previous[mode] as number)) mode = candidate;
  }
  const bits = Math.ceil((previous[mode] as number) / 6);
  const modes = new Array<number>(characters.length);
  for (let index = characters.length - 1; index >= 0; index--) {
    mode = (modeOf[index] as Int8Array)[mode] as number;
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
