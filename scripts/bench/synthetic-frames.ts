/*
 * Turns a symbol name, a degradation and a variant number into grey images with a known answer. A
 * payload is generated and encoded as a layout in module units, its corners are placed in the
 * frame, and the renderer maps each pixel back into the layout over a backdrop; blur and noise
 * follow. One seeded generator runs through all these steps, so the order and number of random
 * draws is part of the result: an added or moved draw changes what comes after it. The empty
 * frames take the same path without a symbol.
 */
import bwipjs from "bwip-js/browser";
import QRCode from "qrcode";
import { gs1CheckDigit } from "../../src/platform/scanner/retail/ean-symbology.ts";

/**
 * Camera-like 1280x720 frames of generated codes, degraded in controlled ways. Pure computation,
 * so the benchmark page and a plain script draw the very same pixels for a given seed.
 */

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

export type SyntheticSymbol =
  "qr-url" | "qr-wifi" | "qr-300" | "qr-1000" | "ean13" | "ean8" | "code128" | "code39";

/**
 * The position in this list feeds the seed in `syntheticCaptures`, so reordering or inserting
 * changes the text and pixels of existing frames; appending leaves them as they are.
 */
export const SYNTHETIC_SYMBOLS: readonly SyntheticSymbol[] = [
  "qr-url",
  "qr-wifi",
  "qr-300",
  "qr-1000",
  "ean13",
  "ean8",
  "code128",
  "code39",
];

export type Degradation =
  | "clean"
  | "small"
  | "rotate-5"
  | "rotate-20"
  | "rotate-45"
  | "perspective"
  | "blur"
  | "noise"
  | "low-contrast";

/**
 * The order counts here too, because the index is part of the seed.
 */
export const DEGRADATIONS: readonly Degradation[] = [
  "clean",
  "small",
  "rotate-5",
  "rotate-20",
  "rotate-45",
  "perspective",
  "blur",
  "noise",
  "low-contrast",
];

export interface SyntheticFrame {
  readonly symbol: SyntheticSymbol;
  readonly degradation: Degradation;
  /**
   * The exact string encoded in the symbol, with the check digit for EAN codes, so a read can be
   * compared with it.
   */
  readonly text: string;
  readonly isQr: boolean;
  /** Grey levels, one byte per pixel, row by row. */
  readonly luma: Uint8ClampedArray;
}

/** A code laid out in module units: `dark(u, v)` for 0 <= u < width, 0 <= v < height. */
interface SymbolLayout {
  readonly width: number;
  readonly height: number;
  readonly dark: (u: number, v: number) => boolean;
}

type Random = () => number;

