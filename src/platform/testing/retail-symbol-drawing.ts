/**
 * EAN-13 and EAN-8 symbols drawn as grey scan lines and pictures, for the tests of the EAN/UPC
 * readers: the module tables are written out here, apart from the readers' own.
 */
/** Left-hand odd-parity characters as printed modules (1: bar), digits 0 to 9. */
const ODD = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const invert = (modules: string) => modules.replace(/./g, (bit) => (bit === "1" ? "0" : "1"));
const RIGHT = ODD.map(invert);
const EVEN = RIGHT.map((modules) => [...modules].reverse().join(""));
const PARITIES = [
  "OOOOOO",
  "OOEOEE",
  "OOEEOE",
  "OOEEEO",
  "OEOOEE",
  "OEEOOE",
  "OEEEOO",
  "OEOEOE",
  "OEOEEO",
  "OEEOEO",
];

/** The modules of an EAN-13 (13 digits) or EAN-8 (8 digits), check digit as given. */
export function symbolModules(digits: string): string {
  const values = [...digits].map(Number);
  const [left, right] =
    values.length === 13
      ? [values.slice(1, 7), values.slice(7)]
      : [values.slice(0, 4), values.slice(4)];
  const parity = values.length === 13 ? (PARITIES[values[0] as number] as string) : "OOOO";
  const leftModules = left.map((digit, index) =>
    parity[index] === "E" ? EVEN[digit] : ODD[digit],
  );
  return `101${leftModules.join("")}01010${right.map((digit) => RIGHT[digit]).join("")}101`;
}

export interface Printing {
  /** Pixels per module. */
  readonly module: number;
  /** How much thinner each bar prints than nominal, in pixels. */
  readonly thinning?: number;
  /** Standard deviation of the lens blur, in pixels. */
  readonly blur?: number;
}

/**
 * A grey scan line across `modules` with a quiet zone of 12 modules each side: each pixel the
 * share of light over its width, sampled finely, after thinning and blurring the bars.
 */
export function scanLine(
  modules: string,
  { module, thinning = 0, blur = 0 }: Printing,
): Float32Array {
  const quiet = 12 * module;
  const bars: [number, number][] = [];
  for (const match of modules.matchAll(/1+/g)) {
    const start = quiet + (match.index ?? 0) * module + thinning / 2;
    bars.push([start, start + match[0].length * module - thinning]);
  }
  const width = Math.ceil(2 * quiet + modules.length * module);
  const dark = (x: number) => bars.some(([start, end]) => x >= start && x < end);
  const samples = 16;
  const taps = blur > 0 ? Math.ceil(3 * blur * samples) : 0;
  const weights = Array.from({ length: 2 * taps + 1 }, (_, tap) =>
    blur > 0 ? Math.exp(-(((tap - taps) / samples) ** 2) / (2 * blur * blur)) : 1,
  );
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const line = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    let light = 0;
    for (let sample = 0; sample < samples; sample++) {
      const at = x + (sample + 0.5) / samples;
      weights.forEach((weight, tap) => {
        if (!dark(at + (tap - taps) / samples)) light += weight;
      });
    }
    line[x] = 30 + (220 * light) / (samples * total);
  }
  return line;
}

/** A picture of `height` rows, the line drawn on the rows from `from` to `to`, white elsewhere. */
export function picture(line: Float32Array, height: number, from = 0, to = height) {
  const data = new Uint8ClampedArray(line.length * height * 4).fill(250);
  for (let y = from; y < to; y++) {
    line.forEach((grey, x) => {
      const at = (y * line.length + x) * 4;
      data.fill(Math.round(grey), at, at + 3);
    });
  }
  return { data, width: line.length, height };
}

/** The picture with sensor noise of up to `amplitude` grey levels, the same on every run. */
export function withNoise<T extends { data: Uint8ClampedArray }>(image: T, amplitude: number): T {
  let seed = 12345;
  const data = image.data.slice();
  for (let at = 0; at < data.length; at += 4) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const offset = Math.round(((seed / 2147483648) * 2 - 1) * amplitude);
    for (let channel = 0; channel < 3; channel++)
      data[at + channel] = (data[at + channel] as number) + offset;
  }
  return { ...image, data };
}
