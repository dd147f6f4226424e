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

// The logs of each generator's coefficients after its leading 1, by its degree. The generators
// of every degree that a QR version uses have no zero coefficient, so each has a log.
const generators = new Map<number, Uint8Array>();

function generatorLogs(degree: number): Uint8Array {
  let logs = generators.get(degree);
  if (logs) return logs;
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
  logs = new Uint8Array(degree);
  for (let index = 0; index < degree; index++)
    logs[index] = LOG[poly[index + 1] as number] as number;
  generators.set(degree, logs);
  return logs;
}

/** The `degree` error correction codewords of one block of data codewords. */
export function reedSolomonRemainder(data: Uint8Array, degree: number): Uint8Array {
  const logs = generatorLogs(degree);
  const remainder = new Uint8Array(degree);
  for (let index = 0; index < data.length; index++) {
    const factor = (data[index] as number) ^ (remainder[0] as number);
    remainder.copyWithin(0, 1);
    remainder[degree - 1] = 0;
    if (factor === 0) continue;
    const factorLog = LOG[factor] as number;
    for (let term = 0; term < degree; term++) {
      remainder[term] =
        (remainder[term] as number) ^ (EXP[(logs[term] as number) + factorLog] as number);
    }
  }
  return remainder;
}
