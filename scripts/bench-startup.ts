/**
 * Start-up budget (`npm run bench -- startup`): builds the app, opens it in Chromium the way a
 * first visitor would, and sums the JavaScript the first screen loaded (gzipped, as a host serves
 * it), the decoder's worker and .wasm apart; then the size of everything the service worker keeps
 * for offline use. Prints the goal lines and writes bench-results/startup-latest.json.
 */

import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import { serveBuiltApp } from "./bench/built-app.ts";

const FIRST_SCREEN_GOAL_KB = 120;
const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(repository, "dist");
const resultsDir = join(repository, "bench-results");

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The files the service worker precaches, as its build listed them. */
function precachedFiles(): string[] {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] as string);
}

const server = await serveBuiltApp(dist, 4290);
const address = server.url;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const scripts = new Set<string>();
let decoderLoaded = false;
try {
  const page = await browser.newPage();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (/decoder|zxing|\.wasm$/.test(url.pathname)) decoderLoaded = true;
    if (url.pathname.endsWith(".js") && !url.pathname.endsWith("/sw.js")) scripts.add(url.pathname);
  });
  await page.goto(address);
  await page.getByRole("button", { name: "Get Started" }).waitFor();
  await page.waitForLoadState("networkidle");
} finally {
  await browser.close();
  await server.close();
}

const base = new URL(address).pathname;
const firstScreen = [...scripts].map((path) => {
  const file = join(dist, path.slice(base.length));
  return { file: path.slice(base.length), bytes: statSync(file).size, gzipped: gzipped(file) };
});
const firstScreenGzipped = firstScreen.reduce((sum, entry) => sum + entry.gzipped, 0);
const precache = precachedFiles().map((file) => ({ file, bytes: statSync(join(dist, file)).size }));
const precacheBytes = precache.reduce((sum, entry) => sum + entry.bytes, 0);

for (const entry of firstScreen) {
  process.stdout.write(`  ${entry.file}: ${kb(entry.bytes)} KB, ${kb(entry.gzipped)} KB gzipped\n`);
}
const met = kb(firstScreenGzipped) < FIRST_SCREEN_GOAL_KB && !decoderLoaded;
process.stdout.write(
  `GOAL ${met ? "MET" : "MISSED"}: first screen JavaScript ${kb(firstScreenGzipped)} KB gzipped ` +
    `(goal under ${FIRST_SCREEN_GOAL_KB} KB; ${firstScreen.length} files, decoder ${decoderLoaded ? "LOADED" : "not loaded"})\n` +
    `Precache: ${precache.length} files, ${kb(precacheBytes)} KB in all\n`,
);
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, "startup-latest.json"),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      firstScreen,
      firstScreenGzipped,
      decoderLoaded,
      precache,
      precacheBytes,
    },
    null,
    1,
  ),
);