/** Mulberry32: small, fast and reproducible. */
function randomFrom(seed: number): Random {
  // Seeds larger than 32 bits wrap here, so only the low 32 bits of a whole number tell two
  // generators apart.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and below 1, so
    // `Math.floor(random() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Box-Muller: two uniform draws give one value with mean 0 and standard deviation 1.
 */
function gaussian(random: Random): number {
  // A draw of 0 would make the logarithm infinite; the floor limits the result to about 7.4 in
  // size.
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const WORDS = [
  "offline",
  "scanner",
  "camera",
  "label",
  "parcel",
  "ticket",
  "harbour",
  "orchard",
  "lantern",
  "meadow",
  "copper",
  "violet",
];

function prose(random: Random, length: number): string {
  let text = "";
  while (text.length < length) {
    const word = WORDS[Math.floor(random() * WORDS.length)] ?? "code";
    text += `${text ? " " : ""}${word}${Math.floor(random() * 100)}`;
  }
  // The loop overshoots by part of a word, and the cut makes the length exact, possibly in the
  // middle of a word. With length 4 just the first four letters of one word remain.
  return text.slice(0, length);
}

/**
 * Built as text, so leading zeros survive.
 */
function digits(random: Random, count: number): string {
  let text = "";
  for (let index = 0; index < count; index++) text += String(Math.floor(random() * 10));
  return text;
}

/** The body with its GS1 check digit. */
function withCheckDigit(body: string): string {
  return body + String(gs1CheckDigit([...body].map(Number)));
}

export function payloadFor(symbol: SyntheticSymbol, random: Random): string {
  switch (symbol) {
    case "qr-url":
      return `https://plinvo.example/p/${digits(random, 6)}`;
    case "qr-wifi":
      // The password has only letters, digits and spaces, so nothing in it needs the escaping that
      // this format asks for with semicolons, colons or backslashes.
      return `WIFI:T:WPA;S:Home-${digits(random, 4)};P:${prose(random, 18)};;`;
    case "qr-300":
      return prose(random, 300);
    case "qr-1000":
      return prose(random, 1000);
    case "ean13":
      // One leading digit from 1 to 9 and eleven more make the twelve that the check digit
      // completes to thirteen; EAN-8 below does the same with 1 + 6 + 1.
      return withCheckDigit(`${1 + Math.floor(random() * 9)}${digits(random, 11)}`);
    case "ean8":
      return withCheckDigit(`${1 + Math.floor(random() * 9)}${digits(random, 6)}`);
    case "code128":
      return `Plv-${digits(random, 5)}/${prose(random, 4)}`;
    case "code39":
      // Capitals, digits and a hyphen belong to the basic Code 39 character set, which has no
      // lower-case letters; `prose` would not fit here.
      return `PLV-${digits(random, 6)}`;
  }
}

function qrLayout(text: string): SymbolLayout {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const size = modules.size;
  return {
    width: size + 2 * quiet,
    height: size + 2 * quiet,
    // Coordinates include the quiet zone, so the margin is subtracted first, and whatever falls
    // outside the matrix is light. The matrix is addressed by row, then column.
    dark: (u, v) => {
      const x = Math.floor(u) - quiet;
      const y = Math.floor(v) - quiet;
      return x >= 0 && y >= 0 && x < size && y < size && modules.get(y, x) === 1;
    },
  };
}

const BWIP_IDS: Partial<Record<SyntheticSymbol, string>> = {
  ean13: "ean13",
  ean8: "ean8",
  code128: "code128",
  code39: "code39",
};

/** The bars of a linear symbol, one entry per module, from bwip-js's space-bar widths. */
function linearLayout(symbol: SyntheticSymbol, text: string): SymbolLayout {
  // QR symbols have no entry in the table and end in the error below.
  const bcid = BWIP_IDS[symbol];
  if (!bcid) throw new Error(`No linear encoder for ${symbol}`);
  const [encoding] = bwipjs.raw(bcid, text, {}) as { sbs?: number[] }[];
  const widths = encoding?.sbs;
  if (!widths) throw new Error(`bwip-js gave no bars for ${symbol}`);
  const quiet = 10;
  const bars: boolean[] = [];
  widths.forEach((width, index) => {
    // Widths alternate bar and space, starting with a bar: 2, 1, 1 becomes dark, dark, light,
    // dark.
    for (let module = 0; module < width; module++) bars.push(index % 2 === 0);
  });
  // A 95-module EAN-13 becomes 115 wide with its margins and 46 high.
  const width = bars.length + 2 * quiet;
  return {
    width,
    height: Math.round(width * 0.4),
    // Bars run the full height, so v is not needed. An index in the quiet zone finds undefined,
    // which counts as light.
    dark: (u) => bars[Math.floor(u) - quiet] === true,
  };
}

/**
 * Row by row: a point (u, v) maps to ((m0 u + m1 v + m2) / w, (m3 u + m4 v + m5) / w) with w = m6
 * u + m7 v + m8.
 */
type Matrix3 = [number, number, number, number, number, number, number, number, number];
type Point = readonly [number, number];

/** The projective map of the unit square onto a quadrilateral (Heckbert). */
function squareToQuad([p0, p1, p2, p3]: readonly [Point, Point, Point, Point]): Matrix3 {
  const [x0, y0] = p0;
  const [x1, y1] = p1;
  const [x2, y2] = p2;
  const [x3, y3] = p3;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  // Both sums are zero for a parallelogram; g and h are then zero too and the map is affine, as
  // for a symbol that is only rotated.
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

/**
 * Cofactors divided by the determinant. A quadrilateral collapsed to a line has determinant 0 and
 * gives no finite matrix.
 */
function invert(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

interface Placement {
  /** Long side of the symbol (quiet zone included) as a share of the frame's matching side. */
  readonly size: number;
  /**
   * Positive angles turn clockwise on screen, since y grows downwards.
   */
  readonly angleDeg: number;
  /** Tilt of the symbol's plane about the horizontal and vertical axes. */
  readonly tiltDeg: number;
  readonly yawDeg: number;
}

/** Corners (top-left, top-right, bottom-right, bottom-left) of the placed symbol in the frame. */
function placeCorners(
  layout: SymbolLayout,
  placement: Placement,
  center: Point,
): [Point, Point, Point, Point] {
  // Linear symbols are measured against the frame's width and square ones against its height. At
  // size 0.55 a QR code of 29 modules, 37 with margins, spans 396 px, about 10.7 px a module; a
  // 115-module EAN-13 spans 704 px, about 6.1 px a module.
  const isWide = layout.width > layout.height * 1.2;
  const span = isWide ? FRAME_WIDTH * placement.size : FRAME_HEIGHT * placement.size;
  const scale = span / Math.max(layout.width, layout.height);
  const halfW = (layout.width * scale) / 2;
  const halfH = (layout.height * scale) / 2;
  const angle = (placement.angleDeg * Math.PI) / 180;
  const tilt = (placement.tiltDeg * Math.PI) / 180;
  const yaw = (placement.yawDeg * Math.PI) / 180;
  const focal = 900;
  const corners: Point[] = [
    [-halfW, -halfH],
    [halfW, -halfH],
    [halfW, halfH],
    [-halfW, halfH],
  ];
  const placed = corners.map(([x, y]): Point => {
    // Tilt and yaw in 3D, project with a pinhole camera, then rotate in the image plane.
    const y1 = y * Math.cos(tilt);
    const z1 = y * Math.sin(tilt);
    const x2 = x * Math.cos(yaw) + z1 * Math.sin(yaw);
    const z2 = -x * Math.sin(yaw) + z1 * Math.cos(yaw);
    // Points with positive z2 lie farther away and shrink towards the centre, while z2 = 0 keeps
    // its size. That unequal scaling makes the perspective.
    const px = (focal * x2) / (focal + z2);
    const py = (focal * y1) / (focal + z2);
    return [
      center[0] + px * Math.cos(angle) - py * Math.sin(angle),
      center[1] + px * Math.sin(angle) + py * Math.cos(angle),
    ];
  });
  return placed as [Point, Point, Point, Point];
}

interface Tones {
  readonly ink: number;
  readonly paper: number;
}

/** A desk-like backdrop: a soft gradient with a faint texture. */
function backdrop(random: Random): Float32Array {
  const pixels = new Float32Array(FRAME_WIDTH * FRAME_HEIGHT);
  const phase = random() * Math.PI * 2;
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    for (let x = 0; x < FRAME_WIDTH; x++) {
      // The levels stay between 108 and 182, so normal ink and paper stand out on either side,
      // while the low-contrast tones fall inside this range.
      pixels[y * FRAME_WIDTH + x] =
        120 + 50 * (x / FRAME_WIDTH) + 12 * Math.sin(x / 37 + phase) * Math.cos(y / 53 - phase);
    }
  }
  return pixels;
}

function render(
  layout: SymbolLayout,
  corners: [Point, Point, Point, Point],
  tones: Tones,
  random: Random,
): Float32Array {
  const pixels = backdrop(random);
  // The inverse map is used so that each frame pixel looks up its own place in the symbol; drawing
  // modules forwards could leave gaps or overlaps.
  const toSymbol = invert(squareToQuad(corners));
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  // Only the symbol's bounding box is visited, with a pixel to spare and clipped to the frame.
  const left = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const right = Math.min(FRAME_WIDTH - 1, Math.ceil(Math.max(...xs)) + 1);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const bottom = Math.min(FRAME_HEIGHT - 1, Math.ceil(Math.max(...ys)) + 1);
  const grid = 3;
  const [a, b, c, d, e, f, g, h, i] = toSymbol;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let sum = 0;
      let inside = 0;
      for (let sy = 0; sy < grid; sy++) {
        for (let sx = 0; sx < grid; sx++) {
          // Nine samples per pixel, at 1/6, 1/2 and 5/6 along each axis, turn module edges into
          // intermediate greys.
          const px = x + (sx + 0.5) / grid;
          const py = y + (sy + 0.5) / grid;
          const w = g * px + h * py + i;
          const u = (a * px + b * py + c) / w;
          const v = (d * px + e * py + f) / w;
          if (u < 0 || v < 0 || u >= 1 || v >= 1) continue;
          inside++;
          sum += layout.dark(u * layout.width, v * layout.height) ? tones.ink : tones.paper;
        }
      }
      if (inside === 0) continue;
      const index = y * FRAME_WIDTH + x;
      const backdrop = pixels[index] ?? 0;
      // Samples outside the symbol take the backdrop's level. With four ink samples of 34, two
      // paper samples of 226 and three outside at 150, the pixel becomes (588 + 450) / 9, about
      // 115.
      pixels[index] = (sum + backdrop * (grid * grid - inside)) / (grid * grid);
    }
  }
  return pixels;
}

function blur(pixels: Float32Array, sigma: number): Float32Array {
  // Three sigmas each way: sigma 0.6 gives radius 2 and 5 weights, sigma 2.2 gives radius 7 and
  // 15.
  const radius = Math.ceil(sigma * 3);
  const kernel: number[] = [];
  let total = 0;
  for (let k = -radius; k <= radius; k++) {
    const weight = Math.exp(-(k * k) / (2 * sigma * sigma));
    kernel.push(weight);
    total += weight;
  }
  // Weights add up to 1, so flat areas keep their level.
  const weights = kernel.map((weight) => weight / total);
  const pass = (source: Float32Array, horizontal: boolean): Float32Array => {
    const target = new Float32Array(source.length);
    for (let y = 0; y < FRAME_HEIGHT; y++) {
      for (let x = 0; x < FRAME_WIDTH; x++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          // Beyond the border the edge pixel repeats, so the frame's rim does not darken.
          const sx = horizontal ? Math.min(FRAME_WIDTH - 1, Math.max(0, x + k)) : x;
          const sy = horizontal ? y : Math.min(FRAME_HEIGHT - 1, Math.max(0, y + k));
          sum += (source[sy * FRAME_WIDTH + sx] ?? 0) * (weights[k + radius] ?? 0);
        }
        target[y * FRAME_WIDTH + x] = sum;
      }
    }
    return target;
  };
  // A Gaussian separates into a horizontal and a vertical pass, which costs 2 × 15 instead of 15 ×
  // 15 products per pixel at radius 7.
  return pass(pass(pixels, true), false);
}

