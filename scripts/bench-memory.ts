/**
 * Memory benchmark (`npm run bench -- memory`): the built app's scan screen on Chromium's fake
 * camera (a grey desk, no code, so it never stops analysing) against a minimal page on the same
 * feed that grabs each camera frame as a bitmap for a worker, the loop in which Chromium's own
 * frame path was seen to hold some 450 MB (the goal compares with it), and against the same loop
 * handing frames on untouched, which holds none (shown beside it). Each runs alone in a
 * browser of its own; the figure is the resident memory (VmRSS of /proc/<pid>/status) of the
 * page's renderer, told from the browser's other renderers by CDP SystemInfo.getProcessInfo (the
 * one with the most CPU time; the spare renderer and the browser's own interface do nothing), read
 * every second until ten readings in a row lie within 5% of each other: the steady state after the
 * rise. Then the scan screen is opened and closed 50 times; the dedicated workers still alive
 * (CDP Target.getTargets) and the page's JS heap after a forced GC (HeapProfiler.collectGarbage,
 * Runtime.getHeapUsage) are compared with those after the first cycle, which loads the screen's
 * code for good. Prints goal lines with met/missed and writes them as JSON to bench-results/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { launchWithCamera } from "../tests/browser/chromium-path.ts";
import { blankLuma, writeFeed } from "../tests/browser/fake-camera-feed.ts";
import { serveBuiltApp } from "./bench/built-app.ts";
import { browserProcesses } from "./bench/process-memory.ts";

const MEMORY_RATIO_GOAL = 1.1;
const CYCLES = 50;
const HEAP_GOAL_MB = 1;
const STEADY_READINGS = 10;
const STEADY_SPREAD = 0.05;
const LONGEST_WAIT_S = 120;

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");

/** The pid of the renderer that runs the browser's one page. */
async function pageRenderer(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  await cdp.detach();
  const webUi = new Set(
    (await browserProcesses()).filter((entry) => entry.webUi).map((entry) => entry.pid),
  );
  const [busiest] = processInfo
    .filter((entry) => entry.type === "renderer" && !webUi.has(entry.id))
    .sort((a, b) => b.cpuTime - a.cpuTime);
  if (!busiest) throw new Error("The browser has no renderer for its page.");
  return busiest.id;
}

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface Steady {
  /** Before the camera starts: the page as it opens (the app: its Home). */
  readonly idleMb: number;
  readonly mb: number;
  readonly seconds: number;
  readonly settled: boolean;
}

/** The renderer's memory once it has stopped rising: the median of the first steady readings. */
async function steadyMemory(pid: number, idleMb: number, label: string): Promise<Steady> {
  const readings: number[] = [];
  const start = Date.now();
  for (;;) {
    readings.push(await rssMb(pid));
    const window = readings.slice(-STEADY_READINGS).sort((a, b) => a - b);
    const median = window[Math.floor(window.length / 2)] ?? 0;
    const spread = (window.at(-1) ?? 0) - (window[0] ?? 0);
    const seconds = (Date.now() - start) / 1000;
    process.stderr.write(`\r\u001b[2K${label}: ${readings.at(-1)?.toFixed(0)} MB at ${seconds}s`);
    const settled = window.length === STEADY_READINGS && spread <= median * STEADY_SPREAD;
    if (settled || seconds > LONGEST_WAIT_S) return { idleMb, mb: median, seconds, settled };
    await new Promise((done) => setTimeout(done, 1000));
  }
}

/** What the minimal loop's worker does with each camera frame before it answers. */
const WORKER_TAKES = {
  /** Lets it go: the frame path alone. */
  nothing: "event.data.close();",
  /** Turns it into a bitmap first, as a reader that draws or scales frames does. */
  bitmap: "const bitmap = await createImageBitmap(event.data); event.data.close(); bitmap.close();",
} as const;

/**
 * A page that shows the camera and hands each frame to a worker, one at a time, once
 * `startLoop()` is called, and nothing more.
 */
const minimalLoopPage = (take: keyof typeof WORKER_TAKES) => `<!doctype html>
<video autoplay muted playsinline></video><script>
window.startLoop = async () => {
const worker = new Worker(URL.createObjectURL(new Blob([
  ${JSON.stringify(`onmessage = async (event) => { ${WORKER_TAKES[take]} postMessage(0); };`)},
], { type: "text/javascript" })));
const video = document.querySelector("video");
video.srcObject = await navigator.mediaDevices.getUserMedia({
  video: { facingMode: "environment", width: { ideal: 1920 }, height: { ideal: 1080 } },
});
await video.play();
window.framesSent = 0;
const next = () => video.requestVideoFrameCallback(() => {
  const frame = new VideoFrame(video, { timestamp: 0 });
  worker.onmessage = next;
  worker.postMessage(frame, [frame]);
  window.framesSent++;
});
next();
};
</script>`;

async function minimalLoop(
  url: string,
  feed: string,
  take: keyof typeof WORKER_TAKES,
): Promise<Steady> {
  const browser = await launchWithCamera(feed);
  try {
    const context = await browser.newContext({ permissions: ["camera"] });
    const loopUrl = new URL("bench-camera-loop.html", url).href;
    await context.route(loopUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: minimalLoopPage(take) }),
    );
    const page = await context.newPage();
    await page.goto(loopUrl);
    const renderer = await pageRenderer(browser);
    const idleMb = await rssMb(renderer);
    await page.evaluate(() => (window as unknown as { startLoop(): Promise<void> }).startLoop());
    await page.waitForFunction(() => ((window as { framesSent?: number }).framesSent ?? 0) > 3);
    return await steadyMemory(renderer, idleMb, `minimal loop, worker takes ${take}`);
  } finally {
    await browser.close();
  }
}

