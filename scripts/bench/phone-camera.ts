import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  devices,
  type Page,
} from "@playwright/test";
import { launchWithCamera } from "../../tests/browser/chromium-path.ts";
import { median, ms, type PhoneBench, type PhoneRow, type PhoneRowGroup } from "./phone-table.ts";

const SLOWDOWN = 4;
/** How long the camera runs for the main-thread rows. */
const CAMERA_SECONDS = 60;
const FRAME_WORK_GOAL_MS = 4;
const LONG_TASK_MS = 50;
const PREVIEW_GOAL_MS = 1_000;
const FIRST_FRAME_GOAL_MS = 2_500;
const FIRST_VISITS = 5;
/** `--first-visits`: the first visits' rows alone, without the minutes of the main-thread rows. */
const FIRST_VISITS_ONLY = process.argv.includes("--first-visits");
/** `--main-thread-only`: the main-thread rows alone, without the first visits. */
const MAIN_THREAD_ONLY = process.argv.includes("--main-thread-only");
/** DevTools' "Fast 3G": 562.5 ms round trip, about 1.44 Mbit/s down and 675 kbit/s up. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * A 1920x1080 camera file with no code in it: paper with a soft shade and grain, two frames in
 * turn, so every analysis reads a fresh frame to the end.
 */
