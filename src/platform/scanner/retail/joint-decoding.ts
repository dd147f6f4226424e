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

/** Candidates at a place and its two neighbours; 1 where a place has no neighbour on a side. */
type Sizes = readonly [number, number, number];

/**
 * A place's window cost for every three characters at place - 1, place and place + 1, at
 * `table[(a * nb + b) * nc + c]`.
 */
interface WindowCosts {
  readonly table: Float64Array;
  readonly sizes: Sizes;
}

/** Each candidate's cover over the window, times the contrast there, in one flat array. */
function spillOf(
  candidates: readonly (Candidate | undefined)[],
  at: number,
  geometry: Geometry,
  from: number,
  contrast: Float64Array,
): Float64Array {
  const size = contrast.length;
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
}

/** The dot products of every row of `u` with every row of `v`, rows `size` long. */
function dots(u: Float64Array, nu: number, v: Float64Array, nv: number, size: number) {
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
}

/** The sum of squares of every row of `u`, rows `size` long. */
function squares(u: Float64Array, nu: number, size: number) {
  const out = new Float64Array(nu);
  for (let i = 0; i < nu; i++) {
    let sum = 0;
    for (let k = 0; k < size; k++) sum += (u[i * size + k] as number) ** 2;
    out[i] = sum;
  }
  return out;
}

/** The misfit over one place's window for every three characters that decide its pixels. */
function windowCosts(
  profile: Float32Array,
  geometry: Geometry,
  lighting: Lighting,
  { from, to }: { readonly from: number; readonly to: number },
  place: number,
): WindowCosts {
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
  const sizes: Sizes = [left.length, own.length, next.length];
  const [na, nb, nc] = sizes;
  const leftSpill = spillOf(left, place - 1, geometry, from, contrast);
  const ownSpill = spillOf(own, place, geometry, from, contrast);
  const nextSpill = spillOf(next, place + 1, geometry, from, contrast);
  for (let b = 0; b < nb; b++) {
    for (let k = 0; k < size; k++)
      ownSpill[b * size + k] = (ownSpill[b * size + k] as number) + (base[k] as number);
  }
  // The sum of squares of base + a + b + c, expanded so that no triple walks the pixels.
  const squareA = squares(leftSpill, na, size);
  const squareB = squares(ownSpill, nb, size);
  const squareC = squares(nextSpill, nc, size);
  const ab = dots(leftSpill, na, ownSpill, nb, size);
  const bc = dots(ownSpill, nb, nextSpill, nc, size);
  const ac = dots(leftSpill, na, nextSpill, nc, size);
  const table = new Float64Array(na * nb * nc);
  let index = 0;
  for (let a = 0; a < na; a++) {
    for (let b = 0; b < nb; b++) {
      const head = (squareA[a] as number) + (squareB[b] as number) + 2 * (ab[a * nb + b] as number);
      for (let c = 0; c < nc; c++) {
        table[index++] =
          head +
          (squareC[c] as number) +
          2 * ((bc[b * nc + c] as number) + (ac[a * nc + c] as number));
      }
    }
  }
  return { table, sizes };
}

/** The window costs of a place, which exists for every place of the symbol. */
function costsAt(costs: readonly WindowCosts[], place: number): WindowCosts {
  const window = costs[place];
  if (!window) throw new RangeError(`No window at place ${place}.`);
  return window;
}

/**
 * `forward[place][a * nb + b]`: the least cost of windows 0..place with a at place and b at
 * place + 1, for places 0..10.
 */
function forwardCosts(costs: readonly WindowCosts[]): Float64Array[] {
  // The first window has no left neighbour: its table is already by the first two characters.
  const forward = [Float64Array.from(costsAt(costs, 0).table)];
  for (let place = 1; place < CHARACTERS - 1; place++) {
    const { table, sizes } = costsAt(costs, place);
    const [na, nb, nc] = sizes;
    const previous = forward[place - 1] as Float64Array;
    const next = new Float64Array(nb * nc).fill(Number.POSITIVE_INFINITY);
    for (let a = 0; a < na; a++) {
      for (let b = 0; b < nb; b++) {
        const before = previous[a * nb + b] as number;
        for (let c = 0; c < nc; c++) {
          const total = before + (table[(a * nb + b) * nc + c] as number);
          const at = b * nc + c;
          if (total < (next[at] as number)) next[at] = total;
        }
      }
    }
    forward.push(next);
  }
  return forward;
}

/**
 * `backward[place][a * nb + b]`: the least cost of windows place + 1..11 with a at place and b at
 * place + 1, for places 0..10.
 */
function backwardCosts(costs: readonly WindowCosts[]): Float64Array[] {
  // The last window has no right neighbour: its table is already by the last two characters.
  const backward: Float64Array[] = new Array(CHARACTERS - 1);
  backward[CHARACTERS - 2] = Float64Array.from(costsAt(costs, CHARACTERS - 1).table);
  for (let place = CHARACTERS - 3; place >= 0; place--) {
    const { table, sizes } = costsAt(costs, place + 1);
    const [na, nb, nc] = sizes;
    const later = backward[place + 1] as Float64Array;
    const here = new Float64Array(na * nb).fill(Number.POSITIVE_INFINITY);
    for (let a = 0; a < na; a++) {
      for (let b = 0; b < nb; b++) {
        let best = Number.POSITIVE_INFINITY;
        for (let c = 0; c < nc; c++) {
          const total = (table[(a * nb + b) * nc + c] as number) + (later[b * nc + c] as number);
          if (total < best) best = total;
        }
        here[a * nb + b] = best;
      }
    }
    backward[place] = here;
  }
  return backward;
}

/** Min-marginals: the least total with each character at each place. */
function marginalsOf(
  forward: readonly Float64Array[],
  backward: readonly Float64Array[],
  costs: readonly WindowCosts[],
): Float64Array[] {
  const marginals = costs.map(({ sizes: [, count] }) =>
    new Float64Array(count).fill(Number.POSITIVE_INFINITY),
  );
  for (let place = 0; place < CHARACTERS - 1; place++) {
    const [, na, nb] = costsAt(costs, place).sizes;
    const f = forward[place] as Float64Array;
    const g = backward[place] as Float64Array;
    const here = marginals[place] as Float64Array;
    const after = marginals[place + 1] as Float64Array;
    for (let a = 0; a < na; a++) {
      for (let b = 0; b < nb; b++) {
        const total = (f[a * nb + b] as number) + (g[a * nb + b] as number);
        if (total < (here[a] as number)) here[a] = total;
        if (place === CHARACTERS - 2 && total < (after[b] as number)) after[b] = total;
      }
    }
  }
  return marginals;
}

/** The best characters for every place at once, with the cost of the best rival at each place. */
export function decodeCharacters(
  profile: Float32Array,
  geometry: Geometry,
  lighting: Lighting,
): Decoding {
  const costs = windowsOf(geometry, profile.length).map((window, place) =>
    windowCosts(profile, geometry, lighting, window, place),
  );
  const marginals = marginalsOf(forwardCosts(costs), backwardCosts(costs), costs);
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
