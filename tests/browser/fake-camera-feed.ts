import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import bwipjs from "bwip-js/node";
import QRCode from "qrcode";

/**
 * Pictures of codes for Chromium's fake camera, made from codes generated here: the camera file is
 * YUV4MPEG2 (4:2:0, grey), which `--use-file-for-fake-video-capture` plays in a loop.
 */

export const FEED_WIDTH = 1280;
export const FEED_HEIGHT = 720;
/** Frames per second of a one-picture feed. */
export const FEED_FRAME_RATE = 15;

/** Dark modules of a symbol, quiet zone included, one entry per module. */
interface ModuleGrid {
  readonly columns: number;
  readonly rows: number;
  readonly dark: (column: number, row: number) => boolean;
}

export function qrModules(text: string): ModuleGrid {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  return {
    columns: modules.size + 2 * quiet,
    rows: modules.size + 2 * quiet,
    dark: (column, row) => {
      const x = column - quiet;
      const y = row - quiet;
      return x >= 0 && y >= 0 && x < modules.size && y < modules.size && modules.get(y, x) === 1;
    },
  };
}

export function ean13Modules(digits: string): ModuleGrid {
  const [encoding] = bwipjs.raw("ean13", digits, {}) as { sbs?: number[] }[];
  const widths = encoding?.sbs ?? [];
  const quiet = 11;
  const bars: boolean[] = [];
  widths.forEach((width, index) => {
    for (let module = 0; module < width; module++) bars.push(index % 2 === 0);
  });
  return {
    columns: bars.length + 2 * quiet,
    rows: 50,
    dark: (column) => bars[column - quiet] === true,
  };
}

/** Grey levels of a camera-sized picture: the symbol on white paper, centred on a grey desk. */
export function feedLuma(
  grid: ModuleGrid,
  modulePixels: number,
  rowPixels = modulePixels,
): Uint8Array {
  return feedWith([{ grid, modulePixels, rowPixels, centreX: FEED_WIDTH / 2 }]);
}

/** One symbol of a feed: its modules, their size, and where its middle lies across the picture. */
export interface PlacedSymbol {
  readonly grid: ModuleGrid;
  readonly modulePixels: number;
  readonly rowPixels?: number;
  readonly centreX: number;
}

/** Grey levels of a camera-sized picture with several symbols on a grey desk, centred in height. */
export function feedWith(symbols: readonly PlacedSymbol[]): Uint8Array {
  const luma = new Uint8Array(FEED_WIDTH * FEED_HEIGHT).fill(128);
  for (const { grid, modulePixels, rowPixels = modulePixels, centreX } of symbols) {
    const width = grid.columns * modulePixels;
    const height = grid.rows * rowPixels;
    const left = Math.floor(centreX - width / 2);
    const top = Math.floor((FEED_HEIGHT - height) / 2);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dark = grid.dark(Math.floor(x / modulePixels), Math.floor(y / rowPixels));
        luma[(top + y) * FEED_WIDTH + left + x] = dark ? 24 : 235;
      }
    }
  }
  return luma;
}

/** Writes a one-frame YUV4MPEG2 file and returns its path. */
export function writeFeed(path: string, luma: Uint8Array): string {
  return writeFrames(path, [luma], FEED_FRAME_RATE);
}

/**
 * A feed that shows `luma` only after `blankSeconds` of an empty grey picture, each time the
 * camera starts: time for a test to cover the scan screen before the code is read.
 */
export function writeLateFeed(path: string, luma: Uint8Array, blankSeconds: number): string {
  return writeFrames(path, [...Array<Uint8Array>(blankSeconds).fill(blankLuma()), luma], 1);
}

/** A feed of pictures in turn, each held for one second, played in a loop. */
export function writeSequenceFeed(path: string, pictures: readonly Uint8Array[]): string {
  return writeFrames(path, pictures, 1);
}

/** The grey desk with nothing on it. */
export function blankLuma(): Uint8Array {
  return new Uint8Array(FEED_WIDTH * FEED_HEIGHT).fill(128);
}

function writeFrames(path: string, frames: readonly Uint8Array[], perSecond: number): string {
  mkdirSync(dirname(path), { recursive: true });
  const header = `YUV4MPEG2 W${FEED_WIDTH} H${FEED_HEIGHT} F${perSecond}:1 Ip A1:1 C420jpeg\n`;
  const chroma = Buffer.alloc((FEED_WIDTH / 2) * (FEED_HEIGHT / 2) * 2, 128);
  const body = frames.flatMap((luma) => [Buffer.from("FRAME\n"), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(header), ...body]));
  return path;
}

/** A PNG of a QR code, drawn by bwip-js. */
export function qrPng(text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid: "qrcode", text, scale: 6, padding: 8, backgroundcolor: "FFFFFF" });
}
