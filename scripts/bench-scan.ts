/**
 * Scan benchmark (`npm run bench -- scan`): the built app in Chromium with its fake camera showing
 * a QR code. Each run measures from the first camera frame that carries the code to the result
 * page being in the document, and notes every main-thread task over 50 ms (PerformanceObserver
 * long tasks) while the camera runs. Cold runs open the scan screen from Home each time (a new
 * scanner and decoder); every frame of the feed shows the code, so a run starts at the scan
 * screen's first camera frame.
 *
 * Warm runs come back from the result to the same screen, whose camera restarts, with the next
 * item in front of it: the app holds back the code whose result was just closed, so each run
 * shows a code it has not read yet. Their camera still opens the fake device, so a restart costs
 * what opening the camera costs, but the track the scan screen gets is a canvas's stream at the
 * feed's size and frame rate, on which the bench draws the run's code before going back. A run
 * starts at the later of that drawing and the scan screen's first frame after the restart; the
 * code being drawn first, that is the first frame.
 *
 * Two more rows. Several codes: the fake camera shows two QR codes side by side, and each run
 * measures from the scan screen's first camera frame to the choice among them in the document.
 * Digital zoom: the live path's cost of one analysis (cut, scale and decode, through the app's
 * own worker) of the same 1920x1080 frames at 3x against 1x, taken in turns in one page. Prints
 * the goal lines and writes them as JSON to bench-results/.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath, launchWithCamera } from "../tests/browser/chromium-path.ts";
import {
  FEED_FRAME_RATE,
  FEED_HEIGHT,
  FEED_WIDTH,
  feedLuma,
  feedWith,
  qrModules,
  writeFeed,
} from "../tests/browser/fake-camera-feed.ts";
import { serveBuiltApp } from "./bench/built-app.ts";
import { serveDecodePage } from "./bench/decode-page.ts";
import { SYNTHETIC_SYMBOLS } from "./bench/synthetic-frames.ts";

const RUNS = 24;
const QR_TEXT = "WIFI:T:WPA;S:Bench Net;P:correct horse battery;;";
/** The network of warm run `run`: a new one each time, its code's size the same. */
const warmNetwork = (run: number) => `Bench Net ${String(run).padStart(2, "0")}`;
const warmText = (run: number) => `WIFI:T:WPA;S:${warmNetwork(run)};P:correct horse battery;;`;
const MEDIAN_GOAL_MS = 300;
const CHOICE_GOAL_MS = 400;
const CHOICE_RUNS = 12;
const ZOOM_VARIANTS = 3;
const LONG_TASK_GOAL_MS = 50;

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");
const appOut = join(resultsDir, "scan-app");

interface ScanBenchProbe {
  frames: number[];
  results: number[];
  choices: number[];
  longTasks: { start: number; duration: number }[];
}

interface BenchCamera {
  /** Puts the feed picture `luma` (base64) in front of the camera; resolves to when it was drawn. */
  show(luma: string): Promise<number>;
}