/**
 * Changes the array in place, so callers hand in a copy of a shared scene. Values may leave 0 to
 * 255 here.
 */
function addNoise(pixels: Float32Array, sigma: number, random: Random): void {
  for (let index = 0; index < pixels.length; index++) {
    pixels[index] = (pixels[index] ?? 0) + sigma * gaussian(random);
  }
}

function placementFor(degradation: Degradation, random: Random): Placement {
  const jitter = (random() - 0.5) * 2;
  const upright = { size: 0.55, angleDeg: jitter, tiltDeg: 0, yawDeg: 0 };
  switch (degradation) {
    case "small":
      return { ...upright, size: 0.22 };
    case "rotate-5":
      return { ...upright, angleDeg: 5 };
    case "rotate-20":
      return { ...upright, angleDeg: 20 };
    case "rotate-45":
      // The smaller size keeps a turned linear symbol in the frame: at 0.55 it would reach about
      // 348 px above and below its centre, which with the shift of up to 43 px exceeds the 360 px
      // available. At 0.45 it reaches about 285 px.
      return { ...upright, angleDeg: 45, size: 0.45 };
    case "perspective":
      return { ...upright, tiltDeg: 35 + 5 * jitter, yawDeg: 25 };
    // The remaining degradations change tones, blur or noise instead of the placement; a new one
    // without a case also lands here, upright.
    default:
      return upright;
  }
}

