/**
 * Generator benchmark (`npm run bench -- generator`): in Chromium, on the built app, the time one
 * keystroke takes to redraw the live QR code of a 1,000-character text (the input event until the
 * new symbol is in the page), and the time from "Save Image" until the PNG bytes reach the
 * host (drawing the export card at 3x and encoding it). Beside them, in the same page, the app's
 * QR encoder and the qrcode package's own `create` on the same texts. Prints the goal lines and
 * writes JSON to bench-results/.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import { serveBuiltApp } from "./bench/built-app.ts";

const KEYSTROKES = 60;
const EXPORTS = 15;
const PAYLOAD_LENGTH = 1000;

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");
const appOut = join(resultsDir, "generator-app");

/** Both QR encoders as one script for the page, exposed as `window.benchEncoders`. */
async function encodersScript(): Promise<string> {
  const output = await build({
    configFile: false,
    root: repository,
    logLevel: "warn",
    build: {
      write: false,
      lib: {
        entry: join(repository, "scripts/bench/qr-encoders.ts"),
        formats: ["iife"],
        name: "benchEncoders",
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && "output" in result ? result.output[0] : undefined;
  if (chunk?.type !== "chunk") throw new Error("The encoders did not build.");
  return chunk.code;
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? NaN;
  return { samples: sorted.length, medianMs: at(0.5), p95Ms: at(0.95), maxMs: at(1) };
}

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const server = await serveBuiltApp(appOut, 4231);
  const { url } = server;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // The timing probes are handed in as text, which the app's content policy would refuse to run.
  const page = await browser.newPage({ bypassCSP: true });
  page.on("pageerror", (error) => process.stderr.write(`\npage error: ${error.message}\n`));
  // In-page code goes as text: the script runner's transform would add helpers the page lacks.
  // The host's save ends in the picker below; the moment it is asked marks the bytes handed over.
  await page.addInitScript(`
    localStorage.setItem("onboardingComplete", "true");
    window.benchSaves = [];
    Object.defineProperty(window, "showSaveFilePicker", {
      value: async () => {
        window.benchSaves.push(performance.now());
        return { name: "bench.png", createWritable: async () => new WritableStream() };
      },
    });
  `);
  await page.goto(url);
  await page.getByRole("tab", { name: "QR Code" }).click();
  await page
    .getByRole("list", { name: "Templates" })
    .getByRole("button", { name: "Text", exact: true })
    .click();
  const input = page.getByLabel("Text", { exact: true });
  // Mixed text, so the encoder's segmentation has work to do as it would for a real note.
  const base = "Plinvo note 2025: Ünïcode, digits 0123456789 and MIXED case text. ".repeat(20);
  const typedPrefix = base.slice(0, PAYLOAD_LENGTH - 1);
  await input.fill(typedPrefix);
  await page.locator("svg[role='img']").waitFor();

  // For each keystroke: the input event until React's commit of it, and until the live QR code
  // shows the new symbol (the same moment, unless rendering is ever split).
  const keystrokes: { commit: number; redraw: number }[] = await page.evaluate(`(async () => {
    const field = document.querySelector("textarea");
    const panel = document.querySelector("svg[role='img']").parentElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").set;
    const prefix = field.value;
    const times = [];
    for (let index = 0; index < ${KEYSTROKES}; index++) {
      const before = panel.querySelector("path").getAttribute("d");
      const redrawn = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const path = panel.querySelector("path");
          if (path && path.getAttribute("d") !== before) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(panel, { subtree: true, childList: true, attributes: true });
      });
      const started = performance.now();
      setValue.call(field, prefix + "xyz"[index % 3]);
      field.dispatchEvent(new Event("input", { bubbles: true }));
      const committed = performance.now();
      times.push({ commit: committed - started, redraw: (await redrawn) - started });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return times;
  })()`);
  await page.getByRole("button", { name: "Open" }).click();
  await page.getByRole("button", { name: "Save Image" }).waitFor();
  const exports: number[] = [];
  const saveButton = `[...document.querySelectorAll("button")].find((b) => b.textContent === "Save Image")`;
  for (let index = 0; index < EXPORTS; index++) {
    await page.waitForFunction(`!${saveButton}.disabled`);
    const started: number = await page.evaluate(
      `(() => { const now = performance.now(); ${saveButton}.click(); return now; })()`,
    );
    await page.waitForFunction(`window.benchSaves.length > ${index}`);
    const handedOver: number = await page.evaluate(`window.benchSaves[${index}]`);
    exports.push(handedOver - started);
  }
  // Last, so it cannot disturb the figures above: the encoders alone on the keystrokes' texts,
  // taking turns so that both see the same page and load.
  await page.addScriptTag({ content: await encodersScript() });
  const encoders: { ours: number; theirs: number }[] = await page.evaluate(`(() => {
    const { qrMatrixFor, qrcodeCreate, qrSegmentsFor } = window.benchEncoders;
    const prefix = ${JSON.stringify(typedPrefix)};
    const times = [];
    for (let index = 0; index < ${KEYSTROKES}; index++) {
      const text = prefix + "xyz"[index % 3];
      let started = performance.now();
      qrMatrixFor(text);
      const ours = performance.now() - started;
      started = performance.now();
      qrcodeCreate(qrSegmentsFor(text), { errorCorrectionLevel: "L" });
      times.push({ ours, theirs: performance.now() - started });
    }
    return times;
  })()`);
  const chromiumVersion = browser.version();
  await browser.close();
  await server.close();

  const commit = stats(keystrokes.map((sample) => sample.commit));
  const redraw = stats(keystrokes.map((sample) => sample.redraw));
  const exported = stats(exports);
  const ours = stats(encoders.map((sample) => sample.ours));
  const theirs = stats(encoders.map((sample) => sample.theirs));
  const lines = [
    `Chromium ${chromiumVersion}, ${cpus()[0]?.model ?? "unknown CPU"}, load average ${loadavg()[0]?.toFixed(1)} on ${cpus().length} threads`,
    `- live QR redraw for one keystroke, ${PAYLOAD_LENGTH}-character text: median ${redraw.medianMs.toFixed(2)} ms, p95 ${redraw.p95Ms.toFixed(2)} ms over ${redraw.samples} keystrokes (goal < 4 ms)`,
    `- the keystroke's commit (text, checks, Open and code): median ${commit.medianMs.toFixed(2)} ms, p95 ${commit.p95Ms.toFixed(2)} ms`,
    `- QR encoding alone, same texts in the same page: ours median ${ours.medianMs.toFixed(2)} ms, p95 ${ours.p95Ms.toFixed(2)} ms; qrcode's create median ${theirs.medianMs.toFixed(2)} ms, p95 ${theirs.p95Ms.toFixed(2)} ms (${(theirs.medianMs / ours.medianMs).toFixed(1)}x ours)`,
    `- PNG export (export card drawn at 3x, encoded, handed to the host): median ${exported.medianMs.toFixed(1)} ms, p95 ${exported.p95Ms.toFixed(1)} ms over ${exported.samples} saves (goal < 150 ms)`,
  ];
  process.stdout.write(`${lines.join("\n")}\n`);

  const json = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    machine: { cpu: cpus()[0]?.model, threads: cpus().length },
    payloadLength: PAYLOAD_LENGTH,
    loadAverage: loadavg()[0],
    commit,
    redraw,
    encoder: { ours, qrcodeCreate: theirs },
    export: exported,
    goals: { redrawMedianMs: 4, exportMedianMs: 150 },
  };
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const file = join(resultsDir, `generator-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 1));
  writeFileSync(join(resultsDir, "generator-latest.json"), JSON.stringify(json, null, 1));
  process.stdout.write(`\nWritten to ${relative(repository, file)}\n`);
}

await main();
