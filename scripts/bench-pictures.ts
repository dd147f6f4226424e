/**
 * Picture benchmark (`npm run bench -- pictures`): still pictures through the app's decoder worker,
 * time and the browser's peak memory above its idle, for photos of 12 to 200 MP and a 20000×20000
 * PNG, each holding a QR code; and pictures without a code beside plain zxing-wasm (try-harder) on
 * the same picture in the same page. Prints the tables and writes them as JSON to bench-results/.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import QRCode from "qrcode";
import { build, preview } from "vite";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import type { PictureRead } from "./bench/pictures-page/pictures-page.ts";

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");
const pageRoot = join(repository, "scripts/bench/pictures-page");
const pageOut = join(resultsDir, "pictures-page");
const madeDir = join(tmpdir(), "plinvo-pictures-bench");

const TEXT = "https://plinvo.example/p/4815162342";
const MEMORY_GOAL_MB = 300;
const TIME_GOAL_48_MP_S = 3;

/** Resident memory of every process under this one (the browser, its renderers and GPU), in MB. */
async function treeMemoryMb(): Promise<number> {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = await readFile(`/proc/${name}/status`, "utf8");
      const parent = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      parents.set(Number(name), parent);
      rss.set(Number(name), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  for (const [pid, kb] of rss) {
    let up = parents.get(pid);
    while (up !== undefined && up > 1 && up !== process.pid) up = parents.get(up);
    if (up === process.pid) total += kb;
  }
  return total / 1024;
}

/** Runs `work` while sampling the memory; gives its result and the peak above the idle before. */
async function withPeak<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  const idle = await treeMemoryMb();
  let peak = idle;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      peak = Math.max(peak, await treeMemoryMb());
      await new Promise((done) => setTimeout(done, 30));
    }
  };
  const sampler = sample();
  try {
    return { result: await work(), peakMb: peak - idle };
  } finally {
    sampling = false;
    await sampler;
  }
}

/** A grey PNG of side `side` with `TEXT` as a QR code `codeSide` px wide in its middle. */
function hugePng(side: number, codeSide: number): string {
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

/** A plain text table, columns padded to their widest cell. */
function textTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (row: readonly string[]) =>
    row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  ");
  return [line(header), "-".repeat(line(header).length), ...rows.map(line)].join("\n");
}

/** Width and height of a 4:3 photo of about `megapixels`. */
function photoSize(megapixels: number): [number, number] {
  const width = Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3));
  return [width, Math.round((width * 3) / 4)];
}

interface Row {
  readonly label: string;
  readonly ours: PictureRead;
  readonly peakMb: number;
  readonly plain?: PictureRead;
}

async function main(): Promise<void> {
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
      port: Number(process.env.PLINVO_BENCH_PORT ?? 4265),
      strictPort: false,
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The benchmark page server gave no address.");
  const served = url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  /** A fresh page for each picture, so no picture's memory is counted in the next one's idle. */
  async function freshPage(): Promise<Page> {
    const page = await browser.newPage();
    page.on("pageerror", (error) => process.stderr.write(`\npage error: ${error.message}\n`));
    await page.route("**/made/**", (route) =>
      route.fulfill({
        body: readFileSync(
          join(madeDir, new URL(route.request().url()).pathname.split("/").pop() ?? ""),
        ),
        contentType: "image/png",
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
    const { result: ours, peakMb } = await withPeak(() =>
      page.evaluate(() => window.picturesBench.readOurs()),
    );
    const plain = withPlain
      ? await page.evaluate(() => window.picturesBench.readPlain())
      : undefined;
    await page.close();
    return { label, ours, peakMb, plain };
  }

  const photo = (megapixels: number, text: string) => (page: Page) => {
    const [width, height] = photoSize(megapixels);
    return page.evaluate(([w, h, t, side]) => window.picturesBench.makePhoto(w, h, t, side), [
      width,
      height,
      text,
      Math.round(height * 0.12),
    ] as const);
  };

  const large: Row[] = [];
  for (const megapixels of [12, 48, 108, 200]) {
    large.push(
      await measure(`${megapixels} MP photo with a QR code`, photo(megapixels, TEXT), false),
    );
  }
  hugePng(20000, 11600);
  large.push(
    await measure(
      "20000×20000 PNG, QR code 11,600 px",
      (page) => page.evaluate((name) => window.picturesBench.load(`made/${name}`), "qr-20000.png"),
      false,
    ),
  );

  const sideBySide: Row[] = [];
  for (const megapixels of [1, 3, 12]) {
    sideBySide.push(await measure(`${megapixels} MP photo, no code`, photo(megapixels, ""), true));
  }
  sideBySide.push(await measure("12 MP photo with a QR code", photo(12, TEXT), true));
  process.stdout.write("\r\x1b[2K");

  await browser.close();
  await server.close();

  const seconds = (read: PictureRead) => (read.ms / 1000).toFixed(2);
  const readText = (read: PictureRead) =>
    read.error
      ? `failed: ${read.error}`
      : read.texts.includes(TEXT)
        ? "yes"
        : read.texts.length
          ? "other"
          : "no";
  const largeTable = textTable(
    ["picture", "read", "time s", "peak MB above idle"],
    large.map((row) => [row.label, readText(row.ours), seconds(row.ours), row.peakMb.toFixed(0)]),
  );
  const sideTable = textTable(
    ["picture", "ours s", "plain zxing-wasm s", "ours / plain", "ours read", "plain read"],
    sideBySide.map((row) => [
      row.label,
      seconds(row.ours),
      row.plain ? seconds(row.plain) : "",
      row.plain ? (row.ours.ms / row.plain.ms).toFixed(2) : "",
      readText(row.ours),
      row.plain ? readText(row.plain) : "",
    ]),
  );
  const at48 = large.find((row) => row.label.startsWith("48 MP"));
  const goal =
    `goals: every one read (${large.every((row) => readText(row.ours) === "yes") ? "met" : "missed"}), ` +
    `peak ≤ ${MEMORY_GOAL_MB} MB above idle (${large.every((row) => row.peakMb <= MEMORY_GOAL_MB) ? "met" : "missed"}), ` +
    `≤ ${TIME_GOAL_48_MP_S} s at 48 MP (${at48 && at48.ours.ms <= TIME_GOAL_48_MP_S * 1000 ? "met" : "missed"})`;
  process.stdout.write(
    `Large pictures (each in a fresh page; memory: resident memory of all the browser's processes)\n${largeTable}\n${goal}\n\n` +
      `Side by side with plain zxing-wasm readBarcodes (try-harder) on the same picture\n${sideTable}\n`,
  );
  writeFileSync(join(resultsDir, "pictures.json"), JSON.stringify({ large, sideBySide }, null, 2));
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
