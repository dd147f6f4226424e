/**
 * Decode benchmark (`npm run bench`): our decoding path, as the app configures it, against plain
 * zxing-wasm with its defaults, @zxing/library and jsQR, on the same images in one Chromium run.
 * Images: the real sample photos in ../shared/corpus or `--corpus DIR` (read where they are, never
 * copied) and 1280x720 frames that the benchmark draws itself, a few camera frames per scene. Prints the tables and writes them as JSON to
 * bench-results/.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { LIVE_TURNS } from "../src/platform/scanner/frame-schedule.ts";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import {
  type CorpusEntry,
  ENGINES,
  type EngineName,
  type ImageResult,
  type LiveCost,
  type LiveEmptyCost,
  type OnlyPath,
} from "./bench/bench-protocol.ts";
import {
  type CorpusHalf,
  type CorpusImageRecord,
  collectionOf,
  corpusHalves,
  formatTable,
  type GroupTallies,
  type Labelled,
  pathChanges,
  rowsBehind,
  stillGoalLine,
  tally,
  tallyGroups,
} from "./bench/bench-report.ts";
import { serveDecodePage } from "./bench/decode-page.ts";
import { DEGRADATIONS, SYNTHETIC_SYMBOLS } from "./bench/synthetic-frames.ts";

/**
 * Scenes drawn for each pair of symbol and degradation. The number is also stored in the JSON, and
 * a scene's place within its row becomes part of its name when two runs are compared.
 */
const VARIANTS_PER_ROW = 6;
const EMPTY_FRAMES = 12;
const COST_VARIANTS = 3;
const EMPTY_COST_FRAMES = 4;

/**
 * Taken from this script's own location, one folder above scripts/, so the results land in the
 * same place whatever folder the command is started from.
 */
const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** `--corpus DIR`: any folder with a `manifest.json` of the same form; ../shared/corpus by default. */
function corpusArgument(): string {
  // A folder given on the command line is resolved against the current working directory, while
  // the default is resolved against the repository. The flag as the last argument has no value and
  // throws instead of falling back to the default.
  const index = process.argv.indexOf("--corpus");
  const value = index >= 0 ? process.argv[index + 1] : undefined;
  if (index >= 0 && !value) throw new Error("--corpus needs a folder.");
  return resolve(value ?? resolve(repository, "../shared/corpus"));
}

/** `--only still|live`: our one path alone (with the other engines), for a quicker run. */
function onlyArgument(): OnlyPath | undefined {
  // Without the flag the result is undefined and both of our paths run. A missing value fails the
  // same check as an unknown one, and that check also narrows the string to the type returned.
  const index = process.argv.indexOf("--only");
  if (index < 0) return undefined;
  const value = process.argv[index + 1];
  if (value !== "still" && value !== "live") throw new Error("--only takes still or live.");
  return value;
}

/** `--against FILE`: an earlier run's JSON, compared picture by picture with this one. */
function againstArgument(): string | undefined {
  const index = process.argv.indexOf("--against");
  if (index < 0) return undefined;
  const value = process.argv[index + 1];
  if (!value) throw new Error("--against needs an earlier run's JSON.");
  return resolve(value);
}

/**
 * The flags are read while the module loads, so a wrong one stops the run before the page is built
 * or the browser started.
 */
const corpusDir = corpusArgument();
const only = onlyArgument();
/** `--skip-frames`: the corpus alone, without the synthetic frames, for a run of a few minutes. */
const skipFrames = process.argv.includes("--skip-frames");
const against = againstArgument();
const resultsDir = join(repository, "bench-results");
const pageOut = join(resultsDir, "page");

/** The corpus's format names, as ours. */
const CORPUS_FORMATS: Record<string, string> = {
  qr_code: "qrCode",
  micro_qr_code: "microQrCode",
  data_matrix: "dataMatrix",
  aztec: "aztec",
  pdf417: "pdf417",
  code_128: "code128",
  code_39: "code39",
  code_93: "code93",
  codabar: "codabar",
  ean_8: "ean8",
  ean_13: "ean13",
  upc_a: "upcA",
  upc_e: "upcE",
  itf: "itf",
};

