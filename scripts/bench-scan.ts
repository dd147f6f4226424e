/**
 * Scan benchmark (`npm run bench -- scan`): the built app in Chromium with its fake camera showing
 * a QR code. Each run measures from the first camera frame the scan screen receives (every frame
 * of the feed shows the code) to the result page being in the document, and notes every
 * main-thread task over 50 ms (PerformanceObserver long tasks) while the camera runs. Cold runs
 * open the scan screen from Home each time (a new scanner and decoder); warm runs come back from
 * the result to the same screen, whose camera restarts and reads the code again. Prints the goal
 * lines and writes them as JSON to bench-results/.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import { feedLuma, qrModules, writeFeed } from "../tests/browser/fake-camera-feed.ts";
import { serveBuiltApp } from "./bench/built-app.ts";

const RUNS = 24;
const QR_TEXT = "WIFI:T:WPA;S:Bench Net;P:correct horse battery;;";
const MEDIAN_GOAL_MS = 300;
const LONG_TASK_GOAL_MS = 50;

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");
const appOut = join(resultsDir, "scan-app");

interface ScanBenchProbe {
  frames: number[];
  results: number[];
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    scanBench: ScanBenchProbe;
  }
}

interface Run {
  readonly ms: number;
  /** The longest main-thread task over 50 ms while the camera ran before the result; 0 if none. */
  readonly longestTaskMs: number;
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

function summary(runs: readonly Run[]) {
  const times = runs.map((run) => run.ms).sort((a, b) => a - b);
  return {
    runs: runs.length,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    longestTaskMs: Math.max(0, ...runs.map((run) => run.longestTaskMs)),
  };
}

/** Notes camera frames, result pages and long tasks in the page, from its first script on. */
function installProbe(): void {
  const probe: ScanBenchProbe = { frames: [], results: [], longTasks: [] };
  window.scanBench = probe;
  document.addEventListener(
    "loadeddata",
    (event) => {
      if (event.target instanceof HTMLVideoElement) probe.frames.push(performance.now());
    },
    true,
  );
  // A page pushed over the scan screen is the result page of the code it read.
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const layer of document.querySelectorAll("[data-screen-layer='page']")) {
      const title = layer.querySelector("h1");
      if (seen.has(layer) || !title) continue;
      seen.add(layer);
      if (title.textContent !== "Scan") probe.results.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
}

const probeOf = (page: Page) => page.evaluate(() => window.scanBench);

/**
 * Waits for result number `count` and measures it against the camera's last first-frame before
 * it; the camera runs from that frame on, so the tasks counted are those that start after it.
 */
async function measure(page: Page, count: number): Promise<Run> {
  await page.waitForFunction((wanted) => window.scanBench.results.length >= wanted, count, {
    timeout: 30_000,
  });
  const probe = await probeOf(page);
  const result = probe.results[count - 1] ?? Number.NaN;
  const frame = probe.frames.filter((time) => time <= result).at(-1) ?? Number.NaN;
  const tasks = probe.longTasks.filter((task) => task.start >= frame && task.start <= result);
  return {
    ms: result - frame,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const server = await serveBuiltApp(appOut, 4191);
  const { url } = server;

  const feed = writeFeed(join(resultsDir, "scan-feed.y4m"), feedLuma(qrModules(QR_TEXT), 8));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${feed}`,
      "--use-fake-ui-for-media-stream",
    ],
  });
  const chromiumVersion = browser.version();
  const context = await browser.newContext({ permissions: ["camera"] });
  await context.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  await context.addInitScript(installProbe);

  const cold: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`\r\u001b[2Kcold run ${run + 1}/${RUNS}`);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    cold.push(await measure(page, 1));
    await page.close();
  }

  const warm: Run[] = [];
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: /^Plinvo/ }).click();
  await measure(page, 1);
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`\r\u001b[2Kwarm run ${run + 1}/${RUNS}`);
    await page.goBack();
    warm.push(await measure(page, run + 2));
  }
  process.stderr.write("\r\u001b[2K");
  await browser.close();
  await server.close();

  const coldSummary = summary(cold);
  const warmSummary = summary(warm);
  const line = (name: string, s: ReturnType<typeof summary>) =>
    `- ${name}: first frame with a code to the result page, median ${s.medianMs.toFixed(0)} ms, ` +
    `p95 ${s.p95Ms.toFixed(0)} ms over ${s.runs} runs (goal: median < ${MEDIAN_GOAL_MS} ms); ` +
    `longest main-thread task while the camera ran: ${
      s.longestTaskMs === 0
        ? `none over ${LONG_TASK_GOAL_MS} ms`
        : `${s.longestTaskMs.toFixed(0)} ms`
    } (goal: none over ${LONG_TASK_GOAL_MS} ms)`;
  process.stdout.write(
    [
      "Goals",
      line("scan screen opened from Home (new scanner and decoder)", coldSummary),
      line("back from the result, camera restarted on the same screen", warmSummary),
      "",
    ].join("\n"),
  );

  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const json = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    machine: { cpu: cpus()[0]?.model, threads: cpus().length },
    goals: { medianMs: MEDIAN_GOAL_MS, longTaskMs: LONG_TASK_GOAL_MS },
    cold: { ...coldSummary, runs: cold },
    warm: { ...warmSummary, runs: warm },
  };
  const file = join(resultsDir, `scan-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "scan-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`Written to ${relative(repository, file)}\n`);
}

await main();
