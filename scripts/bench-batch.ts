/**
 * Batch benchmark (`npm run bench -- batch`): the built app in Chromium with its fake camera
 * showing a QR code, the scan screen in batch mode.
 * - Tray: each run opens the scan screen from Home and turns batch mode on while the feed shows
 *   nothing (its first three seconds); it measures from the camera frame that brings the code
 *   (the feed plays one frame a second) to the tray naming one more scan.
 * - List: with 10,000 codes in the batch, opens the batch list from the tray and scrolls it to
 *   the end, noting every main-thread task over 50 ms (PerformanceObserver long tasks).
 * Prints the goal lines and writes them as JSON to bench-results/.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import { launchWithCamera } from "../tests/browser/chromium-path.ts";
import { feedLuma, qrModules, writeLateFeed } from "../tests/browser/fake-camera-feed.ts";
import { serveBuiltApp } from "./bench/built-app.ts";

const RUNS = 16;
const LIST_SIZE = 10_000;
const QR_TEXT = "BATCH-BENCH-0001";
const TRAY_GOAL_MS = 150;
const LONG_TASK_GOAL_MS = 50;

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");

interface BatchBenchProbe {
  frames: number[];
  trayLabels: { time: number; label: string }[];
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    batchBench: BatchBenchProbe;
  }
}

/** Notes camera frames, every new label of the tray, and long tasks, from the page's first script. */
function installProbe(): void {
  const probe: BatchBenchProbe = { frames: [], trayLabels: [], longTasks: [] };
  window.batchBench = probe;
  // Every frame the camera view is given.
  document.addEventListener(
    "loadeddata",
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement)) return;
      video.requestVideoFrameCallback(function onFrame() {
        probe.frames.push(performance.now());
        video.requestVideoFrameCallback(onFrame);
      });
    },
    true,
  );
  new MutationObserver(() => {
    const tray = document.querySelector("button[aria-label^='Open the batch list']");
    const label = tray?.getAttribute("aria-label");
    if (label && label !== probe.trayLabels.at(-1)?.label) {
      probe.trayLabels.push({ time: performance.now(), label });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

async function openBatchScan(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: /^Plinvo/ }).click();
  await page.getByRole("button", { name: "Batch scan" }).click();
}

/** From the frame that brought the code to the tray's first new label after the one batch mode showed. */
async function trayRun(page: Page, url: string): Promise<number> {
  await openBatchScan(page, url);
  await page.waitForFunction(() => window.batchBench.trayLabels.length >= 2, undefined, {
    timeout: 30_000,
  });
  const probe = await page.evaluate(() => window.batchBench);
  const entry = probe.trayLabels[1]?.time ?? Number.NaN;
  const frame = probe.frames.filter((time) => time <= entry).at(-1) ?? Number.NaN;
  return entry - frame;
}

/** Fills the batch's store with `count` codes, the camera's code among them, before the app opens it. */
async function seedBatch(page: Page, url: string, count: number, cameraCode: string) {
  await page.goto(url);
  await page.evaluate(
    ({ count, cameraCode }) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open("plinvo-batch", 1);
        opening.onupgradeneeded = () =>
          opening.result.createObjectStore("batch", { keyPath: "id" });
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction("batch", "readwrite");
          const store = transaction.objectStore("batch");
          const base = 1_760_000_000_000_000;
          for (let index = 0; index < count; index++) {
            const rawValue = index === 0 ? cameraCode : `ITEM-${String(index).padStart(6, "0")}`;
            store.put({
              id: String(base + index),
              rawValue,
              displayValue: rawValue,
              type: "qr",
              createdAt: "2026-12-21T08:00:00.000",
              format: "qrCode",
              count: 1 + (index % 7),
              lastScannedAt: base + index,
            });
          }
          transaction.oncomplete = () => {
            opening.result.close();
            done();
          };
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    { count, cameraCode },
  );
}

/** Opens the list of a full batch and scrolls it to its end; the long tasks of each phase. */
async function listRun(page: Page, url: string) {
  await seedBatch(page, url, LIST_SIZE, QR_TEXT);
  await openBatchScan(page, url);
  const tray = page.getByRole("button", { name: /^Open the batch list/ });
  await tray
    .filter({ hasText: `${LIST_SIZE.toLocaleString("en").replace(",", "")} codes` })
    .waitFor();
  const opened = await page.evaluate(() => performance.now());
  await tray.click();
  const list = page.getByRole("list", { name: "Batch codes" });
  await list.getByRole("listitem").first().waitFor();
  const shown = await page.evaluate(() => performance.now());
  const rowsDrawn = await list.getByRole("listitem").count();
  await list.evaluate(
    (element) =>
      new Promise<void>((done) => {
        const body = element.parentElement as HTMLElement;
        // One screenful a frame, as a fast fling does.
        requestAnimationFrame(function step() {
          body.scrollTop += body.clientHeight;
          if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) done();
          else requestAnimationFrame(step);
        });
      }),
  );
  const lastRow = await list.getByRole("listitem").last().getAttribute("aria-posinset");
  const scrolled = await page.evaluate(() => performance.now());
  const probe = await page.evaluate(() => window.batchBench);
  const tasksIn = (from: number, to: number) =>
    probe.longTasks
      .filter((task) => task.start >= from && task.start <= to)
      .map((task) => Math.round(task.duration));
  const openTasks = tasksIn(opened, shown);
  const scrollTasks = tasksIn(shown, scrolled);
  return {
    openMs: shown - opened,
    scrollMs: scrolled - shown,
    rowsDrawn,
    lastRow: Number(lastRow),
    longestOpenTaskMs: Math.max(0, ...openTasks),
    longestScrollTaskMs: Math.max(0, ...scrollTasks),
    openTasksMs: openTasks,
    scrollTasksMs: scrollTasks,
  };
}