/**
 * Only the symbols that are not QR codes are looked up here; main gives every symbol starting with
 * "qr-" the format qrCode. A new synthetic symbol needs an entry, or its expected format is
 * undefined and correct reads of it count as format mismatches.
 */
const SYNTHETIC_FORMATS: Record<string, string> = {
  ean13: "ean13",
  ean8: "ean8",
  code128: "code128",
  code39: "code39",
};

/**
 * Returns to the start of the line and erases it before writing, so each message replaces the last
 * and an empty text clears the line. It goes to stderr, which leaves stdout to the report alone.
 */
function progress(text: string): void {
  process.stderr.write(`\r\u001b[2K${text}`);
}

/**
 * A folder without a manifest gives an empty corpus, and the run goes on with the synthetic
 * frames. A manifest that is not valid JSON throws, and the shape of its entries is taken as
 * declared, without a check.
 */
function readCorpus(): CorpusEntry[] {
  const manifest = join(corpusDir, "manifest.json");
  if (!existsSync(manifest)) return [];
  return JSON.parse(readFileSync(manifest, "utf8")) as CorpusEntry[];
}

/**
 * An engine for which tally returns nothing gets no key in the row. Callers therefore have to
 * expect undefined when they pick one engine out of the result, as the goal lines in main do.
 */
function tallyAll(images: readonly Labelled[]): GroupTallies {
  const row: GroupTallies = {};
  for (const engine of ENGINES) {
    const counted = tally(images, engine);
    if (counted) row[engine] = counted;
  }
  return row;
}

/** How long the live path took on the page to take each frame before handing it over. */
function grabTimes(images: readonly Labelled[]): { median: number; p95: number } {
  // Gathers the times from the individual engine runs of all images. Returning an empty array
  // drops the other engines and the runs without a grab time, and leaves plain numbers to sort.
  const times = images
    .flatMap((image) => image.result.results)
    .flatMap((run) =>
      run.engine === "plinvo-live" && run.grabMs !== undefined ? [run.grabMs] : [],
    )
    .sort((a, b) => a - b);
  // Nearest rank on the sorted times: with 10 of them the median is index ceil(5) - 1 = 4 and p95
  // is index ceil(9.5) - 1 = 9, the largest. Without any times the index is -1 and the result NaN.
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.ceil(share * times.length) - 1)] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Each row reads as our count against the best other engine's, out of the codes in that row: ours
 * 4, best 6 and codes 6 give "(4 vs 6 of 6)".
 */
function describeBehind(rows: ReturnType<typeof rowsBehind>): string {
  if (rows.length === 0) return "none";
  return rows.map((row) => `${row.group} (${row.ours} vs ${row.best} of ${row.codes})`).join("; ");
}

/** Corpus pictures where our still path reported some text besides the expected one. */
function describeExtras(images: readonly Labelled[]): string {
  // Pictures whose expected text was missed are passed over, so a misread that replaces the right
  // answer does not show up here. With "A" expected, the texts "A" and "B" list "B", while "B"
  // alone lists nothing.
  const extras = images.flatMap((image) => {
    const run = image.result.results.find((candidate) => candidate.engine === "plinvo-still");
    const expected = image.result.expected;
    if (!run || expected === null || !run.texts.includes(expected)) return [];
    const others = run.texts.filter((text) => text !== expected);
    return others.length > 0
      ? [`${image.file} (${others.map((text) => JSON.stringify(text)).join(", ")})`]
      : [];
  });
  return extras.length > 0 ? extras.join("; ") : "none";
}

/** Synthetic images named by their row and their place in it, the same in every run. */
function syntheticRecords(
  images: readonly (ImageResult & { readonly group: string })[],
): CorpusImageRecord[] {
  // Synthetic images have no file of their own, so the second image of "ean13 clean" becomes
  // "ean13 clean #2". The count starts afresh in each call, and two runs match up only if both
  // hold a row's images in the same order.
  const seen = new Map<string, number>();
  return images.map((image) => {
    const place = seen.get(image.group) ?? 0;
    seen.set(image.group, place + 1);
    return { ...image, file: `${image.group} #${place + 1}` };
  });
}

