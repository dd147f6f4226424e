import {
  type Candidate,
  CHARACTERS,
  candidatesAt,
  characterStart,
  coversOf,
  edgeAt,
  FIXED_EDGES,
  type Geometry,
  type Lighting,
  levelAt,
  phi,
  windowsOf,
} from "./symbol-model.ts";

/**
 * The characters of an EAN-13 chosen all together for a grey profile: blur spills each character
 * into its neighbours, but every character starts and ends on an edge of its own, so the print
 * over a character's pixels depends only on it and its two neighbours. A search over pairs of
 * neighbours (a Viterbi search) finds the best symbol, and a second pass from the other end
 * gives, for every place, the best symbol with another character there: the margin by which each
 * character was chosen.
 */

export interface Decoding {
  readonly choice: Candidate[];
  readonly cost: number;
  /** Per place, the least cost of any symbol with another character there. */
  readonly rivals: number[];
}

/** The best characters for every place at once, with the cost of the best rival at each place. */
export function decodeCharacters(
  profile: Float32Array,
  geometry: Geometry,
  lighting: Lighting,
): Decoding {
  const windows = windowsOf(geometry, profile.length);
  // costs[place][a][b][c]: place's window with characters a, b, c at place - 1, place, place + 1.
  const costs = windows.map(({ from, to }, place) => {
    const left = place > 0 ? candidatesAt(place - 1) : [undefined];
    const own = candidatesAt(place);
    const next = place < CHARACTERS - 1 ? candidatesAt(place + 1) : [undefined];
    const size = to - from;
    const base = new Float64Array(size);
    const contrast = new Float64Array(size);
    // A character wholly left of the window counts only by its inner edges, all passed: a
    // left-hand one starts one bar more than it ends, a right-hand one ends one more.
    const fixedNet = (other: number) => (other < 6 ? 1 : -1);
    let passed = 0;
    for (let other = 0; other < place - 1; other++) passed += fixedNet(other);
    const fixed = coversOf(FIXED_EDGES, geometry, from, to);
    for (let x = from; x < to; x++) {
      const t = (x - lighting.centre) / lighting.half;
      const c = levelAt(lighting.contrast, t);
      contrast[x - from] = c;
      base[x - from] =
        (profile[x] as number) -
        levelAt(lighting.light, t) +
        c * ((fixed[x - from] as number) + passed);
    }
    // Each candidate's cover over the window, times the contrast there, in one flat array.
    const spill = (candidates: readonly (Candidate | undefined)[], at: number) => {
      const values = new Float64Array(candidates.length * size);
      const start = characterStart(at);
      candidates.forEach((candidate, index) => {
        if (!candidate) return;
        const row = index * size;
        for (const edge of candidate.edges) {
          const position = edgeAt(geometry, start + edge.at, edge.sign);
          for (let k = 0; k < size; k++) {
            values[row + k] =
              (values[row + k] as number) +
              edge.sign * (contrast[k] as number) * phi((from + k - position) / geometry.blur);
          }
        }
      });
      return values;
    };
    const [na, nb, nc] = [left.length, own.length, next.length];
    const leftSpill = spill(left, place - 1);
    const ownSpill = spill(own, place);
    const nextSpill = spill(next, place + 1);
    for (let b = 0; b < nb; b++) {
      for (let k = 0; k < size; k++)
        ownSpill[b * size + k] = (ownSpill[b * size + k] as number) + (base[k] as number);
    }
    // The sum of squares of base + a + b + c, expanded so that no triple walks the pixels.
    const dots = (u: Float64Array, nu: number, v: Float64Array, nv: number) => {
      const out = new Float64Array(nu * nv);
      for (let i = 0; i < nu; i++) {
        for (let j = 0; j < nv; j++) {
          let sum = 0;
          for (let k = 0; k < size; k++)
            sum += (u[i * size + k] as number) * (v[j * size + k] as number);
          out[i * nv + j] = sum;
        }
      }
      return out;
    };
    const squares = (u: Float64Array, nu: number) => {
      const out = new Float64Array(nu);
      for (let i = 0; i < nu; i++) {
        let sum = 0;
        for (let k = 0; k < size; k++) sum += (u[i * size + k] as number) ** 2;
        out[i] = sum;
      }
      return out;
    };
    const squareA = squares(leftSpill, na);
    const squareB = squares(ownSpill, nb);
    const squareC = squares(nextSpill, nc);
    const ab = dots(leftSpill, na, ownSpill, nb);
    const bc = dots(ownSpill, nb, nextSpill, nc);
    const ac = dots(leftSpill, na, nextSpill, nc);
    const table = new Float64Array(na * nb * nc);
    let index = 0;
    for (let a = 0; a < na; a++) {
      for (let b = 0; b < nb; b++) {
        const head =
          (squareA[a] as number) + (squareB[b] as number) + 2 * (ab[a * nb + b] as number);
        for (let c = 0; c < nc; c++) {
          table[index++] =
            head +
            (squareC[c] as number) +
            2 * ((bc[b * nc + c] as number) + (ac[a * nc + c] as number));
        }
      }
    }
    return { table, sizes: [left.length, own.length, next.length] as const };
  });
  const counts = Array.from({ length: CHARACTERS }, (_, place) => candidatesAt(place).length);
  // forward[place][a * n + b]: least cost of windows 0..place with a at place, b at place + 1.
  const forward: Float64Array[] = [];
  const first = costs[0] as { table: Float64Array };
  const n0 = counts[0] as number;
  const n1 = counts[1] as number;
  forward.push(Float64Array.from({ length: n0 * n1 }, (_, index) => first.table[index] as number));
  for (let place = 1; place < CHARACTERS - 1; place++) {
    const [na, nb, nc] = [counts[place - 1], counts[place], counts[place + 1]] as number[];
    const previous = forward[place - 1] as Float64Array;
    const table = (costs[place] as { table: Float64Array }).table;
    const next = new Float64Array((nb as number) * (nc as number)).fill(Number.POSITIVE_INFINITY);
    for (let a = 0; a < (na as number); a++) {
      for (let b = 0; b < (nb as number); b++) {
        const before = previous[a * (nb as number) + b] as number;
        for (let c = 0; c < (nc as number); c++) {
          const total = before + (table[(a * (nb as number) + b) * (nc as number) + c] as number);
          const at = b * (nc as number) + c;
          if (total < (next[at] as number)) next[at] = total;
        }
      }
    }
    forward.push(next);
  }
  // backward[place][a * n + b]: least cost of windows place + 1..11 given a at place, b after it.
  const backward: Float64Array[] = new Array(CHARACTERS - 1);
  {
    const [na, nb] = [counts[CHARACTERS - 2], counts[CHARACTERS - 1]] as number[];
    const table = (costs[CHARACTERS - 1] as { table: Float64Array }).table;
    backward[CHARACTERS - 2] = Float64Array.from(
      { length: (na as number) * (nb as number) },
      (_, index) => table[index] as number,
    );
  }
  for (let place = CHARACTERS - 3; place >= 0; place--) {
    const [na, nb, nc] = [counts[place], counts[place + 1], counts[place + 2]] as number[];
    const later = backward[place + 1] as Float64Array;
    const table = (costs[place + 1] as { table: Float64Array }).table;
    const here = new Float64Array((na as number) * (nb as number)).fill(Number.POSITIVE_INFINITY);
    for (let a = 0; a < (na as number); a++) {
      for (let b = 0; b < (nb as number); b++) {
        let best = Number.POSITIVE_INFINITY;
        for (let c = 0; c < (nc as number); c++) {
          const total =
            (table[(a * (nb as number) + b) * (nc as number) + c] as number) +
            (later[b * (nc as number) + c] as number);
          if (total < best) best = total;
        }
        here[a * (nb as number) + b] = best;
      }
    }
    backward[place] = here;
  }
  // Min-marginals: the least total with each character at each place.
  const marginals = counts.map((count) => new Float64Array(count).fill(Number.POSITIVE_INFINITY));
  for (let place = 0; place < CHARACTERS - 1; place++) {
    const [na, nb] = [counts[place], counts[place + 1]] as number[];
    const f = forward[place] as Float64Array;
    const g = backward[place] as Float64Array;
    const here = marginals[place] as Float64Array;
    const after = marginals[place + 1] as Float64Array;
    for (let a = 0; a < (na as number); a++) {
      for (let b = 0; b < (nb as number); b++) {
        const total = (f[a * (nb as number) + b] as number) + (g[a * (nb as number) + b] as number);
        if (total < (here[a] as number)) here[a] = total;
        if (place === CHARACTERS - 2 && total < (after[b] as number)) after[b] = total;
      }
    }
  }
  const choice: Candidate[] = [];
  const rivals: number[] = [];
  let cost = Number.POSITIVE_INFINITY;
  marginals.forEach((values, place) => {
    let best = 0;
    for (let index = 1; index < values.length; index++) {
      if ((values[index] as number) < (values[best] as number)) best = index;
    }
    let rival = Number.POSITIVE_INFINITY;
    for (let index = 0; index < values.length; index++) {
      if (index !== best && (values[index] as number) < rival) rival = values[index] as number;
    }
    choice.push(candidatesAt(place)[best] as Candidate);
    rivals.push(rival);
    cost = Math.min(cost, values[best] as number);
  });
  return { choice, cost, rivals };
}
