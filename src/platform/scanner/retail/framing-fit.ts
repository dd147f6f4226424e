import { ean13Text } from "./ean-symbology.ts";
import { decodeCharacters } from "./joint-decoding.ts";
import {
  boundaryAt,
  type Fit,
  fitLighting,
  type Geometry,
  HALF_SYMBOL,
  type Lighting,
  levelAt,
  phi,
  refineGeometry,
  SYMBOL_MODULES,
  symbolEdges,
} from "./symbol-model.ts";

/**
 * One stretch of a profile fitted as a whole symbol in print: its outer guards for the ends and
 * the blur, then characters and geometry in turn, as found and with other ends and bends.
 */

/** A decoded symbol on one line. */
export interface ProfileRead {
  /** The digits, or undefined where parity or check digit fail. */
  readonly text: string | undefined;
  readonly geometry: Geometry;
  /** The least lead of any character's choice over its runner-up, in units of the noise. */
  readonly margin: number;
  /** Root mean square misfit over the contrast. */
  readonly misfit: number;
}

/**
 * The least lead of every character's choice over its runner-up, in units of the line's noise.
 * Misreads of real photos led by 3 at most, though some repeated on several bands; right reads
 * mostly lead by tens.
 */
const MIN_MARGIN = 5;

/** An even light level and contrast from the lightest and darkest pixels of the symbol. */
function levelsOf(profile: Float32Array, geometry: Geometry): Lighting {
  const from = Math.max(0, Math.round(boundaryAt(geometry, 0)));
  const to = Math.min(profile.length, Math.round(boundaryAt(geometry, SYMBOL_MODULES)));
  const values = Array.from(profile.subarray(from, to)).sort((a, b) => a - b);
  const dark = values[Math.floor(values.length * 0.05)] as number;
  const light = values[Math.floor(values.length * 0.95)] as number;
  return {
    light: [light, 0],
    contrast: [light - dark, 0],
    centre: (from + to) / 2,
    half: Math.max(1, (to - from) / 2),
  };
}

/** Root mean square misfit of a fit over its contrast. */
function misfitOf(fit: Fit): number {
  return Math.sqrt(fit.cost / fit.pixels) / Math.abs(levelAt(fit.lighting.contrast, 0));
}

/** Misfit over contrast above which a framing is given up after the first fit. */
const MAX_FIRST_MISFIT = 0.2;

/** Modules of a guard whose print is known, and the mean cover of the characters beside it. */
const GUARD_MODULES = 4;
const CHARACTER_COVER = 0.45;

/**
 * Where an outer guard really starts (or ends), in pixels, and the blur: blur draws the slope of a
 * thin outer bar outwards, by more than a module on a soft photo. The guard and its quiet space
 * are known; the characters beside it are taken at their mean cover.
 */
function guardFit(
  profile: Float32Array,
  edge: number,
  module: number,
  direction: 1 | -1,
): { at: number; blur: number; cost: number } | undefined {
  let best: { at: number; blur: number; cost: number } | undefined;
  const from = Math.max(0, Math.floor(edge - direction * 5 * module));
  const to = Math.min(profile.length - 1, Math.ceil(edge + direction * 3 * module));
  const [low, high] = direction === 1 ? [from, to] : [to, from];
  for (let shift = -1; shift <= 3; shift += 0.125) {
    const at = edge + direction * shift * module;
    for (let blur = 0.3; blur <= 2.5; blur += 0.1) {
      const sigma = blur * module;
      // Least squares of profile = light - contrast * cover over the guard's pixels.
      let [n, sc, scc, sv, scv] = [0, 0, 0, 0, 0];
      const covers: number[] = [];
      for (let x = low; x <= high; x++) {
        const u = direction * (x - at);
        let cover = CHARACTER_COVER * phi((u - GUARD_MODULES * module) / sigma);
        for (let k = 0; k < GUARD_MODULES; k++) {
          cover += (k % 2 === 0 ? 1 : -1) * phi((u - k * module) / sigma);
        }
        const value = profile[x] as number;
        covers.push(cover);
        n++;
        sc += cover;
        scc += cover * cover;
        sv += value;
        scv += cover * value;
      }
      const determinant = n * scc - sc * sc;
      if (determinant <= 1e-9) continue;
      const contrast = -(n * scv - sc * sv) / determinant;
      if (contrast <= 0) continue;
      const light = (sv + contrast * sc) / n;
      let cost = 0;
      covers.forEach((cover, index) => {
        cost += ((profile[low + index] as number) - light + contrast * cover) ** 2;
      });
      if (!best || cost < best.cost) best = { at, blur: sigma, cost };
    }
  }
  return best;
}

