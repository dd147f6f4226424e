// GF(256) by the QR code's polynomial x^8 + x^4 + x^3 + x^2 + 1, as exponent and log tables.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let power = 0; power < 255; power++) {
    EXP[power] = x;
    LOG[x] = power;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let power = 255; power < 512; power++) EXP[power] = EXP[power - 255] as number;
}

// For each generator, by its degree: row f holds f times each of its coefficients after the
// leading 1, so that dividing by it costs one table row per data codeword.
const generators = new Map<number, Uint8Array>();

function generatorTimesTable(degree: number): Uint8Array {
  let table = generators.get(degree);
  if (table) return table;
  // (x - a^0)(x - a^1)...(x - a^(degree-1)), highest power first.
  let poly = new Uint8Array([1]);
  for (let root = 0; root < degree; root++) {
    const next = new Uint8Array(poly.length + 1);
    for (let index = 0; index < poly.length; index++) {
      const coefficient = poly[index] as number;
      next[index] = (next[index] as number) ^ coefficient;
      if (coefficient !== 0) {
        next[index + 1] =
          (next[index + 1] as number) ^ (EXP[(LOG[coefficient] as number) + root] as number);
      }
    }
    poly = next;
  }
  table = new Uint8Array(256 * degree);
  for (let factor = 1; factor < 256; factor++) {
    for (let term = 0; term < degree; term++) {
      const coefficient = poly[term + 1] as number;
      if (coefficient !== 0) {
        table[factor * degree + term] = EXP[
          (LOG[coefficient] as number) + (LOG[factor] as number)
        ] as number;
      }
    }
  }
  generators.set(degree, table);
  return table;
}

/** The `degree` error correction codewords of one block of data codewords. */
export function reedSolomonRemainder(data: Uint8Array, degree: number): Uint8Array {
  const table = generatorTimesTable(degree);
  // Long division in place: what is left past the data is the remainder.
  const work = new Uint8Array(data.length + degree);
  work.set(data);
  for (let index = 0; index < data.length; index++) {
    const factor = work[index] as number;
    if (factor === 0) continue;
    const row = factor * degree;
    for (let term = 0; term < degree; term++) {
      const at = index + 1 + term;
      work[at] = (work[at] as number) ^ (table[row + term] as number);
    }
  }
  return work.subarray(data.length);
}