/** One degraded frame; the same arguments always give the same pixels. */
export function syntheticFrame(
  symbol: SyntheticSymbol,
  degradation: Degradation,
  variant: number,
): SyntheticFrame {
  const [frame] = syntheticCaptures(symbol, degradation, variant, 1);
  if (!frame) throw new Error("No frame drawn.");
  return frame;
}

/**
 * Frames a camera held still would take one after another: the same scene, each with sensor
 * noise of its own. The first is `syntheticFrame` with the same arguments.
 */
export function syntheticCaptures(
  symbol: SyntheticSymbol,
  degradation: Degradation,
  variant: number,
  count: number,
): SyntheticFrame[] {
  const seed =
    (SYNTHETIC_SYMBOLS.indexOf(symbol) + 1) * 7919 +
    (DEGRADATIONS.indexOf(degradation) + 1) * 104729 +
    variant * 15485863;
  const random = randomFrom(seed);
  const text = payloadFor(symbol, random);
  const isQr = symbol.startsWith("qr-");
  const layout = isQr ? qrLayout(text) : linearLayout(symbol, text);
  const placement = placementFor(degradation, random);
  // The centre moves by up to 6 % of the frame each way, about 77 px across and 43 px down.
  const center: Point = [
    FRAME_WIDTH / 2 + (random() - 0.5) * FRAME_WIDTH * 0.12,
    FRAME_HEIGHT / 2 + (random() - 0.5) * FRAME_HEIGHT * 0.12,
  ];
  const tones = degradation === "low-contrast" ? { ink: 118, paper: 158 } : { ink: 34, paper: 226 };
  // Every camera softens edges a little and adds some sensor noise.
  const scene = blur(
    render(layout, placeCorners(layout, placement, center), tones, random),
    degradation === "blur" ? 2.2 : 0.6,
  );
  return Array.from({ length: count }, (_, capture) => {
    // Each capture starts from the same blurred scene, which must stay free of noise for the next
    // one.
    const pixels = Float32Array.from(scene);
    addNoise(
      pixels,
      degradation === "noise" ? 24 : 3,
      capture === 0 ? random : randomFrom(seed + capture * 2246822519),
    );
    // The conversion rounds and clamps: paper at 226 with noise of +48 is stored as 255.
    return { symbol, degradation, text, isQr, luma: Uint8ClampedArray.from(pixels) };
  });
}

/**
 * Frames of the backdrop only, for counting reads where there is nothing to read: one after
 * another, each with noise of its own.
 */
export function emptyCaptures(variant: number, count: number): Uint8ClampedArray[] {
  const random = randomFrom(variant * 2654435761 + 17);
  const scene = blur(backdrop(random), 0.6);
  return Array.from({ length: count }, (_, capture) => {
    const pixels = Float32Array.from(scene);
    // The first capture continues the scene's generator and later ones start their own, so a
    // larger count leaves the earlier frames unchanged.
    addNoise(pixels, 6, capture === 0 ? random : randomFrom(variant * 2654435761 + 17 + capture));
    return Uint8ClampedArray.from(pixels);
  });
}

/** Grey levels to RGBA, the layout of `ImageData`. */
export function lumaToRgba(luma: Uint8ClampedArray): Uint8ClampedArray<ArrayBuffer> {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  for (let index = 0; index < luma.length; index++) {
    const value = luma[index] ?? 0;
    rgba[index * 4] = value;
    rgba[index * 4 + 1] = value;
    rgba[index * 4 + 2] = value;
    // Full opacity, since zeroed alpha would make the picture transparent.
    rgba[index * 4 + 3] = 255;
  }
  return rgba;
}