/**
 * Misfit over contrast of the first characters, on an even lighting and the geometry as framed,
 * above which a sparing read gives a framing up before fitting its geometry, the costly part.
 * Symbols read in the sample photos fitted within 0.34 there (most within 0.16); the framings of
 * texture that each cost a vain fit mostly lie above 0.4.
 */
const SPARING_FIRST_MISFIT = 0.4;

/** Characters and geometry fitted in turn from a first geometry, or undefined where it fits badly. */
function fitFrom(
  profile: Float32Array,
  sparing: boolean,
  first: Geometry,
): ProfileRead | undefined {
  let geometry = first;
  // Characters from an even lighting first, then the geometry and lighting that fit them, twice.
  let lighting = levelsOf(profile, geometry);
  let choice = decodeCharacters(profile, geometry, lighting).choice;
  if (sparing) {
    const even = fitLighting(profile, symbolEdges(choice), geometry);
    if (!even || misfitOf(even) > SPARING_FIRST_MISFIT) return undefined;
  }
  for (let round = 0; round < 2; round++) {
    geometry = refineGeometry(profile, choice, geometry);
    const fit = fitLighting(profile, symbolEdges(choice), geometry);
    if (!fit) return undefined;
    lighting = fit.lighting;
    if (round === 0 && !(misfitOf(fit) <= MAX_FIRST_MISFIT)) return undefined;
    choice = decodeCharacters(profile, geometry, lighting).choice;
  }
  const fit = fitLighting(profile, symbolEdges(choice), geometry);
  if (!fit) return undefined;
  const decoding = decodeCharacters(profile, geometry, fit.lighting);
  const noise = decoding.cost / fit.pixels;
  const margin = Math.min(...decoding.rivals.map((rival) => (rival - decoding.cost) / noise));
  const contrast = Math.abs(levelAt(fit.lighting.contrast, 0));
  return {
    text: ean13Text(decoding.choice),
    geometry,
    margin,
    misfit: Math.sqrt(noise) / contrast,
  };
}

/** Middle offsets, in modules, tried where the symbol may be seen in perspective. */
const BENDS = [0, 0.4];

/** A stretch of a profile that may hold a symbol, with its guards fitted. */
export interface Framed {
  readonly profile: Float32Array;
  /** Given up sooner (see `SPARING_FIRST_MISFIT`). */
  readonly sparing: boolean;
  readonly first: number;
  readonly last: number;
  readonly start: number;
  readonly end: number;
  readonly blur: number;
}

export function framed(
  profile: Float32Array,
  first: number,
  last: number,
  sparing: boolean,
): Framed | undefined {
  const guess = (last - first) / SYMBOL_MODULES;
  const start = guardFit(profile, first, guess, 1);
  const end = guardFit(profile, last, guess, -1);
  if (!start || !end) return undefined;
  const blur = (start.blur + end.blur) / 2;
  return { profile, sparing, first, last, start: start.at, end: end.at, blur };
}

/** The symbol of a read that passed its checks with every character chosen by a clear margin. */
export function taken(read: ProfileRead | undefined): ProfileRead | undefined {
  return read?.text && read.margin >= MIN_MARGIN ? read : undefined;
}

function fitBetween(framing: Framed, from: number, to: number, bend: number) {
  const module = (to - from) / SYMBOL_MODULES;
  return fitFrom(framing.profile, framing.sparing, {
    start: from,
    module,
    bend: (-bend * module) / (HALF_SYMBOL * HALF_SYMBOL),
    blur: framing.blur,
    spread: 0,
  });
}

/** The fit from the stretch as it was found. */
export function firstFit(framing: Framed): ProfileRead | undefined {
  return fitBetween(framing, framing.first, framing.last, 0);
}

/**
 * A symbol from the stretch's other framings: its ends where the guards' fit puts them, which
 * blur and perspective move, each straight and with its middle moved.
 */
export function otherFit(framing: Framed): ProfileRead | undefined {
  const { first, last, start, end } = framing;
  const ends: [number, number][] = [
    [first, last],
    [start, end],
    [start, last],
  ];
  for (const [from, to] of ends) {
    for (const bend of BENDS) {
      if (from === first && to === last && bend === 0) continue;
      const read = taken(fitBetween(framing, from, to, bend));
      if (read) return read;
    }
  }
  return undefined;
}
