import { BarcodeFormat } from "../../barcode-format.ts";
import { withUpcANamed } from "../barcode-format-names.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import { greyAt } from "../worker/grey-level.ts";
import { ean13Text } from "./ean-symbology.ts";
import { decodeCharacters } from "./joint-decoding.ts";
import { type RgbaPicture, slopePeaks } from "./scan-lines.ts";
import { type Sighted, SightingTally } from "./sightings.ts";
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
 * Reads EAN-13 and UPC-A in photos too soft for their edges to be found: along bands of rows,
 * each symbol-like stretch is fitted as a whole symbol in print (`symbol-model.ts`), with
 * all its characters chosen together (`joint-decoding.ts`).
 */

/** A decoded symbol on one line. */
interface ProfileRead {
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

/** Misfit over contrast of a first fit below which the other framings are tried. */
const MAX_MISFIT_FOR_FRAMINGS = 0.1;
/** Framings of a band, the best-fitting first, whose other framings are tried. */
const MAX_REFRAMED_PER_BAND = 2;

/**
 * Least margin of a framing's first fit for a sparing read to fit it again otherwise. The soft
 * symbols of the sample photos that were read only so led by 1.5 at least on their first fit;
 * texture that fits the print model well leads by next to nothing.
 */
const SPARING_REFRAME_MARGIN = 0.75;

/** Middle offsets, in modules, tried where the symbol may be seen in perspective. */
const BENDS = [0, 0.4];

/** A stretch of a profile that may hold a symbol, with its guards fitted. */
interface Framed {
  readonly profile: Float32Array;
  /** Given up sooner (see `SPARING_FIRST_MISFIT`). */
  readonly sparing: boolean;
  readonly first: number;
  readonly last: number;
  readonly start: number;
  readonly end: number;
  readonly blur: number;
}

function framed(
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
function taken(read: ProfileRead | undefined): ProfileRead | undefined {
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
function firstFit(framing: Framed): ProfileRead | undefined {
  return fitBetween(framing, framing.first, framing.last, 0);
}

/**
 * A symbol from the stretch's other framings: its ends where the guards' fit puts them, which
 * blur and perspective move, each straight and with its middle moved.
 */
function otherFit(framing: Framed): ProfileRead | undefined {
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

/** Where a symbol may lie on a line, in pixels: its first bar's start and last bar's end. */
interface Framing {
  readonly first: number;
  readonly last: number;
}

/** Quiet space before the first bar and after the last, in modules. */
const MIN_QUIET = 5;
/** Modules without a slope inside a symbol at most: its widest element is 4, blur merges some. */
const MAX_INNER_GAP = 9;

/**
 * Where a symbol may lie on the line: from the first falling slope after quiet space to the last
 * rising slope before quiet space, with no wide gap between.
 */
function framingsOf(profile: Float32Array): Framing[] {
  const { at, falling } = slopePeaks(profile);
  const count = at.length;
  const framings: Framing[] = [];
  for (let s = 0; s < count; s++) {
    if (!falling[s]) continue;
    const first = at[s] as number;
    const before = s > 0 ? first - (at[s - 1] as number) : first;
    const largestModule = (profile.length - first) / SYMBOL_MODULES;
    let widestGap = 0;
    for (let e = s + 1; e < count; e++) {
      const last = at[e] as number;
      widestGap = Math.max(widestGap, last - (at[e - 1] as number));
      if (widestGap > MAX_INNER_GAP * largestModule) break;
      const module = (last - first) / SYMBOL_MODULES;
      if (falling[e] || module < 0.9 || e - s < 20 || widestGap > MAX_INNER_GAP * module) continue;
      const after = e + 1 < count ? (at[e + 1] as number) - last : profile.length - last;
      if (before >= MIN_QUIET * module && after >= MIN_QUIET * module)
        framings.push({ first, last });
    }
  }
  return framings;
}

/** Bands of rows read across a picture; each band is the mean of three neighbouring rows. */
const BANDS = 24;
/** The bands read first; the others only once one of them has read a symbol. */
const FIRST_BAND_STEP = 3;
/** Bands that must read a symbol alike; reading stops once some symbol has them. */
const AGREEING_BANDS = 3;
/** The bands that agree span at least this many modules, so their noise is their own. */
const MIN_BAND_SPAN_MODULES = 4;

/** The mean grey level of three rows around `y`. */
function bandProfile(picture: RgbaPicture, y: number): Float32Array {
  const { data, width, height } = picture;
  const profile = new Float32Array(width);
  for (let dy = -1; dy <= 1; dy++) {
    const row = Math.min(height - 1, Math.max(0, y + dy)) * width * 4;
    for (let x = 0; x < width; x++)
      profile[x] = (profile[x] as number) + greyAt(data, row + x * 4) / 3;
  }
  return profile;
}

/** Rows above and below a band where its bars must still be seen. */
const BAR_CHECK_ROWS = 4;
/** Least correlation of the rows above and below over a framing, so it is bars, not text. */
const MIN_BAR_LIKENESS = 0.8;
/** Pixels the rows above and below may be shifted against each other: a symbol at a slant. */
const MAX_BAR_SLANT = 3;

/**
 * Whether the profiles some rows above and below a framing are alike, as across bars: print and
 * texture that only look like a symbol along one line rarely are.
 */
function barsRunAcross(
  above: Float32Array,
  below: Float32Array,
  { first, last }: Framing,
): boolean {
  const from = Math.max(MAX_BAR_SLANT, Math.floor(first));
  const to = Math.min(above.length - MAX_BAR_SLANT, Math.ceil(last));
  let best = -1;
  for (let shift = -MAX_BAR_SLANT; shift <= MAX_BAR_SLANT; shift++) {
    let [n, sa, sb, saa, sbb, sab] = [0, 0, 0, 0, 0, 0];
    for (let x = from; x < to; x++) {
      const a = above[x] as number;
      const b = below[x + shift] as number;
      n++;
      sa += a;
      sb += b;
      saa += a * a;
      sbb += b * b;
      sab += a * b;
    }
    const spread = Math.sqrt((n * saa - sa * sa) * (n * sbb - sb * sb));
    if (spread > 0) best = Math.max(best, (n * sab - sa * sb) / spread);
  }
  return best >= MIN_BAR_LIKENESS;
}

/**
 * The symbols that the band of rows around `y` reads, each once, and the framings it fitted;
 * `sparing` as for `readRetailProfiles`. Once `budget` framings are fitted and none read, no more
 * are.
 */
function bandSymbols(
  picture: RgbaPicture,
  y: number,
  sparing: boolean,
  budget: number,
): { symbols: ProfileRead[]; fitted: number } {
  const profile = bandProfile(picture, y);
  const reversed = profile.slice().reverse();
  const end = profile.length - 1;
  const above = bandProfile(picture, y - BAR_CHECK_ROWS);
  const below = bandProfile(picture, y + BAR_CHECK_ROWS);
  const symbols: ProfileRead[] = [];
  const read: Framing[] = [];
  // A framing inside one already read is that symbol again, or part of it.
  const isRead = (framing: Framing) =>
    read.some(({ first, last }) => framing.first < last && framing.last > first);
  const take = (framing: Framing, symbol: ProfileRead) => {
    read.push(framing);
    symbols.push(symbol);
  };
  // Every framing is fitted once as found; only the best-fitting are fitted again otherwise.
  const promising: { framing: Framing; stretch: Framed; misfit: number }[] = [];
  let fitted = 0;
  for (const framing of framingsOf(profile)) {
    if (isRead(framing) || !barsRunAcross(above, below, framing)) continue;
    // The symbol may stand either way up.
    const ways = [
      framed(profile, framing.first, framing.last, sparing),
      framed(reversed, end - framing.last, end - framing.first, sparing),
    ];
    for (const stretch of ways) {
      if (!stretch) continue;
      if (symbols.length === 0 && fitted >= budget) break;
      fitted++;
      const fit = firstFit(stretch);
      const symbol = taken(fit);
      if (symbol) {
        take(framing, symbol);
        break;
      }
      const worthReframing = !sparing || (fit?.margin ?? 0) >= SPARING_REFRAME_MARGIN;
      if (fit && fit.misfit <= MAX_MISFIT_FOR_FRAMINGS && worthReframing) {
        promising.push({ framing, stretch, misfit: fit.misfit });
      }
    }
  }
  promising.sort((a, b) => a.misfit - b.misfit);
  let reframed = 0;
  for (const { framing, stretch } of promising) {
    if (isRead(framing)) continue;
    if (reframed++ >= MAX_REFRAMED_PER_BAND) break;
    const symbol = otherFit(stretch);
    if (symbol) take(framing, symbol);
  }
  return { symbols, fitted };
}

/**
 * Framings fitted with nothing sighted after which a sparing read gives up, in the midst of a
 * band too. It is asked for where no patch of the picture looks like a code: the soft symbols of
 * the sample photos read there were sighted within six framings fitted, their own band's
 * included, while texture frames many, each a costly fit.
 */
const SPARING_UNSIGHTED_FITS = 8;

/**
 * The EAN-13 and UPC-A symbols of a soft picture, read by fitting bands of rows. A symbol is
 * reported only where three bands spanning some modules read the same digits, each with every
 * character decided by a clear margin, and no band read the symbol another way as often.
 * `sparing`: give up a framing whose first characters fit badly, fit no framing again otherwise
 * whose first fit led by next to nothing, and give up the picture once some framings fitted have
 * sighted nothing.
 */
export function readRetailProfiles(picture: RgbaPicture, sparing = false): DetectedCode[] {
  const sightings = new SightingTally<Sighted>({
    lines: AGREEING_BANDS,
    spanModules: MIN_BAND_SPAN_MODULES,
  });
  let fitted = 0;
  const readBand = (band: number) => {
    const y = Math.floor((band * picture.height) / (BANDS + 1));
    const budget = sparing && sightings.isEmpty ? SPARING_UNSIGHTED_FITS - fitted : Infinity;
    const read = bandSymbols(picture, y, sparing, budget);
    fitted += read.fitted;
    for (const symbol of read.symbols) {
      sightings.add({ text: symbol.text as string, module: symbol.geometry.module }, y);
    }
  };
  const bands = Array.from({ length: BANDS }, (_, index) => index + 1);
  const order = [
    ...bands.filter((band) => band % FIRST_BAND_STEP === 0),
    ...bands.filter((band) => band % FIRST_BAND_STEP !== 0),
  ];
  for (const [index, band] of order.entries()) {
    if (index === BANDS / FIRST_BAND_STEP && sightings.isEmpty) return [];
    if (sparing && sightings.isEmpty && fitted >= SPARING_UNSIGHTED_FITS) return [];
    if (sightings.someAgreed) break;
    readBand(band);
  }
  return sightings
    .believed()
    .map(({ text }) => ({ rawValue: text, format: withUpcANamed(BarcodeFormat.ean13, text) }));
}