declare global {
  interface Window {
    scanBench: ScanBenchProbe;
    benchCamera: BenchCamera;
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
  const probe: ScanBenchProbe = { frames: [], results: [], choices: [], longTasks: [] };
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
  let choiceShown = false;
  new MutationObserver(() => {
    const choice = document.querySelector("[data-testid='code-choice']") !== null;
    if (choice && !choiceShown) probe.choices.push(performance.now());
    choiceShown = choice;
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

interface FeedShape {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
}

/**
 * Gives the page a camera whose picture the bench sets: `getUserMedia` still opens the device,
 * which stops with the track the app gets, a canvas's stream repainted at the feed's frame rate as
 * a camera delivers frames whether or not the picture changed.
 */
function installBenchCamera({ width, height, frameRate }: FeedShape): void {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const painter = canvas.getContext("2d");
  if (!painter) throw new Error("No 2D canvas for the bench camera.");
  // A bitmap, so that repainting costs the page next to nothing, as a camera's frames do.
  let picture: ImageBitmap | undefined;
  setInterval(() => {
    if (picture) painter.drawImage(picture, 0, 0);
  }, 1000 / frameRate);
  window.benchCamera = {
    async show(luma) {
      const levels = atob(luma);
      const next = new ImageData(width, height);
      for (let index = 0; index < levels.length; index++) {
        // The fake device reads its file's grey levels as video range (16 to 235); so does this.
        const level = ((levels.charCodeAt(index) - 16) * 255) / 219;
        next.data.fill(level, 4 * index, 4 * index + 3);
        next.data[4 * index + 3] = 255;
      }
      const shown = picture;
      picture = await createImageBitmap(next);
      shown?.close();
      painter.drawImage(picture, 0, 0);
      return performance.now();
    },
  };
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const device = await getUserMedia(constraints);
    const track = canvas.captureStream(frameRate).getVideoTracks()[0];
    if (!track) throw new Error("The bench camera's canvas gave no track.");
    const stop = track.stop.bind(track);
    track.stop = () => {
      stop();
      for (const deviceTrack of device.getTracks()) deviceTrack.stop();
    };
    return new MediaStream([track]);
  };
}

/** The feed picture of a QR code of `text`, as the fake camera files show it, in base64. */
const feedPicture = (text: string) => Buffer.from(feedLuma(qrModules(text), 8)).toString("base64");

/**
 * Waits for result number `count` and measures it against the camera's last first-frame before
 * it, or against `shownAt` where the code came into view later; the tasks counted are those that
 * start after that.
 */
async function measure(page: Page, count: number, shownAt = 0): Promise<Run> {
  await page.waitForFunction((wanted) => window.scanBench.results.length >= wanted, count, {
    timeout: 30_000,
  });
  const probe = await probeOf(page);
  const result = probe.results[count - 1] ?? Number.NaN;
  const frame = probe.frames.filter((time) => time <= result).at(-1) ?? Number.NaN;
  const start = Math.max(frame, shownAt);
  const tasks = probe.longTasks.filter((task) => task.start >= start && task.start <= result);
  return {
    ms: result - start,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

/** Chromium with its fake camera playing `feed`, and a context past the welcome, probed. */
async function cameraContext(feed: string) {
  const browser = await launchWithCamera(feed);
  const context = await browser.newContext({ permissions: ["camera"] });
  await context.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  await context.addInitScript(installProbe);
  return { browser, context };
}

/** From the first camera frame to the choice among two codes, a fresh scan screen each run. */
async function choiceRuns(url: string): Promise<number[]> {
  const luma = feedWith([
    {
      grid: qrModules("https://example.org/poster/left"),
      modulePixels: 6,
      centreX: FEED_WIDTH / 3,
    },
    {
      grid: qrModules("https://example.org/poster/right"),
      modulePixels: 6,
      centreX: (2 * FEED_WIDTH) / 3,
    },
  ]);
  const feed = writeFeed(join(resultsDir, "scan-two-codes.y4m"), luma);
  const { browser, context } = await cameraContext(feed);
  const times: number[] = [];
  for (let run = 0; run < CHOICE_RUNS; run++) {
    process.stderr.write(`\r\u001b[2Kseveral codes run ${run + 1}/${CHOICE_RUNS}`);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: /^Plinvo/ }).click();
    await page.waitForFunction(() => window.scanBench.choices.length > 0, undefined, {
      timeout: 30_000,
    });
    const probe = await probeOf(page);
    const shown = probe.choices[0] ?? Number.NaN;
    const frame = probe.frames.filter((time) => time <= shown).at(-1) ?? Number.NaN;
    times.push(shown - frame);
    await page.close();
  }
  await browser.close();
  return times;
}

/** The cost of one analysis at 1x and 3x digital zoom, on the same frames in turns. */
async function zoomCosts(): Promise<{ oneX: number[]; threeX: number[] }> {
  const { url, server } = await serveDecodePage(
    repository,
    join(resultsDir, "page"),
    Number(process.env.PLINVO_BENCH_PORT ?? 4261),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "decodeBench" in window);
  await page.evaluate(() => window.decodeBench.warmUp());
  const oneX: number[] = [];
  const threeX: number[] = [];
  for (const symbol of SYNTHETIC_SYMBOLS) {
    for (let variant = 0; variant < ZOOM_VARIANTS; variant++) {
      process.stderr.write(`\r\u001b[2Kzoom cost ${symbol} ${variant + 1}/${ZOOM_VARIANTS}`);
      for (const [zoom, into] of [
        [1, oneX],
        [3, threeX],
      ] as const) {
        into.push(
          await page.evaluate(([s, v, z]) => window.decodeBench.zoomCost(s, "clean", v, z), [
            symbol,
            variant,
            zoom,
          ] as const),
        );
      }
    }
  }
  await browser.close();
  await server.close();
  return { oneX, threeX };
}

const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const server = await serveBuiltApp(appOut, 4191);
  const { url } = server;

  const feed = writeFeed(join(resultsDir, "scan-feed.y4m"), feedLuma(qrModules(QR_TEXT), 8));
  const { browser, context } = await cameraContext(feed);
  const chromiumVersion = browser.version();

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
  await page.addInitScript(installBenchCamera, {
    width: FEED_WIDTH,
    height: FEED_HEIGHT,
    frameRate: FEED_FRAME_RATE,
  });
  await page.goto(url);
  await page.evaluate((luma) => window.benchCamera.show(luma), feedPicture(warmText(0)));
  await page.getByRole("button", { name: /^Plinvo/ }).click();
  await measure(page, 1);
  for (let run = 1; run <= RUNS; run++) {
    process.stderr.write(`\r\u001b[2Kwarm run ${run}/${RUNS}`);
    const shownAt = await page.evaluate(
      (luma) => window.benchCamera.show(luma),
      feedPicture(warmText(run)),
    );
    await page.goBack();
    warm.push(await measure(page, run + 1, shownAt));
    // A run counts only if the result is that of the code it showed.
    await page
      .locator("[data-screen-layer='page']")
      .filter({ hasText: warmNetwork(run) })
      .waitFor({ timeout: 5_000 });
  }
  await browser.close();
  const choices = await choiceRuns(url);
  await server.close();
  const zoom = await zoomCosts();
  process.stderr.write("\r\u001b[2K");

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
      `- two codes in view to the choice shown: median ${median(choices).toFixed(0)} ms, ` +
        `p95 ${percentile(
          [...choices].sort((a, b) => a - b),
          0.95,
        ).toFixed(0)} ms over ` +
        `${choices.length} runs (goal: median < ${CHOICE_GOAL_MS} ms)`,
      `- one analysis at 3x digital zoom against 1x (1920x1080 frames, cut, scaled and ` +
        `decoded): median ${median(zoom.threeX).toFixed(1)} ms against ` +
        `${median(zoom.oneX).toFixed(1)} ms, ratio ${(median(zoom.threeX) / median(zoom.oneX)).toFixed(2)} ` +
        `over ${zoom.oneX.length} frames each (goal: ratio <= 1)`,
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
    severalCodes: { goalMs: CHOICE_GOAL_MS, medianMs: median(choices), runs: choices },
    digitalZoom: { oneXMs: zoom.oneX, threeXMs: zoom.threeX },
  };
  const file = join(resultsDir, `scan-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "scan-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`Written to ${relative(repository, file)}\n`);
}

await main();