/** A context past the welcome screen with the probe in every page. */
async function openContext(browser: Browser) {
  const context = await browser.newContext({ permissions: ["camera"] });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript({ content: "window.__name = (target) => target;" });
  await context.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  await context.addInitScript(installProbe);
  return context;
}

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const server = await serveBuiltApp(join(resultsDir, "batch-app"), 4195);
  const feed = writeLateFeed(
    join(resultsDir, "batch-feed.y4m"),
    feedLuma(qrModules(QR_TEXT), 8),
    3,
  );
  const browser = await launchWithCamera(feed);
  const chromiumVersion = browser.version();
  const context = await openContext(browser);

  const tray: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`\r\u001b[2Ktray run ${run + 1}/${RUNS}`);
    const page = await context.newPage();
    tray.push(await trayRun(page, server.url));
    await page.close();
  }
  process.stderr.write("\r\u001b[2Klist run");
  const list = await listRun(await (await openContext(browser)).newPage(), server.url);
  process.stderr.write("\r\u001b[2K");
  await browser.close();
  await server.close();

  const sorted = [...tray].sort((a, b) => a - b);
  const trayMedian = percentile(sorted, 0.5);
  const task = (ms: number) =>
    ms === 0 ? `none over ${LONG_TASK_GOAL_MS} ms` : `${ms.toFixed(0)} ms`;
  process.stdout.write(
    [
      "Goals",
      `- new code in view to its tray entry: median ${trayMedian.toFixed(0)} ms, p95 ${percentile(sorted, 0.95).toFixed(0)} ms over ${RUNS} runs (goal: median < ${TRAY_GOAL_MS} ms)`,
      `- batch list of ${LIST_SIZE} codes: open ${list.openMs.toFixed(0)} ms with ${list.rowsDrawn} rows drawn, longest task ${task(list.longestOpenTaskMs)}; scrolled to row ${list.lastRow}, longest task ${task(list.longestScrollTaskMs)} (goal: none over ${LONG_TASK_GOAL_MS} ms)`,
      "",
    ].join("\n"),
  );

  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const json = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    machine: { cpu: cpus()[0]?.model, threads: cpus().length },
    goals: { trayMedianMs: TRAY_GOAL_MS, longTaskMs: LONG_TASK_GOAL_MS },
    tray: { medianMs: trayMedian, p95Ms: percentile(sorted, 0.95), runs: tray },
    list,
  };
  const file = join(resultsDir, `batch-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "batch-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`Written to ${relative(repository, file)}\n`);
}

await main();
