/**
 * Welcome-screen idle benchmark (`npm run bench -- welcome`): how busy the page's main thread is
 * while the welcome screen sits untouched with its ambient motion running, measured over 5 s
 * after the entrance, at full speed and at a 4x CPU slowdown. The shell's Settings tab, which has
 * no motion, is measured the same way in the same run as the floor. Main-thread busy share is
 * the growth of Chromium's TaskDuration metric over the wall time. Writes JSON to bench-results/.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import { serveBuiltApp } from "./bench/built-app.ts";

const IDLE_MS = 5000;
const SETTLE_MS = 1500;
const GOAL_SHARE = 0.02;

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");
const appOut = join(resultsDir, "welcome-app");

interface IdleFigure {
  /**
   * A fraction of wall time, so 0.02 is 2 %; NaN when Chromium reports no TaskDuration.
   */
  readonly busyShare: number;
  /** Long animation frames (50 ms or more) seen while idle. */
  readonly longFrames: number;
}

type Screen = "welcome" | "settings";

async function measure(
  browser: Browser,
  url: string,
  screen: Screen,
  slowdown: number,
): Promise<IdleFigure> {
  // A new context for each measurement starts with empty storage, so the flag set for Settings
  // cannot carry over and hide the welcome screen.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Must be registered before `goto`: init scripts run ahead of the page's own, so the app finds
  // the flag when it starts.
  if (screen === "settings")
    await page.addInitScript(() => localStorage.setItem("onboardingComplete", "true"));
  await page.goto(url);
  if (screen === "settings") await page.getByRole("tab", { name: "Settings" }).click();
  else await page.getByRole("button", { name: "Get Started" }).waitFor();
  // The click leaves the pointer on the Settings tab; both screens are measured with it in the
  // same corner.
  await page.mouse.move(0, 0);

  const cdp = await context.newCDPSession(page);
  // Slows the page only once the screen is up; a rate of 1 means full speed. The settling wait
  // follows, so what it absorbs is not counted.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.waitForTimeout(SETTLE_MS);
  // Runs in the page, so the list hangs on `window` for the later read. Without `buffered`,
  // earlier frames stay out. Where the entry type is not supported the count stays 0.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { benchLongFrames: number[] }).benchLongFrames = seen;
    if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame"))
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: "long-animation-frame" });
  });
  await cdp.send("Performance.enable");
  // TaskDuration is a running total in seconds, so only the difference between two readings means
  // anything.
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
  };
  const startTask = await taskSeconds();
  const startWall = performance.now();
  await page.waitForTimeout(IDLE_MS);
  const busy = (await taskSeconds()) - startTask;
  // Measured rather than taken from IDLE_MS, as the wait and the protocol calls run a little over.
  // If the total grows from 12.10 to 12.15 s over 5 s, the share is 0.01.
  const wall = (performance.now() - startWall) / 1000;
  const longFrames = await page.evaluate(
    () => (window as unknown as { benchLongFrames: number[] }).benchLongFrames.length,
  );
  await context.close();
  return { busyShare: busy / wall, longFrames };
}

const percent = (share: number) => `${(share * 100).toFixed(2)} %`;

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const server = await serveBuiltApp(appOut, 4191);
  const { url } = server;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  const figures: Record<string, IdleFigure> = {};
  // One at a time, so the measurements do not load each other. The keys, such as "welcome@4x",
  // must match those looked up for the report.
  for (const slowdown of [1, 4])
    for (const screen of ["welcome", "settings"] as const)
      figures[`${screen}@${slowdown}x`] = await measure(browser, url, screen, slowdown);
  const chromiumVersion = browser.version();
  await browser.close();
  await server.close();

  const row = (key: string) => {
    const figure = figures[key];
    return figure
      ? `${percent(figure.busyShare)} busy, ${figure.longFrames} long frames`
      : "not measured";
  };
  // Only the full-speed figure is held to the goal. NaN compares as false and so reads "NOT met",
  // as does a share of exactly 0.02.
  const welcome = figures["welcome@1x"]?.busyShare ?? Number.NaN;
  process.stdout.write(
    [
      `Main thread over ${IDLE_MS / 1000} idle seconds (412 x 915, Chromium ${chromiumVersion})`,
      `- welcome screen:            ${row("welcome@1x")}`,
      `- settings tab (no motion):  ${row("settings@1x")}`,
      `- welcome screen, 4x slower: ${row("welcome@4x")}`,
      `- settings tab, 4x slower:   ${row("settings@4x")}`,
      "",
      "Goals",
      `- welcome screen idle main-thread share: ${percent(welcome)} (goal < ${percent(GOAL_SHARE)}) ${
        welcome < GOAL_SHARE ? "met" : "NOT met"
      }`,
      "",
    ].join("\n"),
  );

  // Colons are not allowed in Windows file names: 10:20:30.123Z becomes 10-20-30-123Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const json = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    machine: { cpu: cpus()[0]?.model, threads: cpus().length },
    idleMs: IDLE_MS,
    figures,
    goals: { welcomeIdleBusyShare: welcome, goal: GOAL_SHARE },
  };
  const file = join(resultsDir, `welcome-${stamp}.json`);
  // The stamped file keeps this run, while welcome-latest.json is overwritten. A NaN share is
  // stored as null.
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "welcome-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`Written to ${relative(repository, file)}\n`);
}

// A rejection here ends the process with a non-zero status, which bench.ts reports as a failure; a
// missed goal does not.
await main();