/**
 * For an even number of values this takes the lower of the two middle ones instead of their mean:
 * 1, 2, 3, 4 gives index floor(3 / 2) = 1, so 2. An empty list gives NaN. The input is copied
 * because sort works in place.
 */
function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/**
 * The live path's cost on a code-free frame: the median of each turn, averaged over the turns as a
 * camera takes them in a row, against the median of plain zxing-wasm's quick reads.
 */
function liveEmptyCostOf(costs: readonly LiveEmptyCost[], frames: "turnMs" | "rgbaTurnMs") {
  // No costs are measured under `--only still`. Returning undefined lets main leave the line out
  // of the report and store null in the JSON.
  if (costs.length === 0) return undefined;
  // The times of a cost are matched to the turns by index, so they must be in the order of
  // LIVE_TURNS. The cut is worked out here only to name the turn by its size.
  const turns = LIVE_TURNS.map((turn, index) => {
    const cut = turn.cut(1920, 1080);
    return {
      name: `${cut.width}x${cut.height} ${turn.effort}`,
      ms: medianOf(costs.flatMap((cost) => cost[frames][index] ?? [])),
    };
  });
  // Turns can differ in size and effort, so each gets its own median first and then counts
  // equally: medians of 4 ms and 8 ms give 6 ms per analysis. One median over all times mixed
  // together could hide the dearer turn.
  const oursMs = turns.reduce((sum, turn) => sum + turn.ms, 0) / turns.length;
  const plainMs = medianOf(costs.flatMap((cost) => cost.plainMs));
  // The size in the report's text comes from the first turn's cut, so the label follows LIVE_TURNS
  // if that turn changes.
  const scaled = LIVE_TURNS[0]?.cut(1920, 1080);
  return {
    oursMs,
    plainMs,
    ratio: oursMs / plainMs,
    scaled: `${scaled?.width}x${scaled?.height}`,
    turns: turns.map((turn) => `${turn.name} ${turn.ms.toFixed(1)} ms`).join(", "),
  };
}

/**
 * Takes all measurements first, then closes the browser and server, and only then counts, prints
 * and writes. Each image is awaited before the next is sent, so the page gets one request at a
 * time. An error on the way leaves no result file behind.
 */
