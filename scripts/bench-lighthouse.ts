/**
 * Page-speed scores (`npm run bench -- lighthouse`): Lighthouse's mobile audit (its default
 * simulated Moto G Power: 4x CPU, slow 4G) of the welcome screen of a first visit and of Home for
 * a returning user, each in a fresh Chromium, several runs each (`--runs N`, 5 unless told),
 * printing each category's and metric's median. Home is a first load with the welcome already
 * finished: the stored flag is written from the app's origin before the audit, on a page that does
 * not load the app, and the audit keeps the origin's storage. Lighthouse is not a dependency of
 * the project: install it beside it first (`npm i --no-save lighthouse@12.2.3`); without it the
 * bench says so and measures nothing. Writes JSON to bench-results/.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import puppeteer, { type Browser } from "puppeteer-core";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import { serveBuiltApp } from "./bench/built-app.ts";

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");
const appOut = join(resultsDir, "lighthouse-app");

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
const METRICS = {
  "first-contentful-paint": "FCP",
  "largest-contentful-paint": "LCP",
  "speed-index": "SI",
  "total-blocking-time": "TBT",
  "cumulative-layout-shift": "CLS",
  "max-potential-fid": "max FID",
} as const;

type Screen = "welcome" | "home";

interface RunFigures {
  readonly scores: Record<string, number>;
  readonly metrics: Record<string, number>;
}

/** The slice of Lighthouse's result this bench reads. */
interface LighthouseResult {
  readonly lhr: {
    readonly lighthouseVersion: string;
    readonly runtimeError?: { code: string; message: string };
    readonly categories: Record<string, { score: number | null }>;
    readonly audits: Record<string, { numericValue?: number }>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult>;

async function loadLighthouse(): Promise<Lighthouse | undefined> {
  try {
    const module = (await import("lighthouse" as string)) as { default: Lighthouse };
    return module.default;
  } catch {
    return undefined;
  }
}

function runsWanted(): number {
  const index = process.argv.indexOf("--runs");
  const runs = index < 0 ? 5 : Number(process.argv[index + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number above 0.");
  return runs;
}

/** Whether the origin still holds the flag of a finished welcome screen. */
async function finishedWelcome(browser: Browser, url: string): Promise<boolean> {
  const page = await browser.newPage();
  await page.goto(new URL("robots.txt", url).href);
  const flag = await page.evaluate(() => localStorage.getItem("onboardingComplete"));
  await page.close();
  return flag === "true";
}

async function audit(lighthouse: Lighthouse, url: string, screen: Screen): Promise<RunFigures> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Without the sandbox, as Playwright starts it for the browser tests.
    args: [...chromiumArgs, "--no-sandbox", "--remote-debugging-port=0"],
  });
  try {
    if (screen === "home") {
      const page = await browser.newPage();
      await page.goto(new URL("robots.txt", url).href);
      await page.evaluate(() => localStorage.setItem("onboardingComplete", "true"));
      await page.close();
    }
    const port = Number(new URL(browser.wsEndpoint()).port);
    const { lhr } = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
      disableStorageReset: screen === "home",
    });
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    if (screen === "home" && !(await finishedWelcome(browser, url))) {
      throw new Error("The audit cleared the stored flag: it measured the welcome screen.");
    }
    const scores = Object.fromEntries(
      CATEGORIES.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]),
    );
    const metrics = Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]),
    );
    return { scores, metrics };
  } finally {
    await browser.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function medians(runs: readonly RunFigures[]): RunFigures {
  const of = (pick: (run: RunFigures) => Record<string, number>) =>
    Object.fromEntries(
      Object.keys(pick(runs[0] as RunFigures)).map((key) => [
        key,
        median(runs.map((run) => pick(run)[key] as number)),
      ]),
    );
  return { scores: of((run) => run.scores), metrics: of((run) => run.metrics) };
}

function describe(screen: Screen, runs: readonly RunFigures[]): string {
  const middle = medians(runs);
  const scores = CATEGORIES.map((name) => `${name} ${middle.scores[name]}`).join(", ");
  const metrics = Object.entries(METRICS)
    .map(([id, label]) => {
      const value = middle.metrics[id] as number;
      return id === "cumulative-layout-shift"
        ? `${label} ${value.toFixed(3)}`
        : `${label} ${Math.round(value)} ms`;
    })
    .join(", ");
  const performance = runs.map((run) => run.scores.performance).join(" ");
  return [`- ${screen}: ${scores}`, `  ${metrics}`, `  performance per run: ${performance}`].join(
    "\n",
  );
}

async function main(): Promise<void> {
  const lighthouse = await loadLighthouse();
  if (!lighthouse) {
    process.stdout.write(
      "Lighthouse is not installed here: `npm i --no-save lighthouse@12.2.3`, then run again.\n",
    );
    return;
  }
  const runs = runsWanted();
  mkdirSync(resultsDir, { recursive: true });
  const server = await serveBuiltApp(appOut, 4365);
  const figures: Record<Screen, RunFigures[]> = { welcome: [], home: [] };
  try {
    // The screens take turns, so a change in the machine's load touches both alike.
    for (let run = 0; run < runs; run++)
      for (const screen of ["welcome", "home"] as const)
        figures[screen].push(await audit(lighthouse, server.url, screen));
  } finally {
    await server.close();
  }

  const load = loadavg().map((value) => value.toFixed(1));
  process.stdout.write(
    [
      `Lighthouse mobile, median of ${runs} runs (load average ${load.join(" ")}, ${cpus().length} threads)`,
      describe("welcome", figures.welcome),
      describe("home", figures.home),
      "",
      "Goals: performance, accessibility, best practices and SEO 100 on both screens",
      "",
    ].join("\n"),
  );

  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const json = {
    date: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model, threads: cpus().length, loadAverage: loadavg() },
    runs: figures,
    medians: { welcome: medians(figures.welcome), home: medians(figures.home) },
  };
  const file = join(resultsDir, `lighthouse-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "lighthouse-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`Written to ${relative(repository, file)}\n`);
}

await main();