/** The app's Home, past the welcome, in a browser of its own. */
async function openApp(url: string, feed: string) {
  const browser = await launchWithCamera(feed);
  const context = await browser.newContext({ permissions: ["camera"] });
  await context.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  const page = await context.newPage();
  await page.goto(url);
  return { browser, page };
}

const decoderWorkers = async (browser: Browser) => {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send("Target.getTargets");
  await cdp.detach();
  return targetInfos.filter((target) => target.type === "worker").length;
};

/** Opens the scan screen and waits until its camera plays and a decoder worker runs. */
async function openScanScreen(browser: Browser, page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Plinvo/ }).click();
  await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0);
  for (let tries = 0; (await decoderWorkers(browser)) === 0; tries++) {
    if (tries > 200) throw new Error("The scan screen started no decoder worker.");
    await page.waitForTimeout(50);
  }
}

async function closeScanScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => document.querySelector("video") === null);
}

async function scanScreen(url: string, feed: string): Promise<Steady> {
  const { browser, page } = await openApp(url, feed);
  try {
    await page.getByRole("button", { name: /^Plinvo/ }).waitFor();
    const renderer = await pageRenderer(browser);
    const idleMb = await rssMb(renderer);
    await openScanScreen(browser, page);
    return await steadyMemory(renderer, idleMb, "app's scan screen");
  } finally {
    await browser.close();
  }
}

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

async function openCloseCycles(url: string, feed: string) {
  const { browser, page } = await openApp(url, feed);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole("button", { name: /^Plinvo/ }).waitFor();
    const beforeAnyMb = await heapAfterGcMb(cdp);
    let afterFirstMb = Number.NaN;
    let afterTenthMb = Number.NaN;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      process.stderr.write(`\r\u001b[2Kopen and close ${cycle}/${CYCLES}`);
      await openScanScreen(browser, page);
      await closeScanScreen(page);
      if (cycle === 1) afterFirstMb = await heapAfterGcMb(cdp);
      if (cycle === 10) afterTenthMb = await heapAfterGcMb(cdp);
    }
    // A worker is ended as its screen goes; its target may take a moment to be gone.
    let workers = await decoderWorkers(browser);
    for (let tries = 0; workers > 0 && tries < 100; tries++) {
      await page.waitForTimeout(50);
      workers = await decoderWorkers(browser);
    }
    const afterAllMb = await heapAfterGcMb(cdp);
    return { beforeAnyMb, afterFirstMb, afterTenthMb, afterAllMb, workers };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const feed = writeFeed(join(resultsDir, "memory-grey-desk.y4m"), blankLuma());
  const app = await serveBuiltApp(join(resultsDir, "memory-app"), 4267);
  try {
    const loop = await minimalLoop(app.url, feed, "nothing");
    const bitmapLoop = await minimalLoop(app.url, feed, "bitmap");
    const scan = await scanScreen(app.url, feed);
    const cycles = await openCloseCycles(app.url, feed);
    process.stderr.write("\r\u001b[2K");

    const bitmapRatio = scan.mb / bitmapLoop.mb;
    const ratio = scan.mb / loop.mb;
    const riseRatio = (scan.mb - scan.idleMb) / (loop.mb - loop.idleMb);
    const heapGrowth = cycles.afterAllMb - cycles.afterFirstMb;
    const steadyText = (steady: Steady) =>
      `${steady.mb.toFixed(0)} MB (${steady.settled ? "steady" : "NOT steady"} after ${steady.seconds.toFixed(0)} s; ` +
      `${steady.idleMb.toFixed(0)} MB before the camera, +${(steady.mb - steady.idleMb).toFixed(0)} MB with it)`;
    const met = (ok: boolean) => (ok ? "met" : "missed");
    const lines = [
      "Renderer resident memory (VmRSS) on the same fake-camera feed, each page alone in its browser",
      `  minimal loop (camera frames to a worker): ${steadyText(loop)}`,
      `  the same, each frame made a bitmap there:  ${steadyText(bitmapLoop)}`,
      `  the app's scan screen:                    ${steadyText(scan)}`,
      `goal: scan screen ≤ ${MEMORY_RATIO_GOAL}x a minimal loop that grabs each camera frame as a bitmap for a worker: ${bitmapRatio.toFixed(2)}x (${met(bitmapRatio <= MEMORY_RATIO_GOAL && scan.settled && bitmapLoop.settled)})`,
      `  against the loop that only hands frames on: ${ratio.toFixed(2)}x, the rise with the camera alone ${riseRatio.toFixed(2)}x (the app's page weighs more than a bare one before any camera)`,
      "",
      `Scan screen opened and closed ${CYCLES} times`,
      `  page JS heap after GC: ${cycles.beforeAnyMb.toFixed(2)} MB before any, ${cycles.afterFirstMb.toFixed(2)} MB after the first, ${cycles.afterTenthMb.toFixed(2)} MB after the 10th (the code warmed up), ${cycles.afterAllMb.toFixed(2)} MB after all`,
      `goal: no decoder worker left alive: ${cycles.workers} (${met(cycles.workers === 0)})`,
      `goal: page heap within ${HEAP_GOAL_MB} MB of where it started: ${heapGrowth >= 0 ? "+" : ""}${heapGrowth.toFixed(2)} MB (${met(Math.abs(heapGrowth) <= HEAP_GOAL_MB)})`,
    ];
    process.stdout.write(`${lines.join("\n")}\n`);
    writeFileSync(
      join(resultsDir, "memory.json"),
      JSON.stringify(
        { loop, bitmapLoop, scan, bitmapRatio, ratio, riseRatio, cycles, heapGrowth },
        null,
        2,
      ),
    );
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