async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const { url, server } = await serveDecodePage(
    repository,
    pageOut,
    Number(process.env.PLINVO_BENCH_PORT ?? 4261),
  );

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  // The leading line break keeps the message off the progress line, which the next step would
  // erase.
  page.on("pageerror", (error) => process.stderr.write(`\npage error: ${error.message}\n`));
  // The page asks for corpus pictures by URL, and this handler answers from disk, so the pictures
  // need not be copied next to the built page. The lazy pattern cuts the path after its first
  // "/corpus/".
  await page.route("**/corpus/**", async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(
      /^.*?\/corpus\//,
      "",
    );
    const file = resolve(corpusDir, path);
    // resolve has already collapsed any ".." in the path, so a file outside the folder no longer
    // starts with it and gets a 403. The separator matters: without it a sibling folder such as
    // "corpus-old" would pass as a prefix match.
    if (!file.startsWith(corpusDir + sep)) return route.fulfill({ status: 403 });
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: "image/png" });
  });
  await page.goto(url);
  // The page's script may set decodeBench only after navigation has finished, and each call below
  // depends on it.
  await page.waitForFunction(() => "decodeBench" in window);
  // The functions handed to evaluate run inside the page and cannot see variables of this process,
  // so values travel as its argument. It takes a single one, hence the tuples, and `as const`
  // keeps the type of each position.
  const bench = {
    warmUp: () => page.evaluate(() => window.decodeBench.warmUp()),
    corpusImage: (entry: CorpusEntry) =>
      page.evaluate((value) => window.decodeBench.corpusImage(value), entry),
    syntheticFrame: (symbol: string, degradation: string, variant: number) =>
      page.evaluate(([a, b, c]) => window.decodeBench.syntheticFrame(a, b, c), [
        symbol,
        degradation,
        variant,
      ] as const),
    emptyFrame: (variant: number) =>
      page.evaluate((value) => window.decodeBench.emptyFrame(value), variant),
    liveEmptyCost: (variant: number) =>
      page.evaluate((value) => window.decodeBench.liveEmptyCost(value), variant),
    liveCost: (symbol: string, degradation: string, variant: number) =>
      page.evaluate(([a, b, c]) => window.decodeBench.liveCost(a, b, c), [
        symbol,
        degradation,
        variant,
      ] as const),
  };
  // The choice of path has to reach the page before the warm-up and the first measured image, so
  // that the whole run is made under it.
  if (only) await page.evaluate((path) => window.decodeBench.only(path), only);
  await bench.warmUp();

  const corpus = readCorpus();
  const corpusImages: Labelled[] = [];
  // Pictures are grouped by the manifest's own format name, while the expected format uses our
  // name for it. A format absent from CORPUS_FORMATS leaves the expected one undefined.
  for (const [index, entry] of corpus.entries()) {
    progress(`corpus ${index + 1}/${corpus.length} ${entry.file}`);
    const result = await bench.corpusImage(entry);
    corpusImages.push({
      group: entry.format,
      file: entry.file,
      expectedFormat: CORPUS_FORMATS[entry.format],
      result,
    });
  }

  const frameImages: Labelled[] = [];
  // The group is the symbol and the degradation joined by one space, and the tables further down
  // split it at that space again. Neither name may contain a space itself.
  for (const symbol of skipFrames ? [] : SYNTHETIC_SYMBOLS) {
    for (const degradation of DEGRADATIONS) {
      for (let variant = 0; variant < VARIANTS_PER_ROW; variant++) {
        progress(`frames ${symbol} ${degradation} ${variant + 1}/${VARIANTS_PER_ROW}`);
        const result = await bench.syntheticFrame(symbol, degradation, variant);
        frameImages.push({
          group: `${symbol} ${degradation}`,
          expectedFormat: symbol.startsWith("qr-") ? "qrCode" : SYNTHETIC_FORMATS[symbol],
          result,
        });
      }
    }
  }
  const emptyImages: Labelled[] = [];
  // With `--skip-frames` the limit is 0 and the list stays empty.
  for (let variant = 0; variant < (skipFrames ? 0 : EMPTY_FRAMES); variant++) {
    progress(`frames without a code ${variant + 1}/${EMPTY_FRAMES}`);
    const result = await bench.emptyFrame(variant);
    emptyImages.push({ group: "no code", expectedFormat: undefined, result });
  }
  const costs: LiveCost[] = [];
  // These costs concern the live path alone, so `--only still` skips them. They are drawn from
  // synthetic scenes, so `--skip-frames` skips them too.
  for (const symbol of only === "still" || skipFrames ? [] : SYNTHETIC_SYMBOLS) {
    for (const degradation of ["clean", "small", "perspective"]) {
      for (let variant = 0; variant < COST_VARIANTS; variant++) {
        progress(
          `live cost by camera size ${symbol} ${degradation} ${variant + 1}/${COST_VARIANTS}`,
        );
        costs.push(await bench.liveCost(symbol, degradation, variant));
      }
    }
  }
  const emptyCosts: LiveEmptyCost[] = [];
  // Unlike the loop above, this one also runs under `--skip-frames`; only `--only still` turns it
  // off.
  for (let variant = 0; only !== "still" && variant < EMPTY_COST_FRAMES; variant++) {
    progress(`live cost of a 1920x1080 frame without a code ${variant + 1}/${EMPTY_COST_FRAMES}`);
    emptyCosts.push(await bench.liveEmptyCost(variant));
  }
  progress("");
  // The version is read while the browser is still open, for use in the report and the JSON.
  const chromiumVersion = browser.version();
  await browser.close();
  await server.close();

  const corpusRows = tallyGroups(corpusImages);
  // An expected text of null marks a picture without a code. Those are tallied apart, so they do
  // not weigh on the share of codes read or on the times of pictures that have one.
  const corpusCodes = tallyAll(corpusImages.filter((image) => image.result.expected !== null));
  const corpusNone = tallyAll(corpusImages.filter((image) => image.result.expected === null));
  // The total joins the map as one more row, so it appears in the JSON's corpus rows as well as in
  // the table.
  corpusRows.set("ALL CODES", corpusCodes);
  // Frames without a code belong in this table but stay out of the two below, where splitting "no
  // code" at its space would make a symbol "no" and a degradation "code".
  const frameRows = tallyGroups([...frameImages, ...emptyImages]);
  const byFormat = tallyGroups(
    frameImages.map((image) => ({ ...image, group: image.group.split(" ")[0] ?? "" })),
  );
  const byDegradation = tallyGroups(
    frameImages.map((image) => ({ ...image, group: image.group.split(" ")[1] ?? "" })),
  );
  const live = tallyAll(frameImages)["plinvo-live"];
  const liveEmpty = tallyAll(emptyImages)["plinvo-live"];
  const still = corpusCodes["plinvo-still"];
  const stillNone = corpusNone["plinvo-still"];
  const behindStill = rowsBehind(frameRows, "plinvo-still");
  const behindLive = rowsBehind(frameRows, "plinvo-live");

  const out: string[] = [];
  out.push(`Decode benchmark, ${new Date().toISOString()}, Chromium ${chromiumVersion}`);
  out.push(`Machine: ${cpus()[0]?.model ?? "unknown CPU"}, ${cpus().length} threads`);
  out.push("Cells: share of codes read, wrong reads, median/p95 ms per image.\n");
  if (corpus.length > 0) {
    out.push(formatTable(`Real photos (${relative(repository, corpusDir)})`, corpusRows));
  } else {
    out.push(`Real photos: none found at ${corpusDir}`);
  }
  out.push("");
  out.push(
    formatTable(
      `Synthetic 1280x720 scenes, ${VARIANTS_PER_ROW} per row, 4 camera frames each`,
      frameRows,
    ),
  );
  out.push("");
  out.push(formatTable("Synthetic frames by symbol", byFormat));
  out.push("");
  out.push(formatTable("Synthetic frames by degradation", byDegradation));
  out.push("\nGoals");
  if (corpusImages.length > 0) {
    // The goal lines come for half A, half B and the whole corpus, where undefined stands for the
    // whole. Within each, one line covers all collections together and then one follows for each
    // collection.
    const halves = corpusHalves(corpus);
    const collections = [...new Set(corpus.map((entry) => collectionOf(entry.file)))];
    const inHalf = (half: CorpusHalf | undefined) =>
      corpusImages.filter((image) => half === undefined || halves.get(image.file ?? "") === half);
    for (const half of ["A", "B", undefined] as const) {
      const name = half === undefined ? "whole corpus" : `half ${half}`;
      const images = inHalf(half);
      // The last argument is the goal handed to stillGoalLine. Here it is 87 for all collections
      // together; below, only zxing-cpp has one of its own and the others pass undefined.
      out.push(stillGoalLine(`still pictures, ${name}, every collection`, images, 87));
      for (const collection of collections) {
        out.push(
          stillGoalLine(
            `still pictures, ${name}, ${collection}`,
            images.filter((image) => collectionOf(image.file ?? "") === collection),
            collection === "zxing-cpp" ? 93 : undefined,
          ),
        );
      }
    }
  }
  // Both tallies are needed, so a corpus without a single code-free picture prints no timing line.
  if (still && stillNone) {
    out.push(
      `- still pictures, time per picture (hand-over to the worker until the answer): with a code median ${still.medianMs.toFixed(0)} ms, p95 ${still.p95Ms.toFixed(0)} ms; ` +
        `without a code (every reading runs) median ${stillNone.medianMs.toFixed(0)} ms, p95 ${stillNone.p95Ms.toFixed(0)} ms`,
    );
  }
  out.push(
    `- still pictures where ours reported another code beside the expected one (a second code in the picture, or a misread beside the right read): ${describeExtras(corpusImages)}`,
  );
  out.push(
    `- synthetic rows where the still-picture path reads fewer than the best other engine: ${describeBehind(behindStill)}`,
  );
  out.push(
    `- synthetic rows where the live path reads fewer than the best other engine: ${describeBehind(behindLive)}`,
  );
  const grab = grabTimes(frameImages);
  const plain = tallyAll(frameImages)["zxing-wasm-defaults"];
  const plainEmpty = tallyAll(emptyImages)["zxing-wasm-defaults"];
  if (live && liveEmpty && plain && plainEmpty) {
    // Ours over theirs, so a figure under 1 means ours is faster: 6 ms against 8 ms gives "0.75x".
    const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;
    out.push(
      `- live path on a camera's I420 frames, ${live.wrong + liveEmpty.wrong} wrong reads (goal 0); decode of one analysis of a 1280x720 frame ` +
        `(each synthetic scene is 4 camera frames with noise of their own, as a camera held still for a second gives; every engine sees all 4 and a code counts as read when any frame reports it, ours after its EAN/UPC agreement; hand-over to the worker until the answer): ` +
        `median ${live.medianMs.toFixed(1)} ms, p95 ${live.p95Ms.toFixed(1)} ms (goal: median < 10 ms), ` +
        `${ratio(live.medianMs, plain.medianMs)} plain zxing-wasm on the whole frame in this run (median ${plain.medianMs.toFixed(1)} ms); ` +
        `frames without a code: median ${liveEmpty.medianMs.toFixed(1)} ms, p95 ${liveEmpty.p95Ms.toFixed(1)} ms, ` +
        `${ratio(liveEmpty.medianMs, plainEmpty.medianMs)} plain zxing-wasm; ` +
        `taking the frame on the page before it (the worker cuts and scales it, within the time above): median ${grab.median.toFixed(1)} ms, p95 ${grab.p95.toFixed(1)} ms`,
    );
  }
  // With no costs measured these four are NaN. The check below keeps them out of the report, and
  // JSON.stringify writes them as null.
  const cost = {
    hd: medianOf(costs.map((c) => c.hdMs)),
    fullHd: medianOf(costs.map((c) => c.fullHdMs)),
    hdGrab: medianOf(costs.map((c) => c.hdGrabMs)),
    fullHdGrab: medianOf(costs.map((c) => c.fullHdGrabMs)),
  };
  if (costs.length > 0)
    out.push(
      `- live path by camera size, per analysis over ${costs.length} frames (the cut in the worker included): 1920x1080 median ${cost.fullHd.toFixed(1)} ms vs 1280x720 ${cost.hd.toFixed(1)} ms ` +
        `(${(cost.fullHd / cost.hd).toFixed(2)}x); taking the frame on the page before it ${cost.fullHdGrab.toFixed(1)} ms vs ${cost.hdGrab.toFixed(1)} ms`,
    );
  // Both summaries come from the same measurements and divide by the same plain zxing-wasm median,
  // so their ratios can be compared directly. Only the kind of frame given to the live path
  // differs.
  const emptyCost = liveEmptyCostOf(emptyCosts, "turnMs");
  const rgbaEmptyCost = liveEmptyCostOf(emptyCosts, "rgbaTurnMs");
  if (emptyCost && rgbaEmptyCost)
    out.push(
      `- live analysis of a 1920x1080 frame without a code, per analysis over a round of its turns (the cut in the worker included), ` +
        `on a camera's I420 frame (its luma read straight): ` +
        `${emptyCost.oursMs.toFixed(1)} ms (turns: ${emptyCost.turns}), ` +
        `${emptyCost.ratio.toFixed(2)}x plain zxing-wasm's quick search (tryHarder off, the formats ours reads) on the frame scaled to ${emptyCost.scaled} in the same page ` +
        `(median ${emptyCost.plainMs.toFixed(1)} ms) (goal <= 1x): ${emptyCost.ratio <= 1 ? "met" : "NOT met"}; ` +
        `beside it on an RGBA frame made from a bitmap (copied as RGBA): ${rgbaEmptyCost.oursMs.toFixed(1)} ms (turns: ${rgbaEmptyCost.turns}), ${rgbaEmptyCost.ratio.toFixed(2)}x`,
    );
  // Counts images, not reads: one where both of our paths name the wrong format counts once.
  const mismatches = [...corpusImages, ...frameImages].filter((image) =>
    image.result.results.some((run) => {
      // Texts and formats run in parallel, so the index of the expected text also finds its
      // format. An image without a code searches for a placeholder text instead of null, which
      // gives -1 and leaves the image out.
      const index = run.texts.indexOf(image.result.expected ?? "\u0000none");
      return (
        run.engine.startsWith("plinvo-") &&
        index >= 0 &&
        run.formats[index] !== image.expectedFormat
      );
    }),
  ).length;
  out.push(`- correct reads of ours under another format than expected: ${mismatches}`);
  if (against) {
    // This shape has to stay in step with the `images` part of the JSON written at the end of
    // main, or results of earlier runs can no longer be compared.
    const earlier = JSON.parse(readFileSync(against, "utf8")) as {
      images: { corpus: CorpusImageRecord[]; synthetic: (ImageResult & { group: string })[] };
    };
    // Corpus pictures are matched by file name and synthetic ones by row and place. The frames
    // with a code come before those without, in the same order as they are saved below.
    const sets = [
      [
        "corpus",
        earlier.images.corpus,
        corpusImages.map((image) => ({ file: image.file ?? "", ...image.result })),
      ],
      [
        "synthetic frames",
        syntheticRecords(earlier.images.synthetic),
        syntheticRecords(
          [...frameImages, ...emptyImages].map(({ group, result }) => ({ group, ...result })),
        ),
      ],
    ] as const;
    const listed = (files: readonly string[]) => (files.length > 0 ? files.join("; ") : "none");
    for (const engine of ["plinvo-still", "plinvo-live"] as const) {
      for (const [name, before, now] of sets) {
        const changes = pathChanges(before, now, engine);
        // A set with no image in common, such as the synthetic frames after a run with
        // `--skip-frames`, gets no lines at all.
        if (changes.compared === 0) continue;
        out.push(
          `\n${engine} on the ${name} against ${relative(repository, against)}, ${changes.compared} images in both:`,
          `- expected code read before, not now: ${listed(changes.lost)}`,
          `- expected code read now, not before: ${listed(changes.gained)}`,
          `- images without a code that read something now: ${listed(changes.gainedInNone)}`,
          `- texts changed: ${listed(changes.changed.map((change) => `${change.file} (${JSON.stringify(change.before)} -> ${JSON.stringify(change.now)})`))}`,
          `- time per image, now over before: median ${changes.medianTimeRatio.toFixed(2)}x`,
        );
      }
    }
  }
  const text = out.join("\n");
  process.stdout.write(`${text}\n`);

  // Colons are not allowed in Windows file names, so "03:04:05.678Z" becomes "03-04-05-678Z".
  // Names made this way still sort by time.
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  // Besides the summaries, this keeps the result of every single image, which is what `--against`
  // reads back in a later run.
  const json = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    machine: { cpu: cpus()[0]?.model, threads: cpus().length },
    engines: ENGINES,
    variantsPerRow: VARIANTS_PER_ROW,
    corpus: { rows: Object.fromEntries(corpusRows), pictures: corpus.length },
    synthetic: {
      rows: Object.fromEntries(frameRows),
      bySymbol: Object.fromEntries(byFormat),
      byDegradation: Object.fromEntries(byDegradation),
    },
    goals: {
      stillPhotosRead: still ? still.read / still.codes : null,
      stillPhotosWrong: still?.wrong ?? null,
      stillNoneReads: stillNone?.wrong ?? null,
      rowsBehindStill: behindStill,
      rowsBehindLive: behindLive,
      liveMedianMs: live?.medianMs ?? null,
      liveP95Ms: live?.p95Ms ?? null,
      liveEmptyMedianMs: liveEmpty?.medianMs ?? null,
      liveGrabMedianMs: grab.median,
      liveCostByCameraSize: cost,
      liveEmptyCost: emptyCost ?? null,
      liveEmptyCostRgbaFrames: rgbaEmptyCost ?? null,
    },
    images: {
      corpus: corpusImages.map(({ group, file, result }) => ({ group, file, ...result })),
      synthetic: [...frameImages, ...emptyImages].map(({ group, result }) => ({
        group,
        ...result,
      })),
    },
  } satisfies Record<string, unknown> & { engines: readonly EngineName[] };
  // The stamped file stays as a record of this run, while decode-latest.json is overwritten by
  // each one. Both hold the same content, so either can serve as the earlier run for `--against`.
  const file = join(resultsDir, `decode-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "decode-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`\nWritten to ${relative(repository, file)}\n`);
}

await main();