function writeBlankFullHdFeed(): string {
  const [width, height] = [1920, 1080];
  const frame = (seed: number) => {
    const luma = Buffer.alloc(width * height);
    let state = seed;
    for (let index = 0; index < luma.length; index++) {
      state = (state * 1103515245 + 12345) >>> 0;
      const x = index % width;
      luma[index] = 110 + Math.round((60 * x) / width) + ((state >>> 24) % 24);
    }
    return luma;
  };
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const path = join(repository, "bench-results/phone-camera-1080p.y4m");
  mkdirSync(dirname(path), { recursive: true });
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`;
  const frames = [frame(1), frame(2)].flatMap((luma) => [Buffer.from("FRAME\n"), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(header), ...frames]));
  return path;
}

interface CameraProbes {
  tap: number | undefined;
  playing: number | undefined;
  firstAnswer: number | undefined;
  frames: number;
  paths: string[];
  longTasks: number[];
}

/**
 * Run in every page before the app: notes the tap, the preview's first playing frame, each frame
 * handed to the decoder worker (and whether the page cut it or handed it whole), the worker's
 * first answer to one, and every long task.
 */
function installProbes(hidden: readonly string[]): void {
  for (const name of hidden) Reflect.deleteProperty(globalThis, name);
  const probes: CameraProbes = {
    tap: undefined,
    playing: undefined,
    firstAnswer: undefined,
    frames: 0,
    paths: [],
    longTasks: [],
  };
  (window as unknown as { cameraProbes: CameraProbes }).cameraProbes = probes;
  window.addEventListener(
    "pointerdown",
    () => {
      probes.tap ??= performance.now();
    },
    true,
  );
  document.addEventListener(
    "playing",
    () => {
      probes.playing ??= performance.now();
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probes.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    const request = message as { kind?: string; picture?: { kind?: string } };
    if (request?.kind === "frame") {
      probes.frames++;
      const path = request.picture?.kind ?? "unknown";
      if (!probes.paths.includes(path)) probes.paths.push(path);
      if (probes.firstAnswer === undefined) {
        this.addEventListener(
          "message",
          () => {
            probes.firstAnswer ??= performance.now();
          },
          { once: true },
        );
      }
    }
    return post.call(this, message, ...(rest as []));
  } as typeof Worker.prototype.postMessage;
}

const probesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraProbes: CameraProbes }).cameraProbes);

/** The browser features hidden from the page, so it takes the path of a browser without them. */
type Hidden = readonly ("MediaStreamTrackProcessor" | "VideoFrame")[];

async function openContext(browser: Browser, hidden: Hidden = []): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices["Pixel 7"], permissions: ["camera"] });
  await context.addInitScript(() => {
    localStorage.setItem("onboardingComplete", "true");
  });
  await context.addInitScript(installProbes, hidden);
  return context;
}

const PATH_NAMES: Record<string, string> = {
  stream:
    "the camera track's frames read in the worker (a MediaStreamTrackProcessor's stream handed over once, the page sends only each cut)",
  whole: "the video's VideoFrame handed whole, cut and scaled in the worker",
  cut: "cut and scaled on the page (createImageBitmap), the path of browsers without VideoFrame",
};

/** The renderer's main-thread task time, in ms, over `CAMERA_SECONDS`, and the probes then. */
async function mainThreadOver(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskMs = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return 1000 * (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN);
  };
  const before = { tasks: await taskMs(), probes: await probesOf(page) };
  await page.waitForTimeout(CAMERA_SECONDS * 1000);
  const after = { tasks: await taskMs(), probes: await probesOf(page) };
  return { taskMs: after.tasks - before.tasks, before: before.probes, after: after.probes };
}

/** The floor: the same camera in a bare video element on the app's origin, with nothing else. */
async function previewAlone(browser: Browser, url: string): Promise<number> {
  const context = await openContext(browser);
  const floorUrl = new URL("bench-camera-floor.html", url).href;
  await context.route(floorUrl, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><video autoplay muted playsinline></video>",
    }),
  );
  const page = await context.newPage();
  await page.goto(floorUrl);
  await page.evaluate(async () => {
    const video = document.querySelector("video") as HTMLVideoElement;
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    await video.play();
  });
  const { taskMs } = await mainThreadOver(context, page);
  await context.close();
  return taskMs;
}

/** The main thread's own task time over the camera's run, per analysed frame, and its long tasks. */
async function mainThreadWhileScanning(browser: Browser, url: string, hidden: Hidden) {
  const context = await openContext(browser, hidden);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: /^Plinvo/ }).click();
  await page.waitForFunction(
    () => (window as unknown as { cameraProbes: CameraProbes }).cameraProbes.frames > 3,
  );
  const { taskMs, before, after } = await mainThreadOver(context, page);
  await context.close();
  const frames = after.frames - before.frames;
  const longTasks = after.longTasks.slice(before.longTasks.length);
  return {
    taskMs,
    frames,
    longTasks: longTasks.filter((duration) => duration > LONG_TASK_MS).length,
    longestMs: Math.max(0, ...longTasks),
    paths: after.paths.map((path) => PATH_NAMES[path] ?? path).join("; "),
  };
}

/**
 * Throttles every worker the page starts, its service worker included, as the page is: a page's
 * network conditions do not reach its service worker, which would otherwise fetch the precache,
 * and with it the decoder, at full speed. Each one waits, paused, until it is throttled.
 */
async function throttleWorkersOf(cdp: CDPSession): Promise<void> {
  let nextId = 1;
  cdp.on("Target.attachedToTarget", ({ sessionId }) => {
    const send = (method: string, params: object) =>
      cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: nextId++, method, params }),
      });
    void (async () => {
      await send("Network.enable", {});
      await send("Network.emulateNetworkConditions", FAST_3G);
      await send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
      await send("Runtime.runIfWaitingForDebugger", {});
    })();
  });
  // The session's own attachments, apart from Playwright's, with commands sent through it.
  await cdp.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

/**
 * A first visit on a slow phone and network: empty cache and no service worker yet, the page and
 * every worker throttled, and the tap on scan right once Home shows.
 */
async function firstVisit(browser: Browser, url: string) {
  const context = await openContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", FAST_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await throttleWorkersOf(cdp);
  await page.goto(url);
  await page.getByRole("button", { name: /^Plinvo/ }).tap({ timeout: 60_000 });
  await page.waitForFunction(
    () => (window as unknown as { cameraProbes: CameraProbes }).cameraProbes.firstAnswer,
    undefined,
    { timeout: 120_000 },
  );
  const probes = await probesOf(page);
  await context.close();
  const tap = probes.tap ?? Number.NaN;
  return {
    previewMs: (probes.playing ?? Number.NaN) - tap,
    firstFrameMs: (probes.firstAnswer ?? Number.NaN) - tap,
  };
}

/** The first visits' rows: the median of `FIRST_VISITS`, each visit's figure beside it. */
async function firstVisitRows(browser: Browser, url: string): Promise<PhoneRow[]> {
  const visits = [];
  for (let visit = 0; visit < FIRST_VISITS; visit++) visits.push(await firstVisit(browser, url));
  const row = (to: string, figures: number[], goalMs: number): PhoneRow => {
    const figure = median(figures);
    return {
      what: `first visit on ${SLOWDOWN}x CPU + Fast 3G: tap on scan → ${to} (median of ${FIRST_VISITS})`,
      now: `${ms(figure)} (each: ${figures.map(ms).join(", ")})`,
      goal: `<= ${goalMs} ms`,
      met: figure <= goalMs,
    };
  };
  return [
    row(
      "camera preview",
      visits.map((visit) => visit.previewMs),
      PREVIEW_GOAL_MS,
    ),
    row(
      "first analysed frame",
      visits.map((visit) => visit.firstFrameMs),
      FIRST_FRAME_GOAL_MS,
    ),
  ];
}

/**
 * The camera on a mid-range phone: the main thread while it runs at 1080p, with each way of
 * handing frames to the worker side by side, and the first scan of a first visit.
 */
export const cameraRows: PhoneRowGroup = {
  name: "camera",
  async measure(bench: PhoneBench): Promise<PhoneRow[]> {
    const browser = await launchWithCamera(writeBlankFullHdFeed());
    try {
      if (FIRST_VISITS_ONLY) return await firstVisitRows(browser, bench.url);
      const floorMs = await previewAlone(browser, bench.url);
      const stream = await mainThreadWhileScanning(browser, bench.url, []);
      const whole = await mainThreadWhileScanning(browser, bench.url, [
        "MediaStreamTrackProcessor",
      ]);
      const cut = await mainThreadWhileScanning(browser, bench.url, ["VideoFrame"]);
      // What the app adds to the camera's own preview, per analysed frame.
      const perFrame = (run: typeof whole) => (run.taskMs - floorMs) / run.frames;
      const [streamMs, wholeMs, cutMs] = [perFrame(stream), perFrame(whole), perFrame(cut)];
      const beside = (run: typeof whole, runMs: number) =>
        `${run.paths}: ${runMs.toFixed(1)} ms over ${run.frames} frames, ` +
        `${(streamMs / runMs).toFixed(2)}x`;
      const what = `main thread while the camera runs (1080p, ${CAMERA_SECONDS} s, no code in view)`;
      return [
        {
          what: `${what}: the app's main-thread task time per analysed frame, above the floor of the same camera in a bare video element`,
          now:
            `${streamMs.toFixed(1)} ms over ${stream.frames} frames, path: ${stream.paths}` +
            ` (side by side, browsers without MediaStreamTrackProcessor, ${beside(whole, wholeMs)};` +
            ` without VideoFrame either, ${beside(cut, cutMs)};` +
            ` the floor's own ${(floorMs / CAMERA_SECONDS).toFixed(0)} ms a second)`,
          goal: `<= ${FRAME_WORK_GOAL_MS} ms`,
          met: streamMs <= FRAME_WORK_GOAL_MS,
        },
        {
          what: `${what}: tasks over ${LONG_TASK_MS} ms`,
          now:
            `${stream.longTasks} (longest ${ms(stream.longestMs)}); ` +
            `VideoFrame path ${whole.longTasks} (longest ${ms(whole.longestMs)}); ` +
            `page-cut path ${cut.longTasks} (longest ${ms(cut.longestMs)})`,
          goal: "none",
          met: stream.longTasks === 0,
        },
        ...(MAIN_THREAD_ONLY ? [] : await firstVisitRows(browser, bench.url)),
      ];
    } finally {
      await browser.close();
    }
  },
};
