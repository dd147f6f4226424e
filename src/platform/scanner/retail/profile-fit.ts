import { BarcodeFormat } from "../../barcode-format.ts";
import { withUpcANamed } from "../barcode-format-names.ts";
import type { DetectedCode } from "../barcode-scanner.ts";
import {
  BAR_CHECK_ROWS,
  bandProfile,
  barsRunAcross,
  type Framing,
  framingsOf,
} from "./band-framings.ts";
import { type Framed, firstFit, framed, otherFit, type ProfileRead, taken } from "./framing-fit.ts";
import type { RgbaPicture } from "./scan-lines.ts";
import { type Sighted, SightingTally } from "./sightings.ts";

/**
 * Reads EAN-13 and UPC-A in photos too soft for their edges to be found: along bands of rows,
 * each symbol-like stretch is fitted as a whole symbol in print (`symbol-model.ts`), with
 * all its characters chosen together (`joint-decoding.ts`).
 */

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

/** Bands of rows read across a picture; each band is the mean of three neighbouring rows. */
const BANDS = 24;
/** The bands read first; the others only once one of them has read a symbol. */
const FIRST_BAND_STEP = 3;
/** Bands that must read a symbol alike; reading stops once some symbol has them. */
const AGREEING_BANDS = 3;
/** The bands that agree span at least this many modules, so their noise is their own. */
const MIN_BAND_SPAN_MODULES = 4;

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
