import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import QRCode from "qrcode";
import { build, preview } from "vite";
import type { PictureRead } from "./pictures-page/pictures-page.ts";
import { type MemoryRise, withMemoryRise } from "./process-memory.ts";

/**
 * Still pictures read in the pictures page (`pictures-page/`): the app's decoder worker beside
 * plain zxing-wasm, each picture in a fresh page with the browser's memory sampled meanwhile.
 * Used by the picture benchmark and the phone table.
 */

export type { PictureRead };

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const resultsDir = join(repository, "bench-results");
const pageRoot = join(repository, "scripts/bench/pictures-page");
const pageOut = join(resultsDir, "pictures-page");
const madeDir = join(tmpdir(), "plinvo-pictures-bench");

export const TEXT = "https://plinvo.example/p/4815162342";

/** A grey PNG of side `side` with `TEXT` as a QR code `codeSide` px wide in its middle. */
export function hugePng(side: number, codeSide: number): string {
  const file = join(madeDir, `qr-${side}.png`);
  if (existsSync(file)) return file;
  const code = QRCode.create(TEXT, { errorCorrectionLevel: "M" });
  const count = code.modules.size;
  const module = codeSide / (count + 8);
  const start = (side - codeSide) / 2;
  const rows: Buffer[] = [];
  const white = Buffer.alloc(side + 1, 255);
  white[0] = 0;
  for (let y = 0; y < side; y++) {
    const my = Math.floor((y - start) / module) - 4;
    if (my < 0 || my >= count) {
      rows.push(white);
      continue;
    }
    const row = Buffer.from(white);
    for (let x = 0; x < count; x++) {
      if (!code.modules.get(my, x)) continue;
      row.fill(
        0,
        1 + Math.round(start + (x + 4) * module),
        1 + Math.round(start + (x + 5) * module),
      );
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, "ascii");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 6 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  mkdirSync(madeDir, { recursive: true });
  writeFileSync(file, png);
  return file;
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Width and height of a 4:3 photo of about `megapixels`. */
function photoSize(megapixels: number): [number, number] {
  const width = Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3));
  return [width, Math.round((width * 3) / 4)];
}

export interface Row {
  readonly label: string;
  readonly ours: PictureRead;
  /** The browser's memory at its highest while ours read, above where it was before. */
  readonly peak: MemoryRise;
  readonly plain?: PictureRead;
}

export interface PicturesPage {
  /** Reads one picture, which `load` puts in the page, with ours and (`withPlain`) plain zxing-wasm. */
  measure(label: string, load: (page: Page) => Promise<unknown>, withPlain: boolean): Promise<Row>;
  close(): Promise<void>;
}

/**
 * Builds and serves the pictures page on PLINVO_BENCH_PORT (4265 without it) plus `offset`, or the
 * next free port: a caller that serves something else on the bench port itself takes offset 1.
 */
export async function openPicturesPage(browser: Browser, offset: number): Promise<PicturesPage> {
  mkdirSync(resultsDir, { recursive: true });
  await build({
    configFile: false,
    root: pageRoot,
    base: "./",
    logLevel: "warn",
    build: { outDir: pageOut, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  const server = await preview({
    configFile: false,
    root: pageRoot,
    logLevel: "warn",
    build: { outDir: pageOut },
    preview: {
      host: "127.0.0.1",
      port: Number(process.env.PLINVO_BENCH_PORT ?? 4265) + offset,
      strictPort: false,
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The benchmark page server gave no address.");
  const served = url;

  /** A fresh page for each picture, so no picture's memory is counted in the next one's idle. */
  async function freshPage(): Promise<Page> {
    const page = await browser.newPage();
    page.on("pageerror", (error) => process.stderr.write(`\npage error: ${error.message}\n`));
    await page.route("**/made/**", (route) =>
      route.fulfill({
        body: readFileSync(
          join(madeDir, new URL(route.request().url()).pathname.split("/").pop() ?? ""),
        ),
        contentType: route.request().url().endsWith(".jpg") ? "image/jpeg" : "image/png",
      }),
    );
    await page.goto(served);
    await page.waitForFunction(() => "picturesBench" in window);
    return page;
  }

  async function measure(
    label: string,
    load: (page: Page) => Promise<unknown>,
    withPlain: boolean,
  ): Promise<Row> {
    process.stdout.write(`\r\x1b[2K${label}`);
    const page = await freshPage();
    await load(page);
    const { result: ours, rise: peak } = await withMemoryRise(() =>
      page.evaluate(() => window.picturesBench.readOurs()),
    );
    const plain = withPlain
      ? await page.evaluate(() => window.picturesBench.readPlain())
      : undefined;
    await page.close();
    return { label, ours, peak, plain };
  }

  return { measure, close: () => server.close() };
}

/**
 * Loads into the page a 4:3 JPEG photo of about `megapixels` with `text` as a QR code, or none;
 * drawn once in a page of its own and kept in the temporary folder, so the page that reads it
 * holds nothing of its making.
 */
export function photo(megapixels: number, text: string) {
  return async (page: Page) => {
    const name = `photo-${megapixels}mp-${text ? "code" : "none"}.jpg`;
    const file = join(madeDir, name);
    if (!existsSync(file)) {
      const maker = await page.context().browser()?.newPage();
      if (!maker) throw new Error("The page has no browser.");
      await maker.goto(page.url());
      await maker.waitForFunction(() => "picturesBench" in window);
      const [width, height] = photoSize(megapixels);
      const jpeg = await maker.evaluate(
        ([w, h, t, side]) => window.picturesBench.makePhoto(w, h, t, side),
        [width, height, text, Math.round(height * 0.12)] as const,
      );
      await maker.close();
      mkdirSync(madeDir, { recursive: true });
      writeFileSync(file, Buffer.from(jpeg, "base64"));
    }
    return page.evaluate((made) => window.picturesBench.load(`made/${made}`), name);
  };
}
