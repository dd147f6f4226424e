/**
 * The app on a mid-range phone (`npm run bench -- phone`): builds the app, opens it in Chromium
 * with the CPU slowed where a row says so, and prints one table of `what | now | goal` with the
 * goal lines. Each row group is listed in `groups`; a new measurement is one more group (see
 * scripts/bench/phone-table.ts); `--group NAME` (or its first word) measures that group alone, and
 * `--main-thread-only` leaves the camera group's first visits out and `--first-visits` measures them alone.
 * Writes bench-results/phone-latest.json.
 */

import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import { serveBuiltApp } from "./bench/built-app.ts";
import { archiveRows } from "./bench/phone-archive.ts";
import { cameraRows } from "./bench/phone-camera.ts";
import { pictureRows } from "./bench/phone-pictures.ts";
import { formatPhoneTable, type PhoneRow, type PhoneRowGroup } from "./bench/phone-table.ts";

const groups: readonly PhoneRowGroup[] = [archiveRows, pictureRows, cameraRows];

const groupIndex = process.argv.indexOf("--group");
const chosen = groupIndex >= 0 ? process.argv[groupIndex + 1] : undefined;
/** A group is named whole ("archive rows") or by its first word ("archive"). */
const measured = groups.filter(
  (group) => chosen === undefined || group.name === chosen || group.name.split(" ")[0] === chosen,
);
if (measured.length === 0) throw new Error(`No phone bench group named ${chosen}.`);

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resultsDir = join(repository, "bench-results");

mkdirSync(resultsDir, { recursive: true });
const server = await serveBuiltApp(join(resultsDir, "phone-app"), 4292);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const version = browser.version();
const rows: PhoneRow[] = [];
try {
  for (const group of measured) {
    process.stdout.write(`measuring ${group.name}...\n`);
    rows.push(...(await group.measure({ browser, url: server.url })));
  }
} finally {
  await browser.close();
  await server.close();
}

process.stdout.write(
  `\nPlinvo on a mid-range phone (Pixel 7 viewport, Chromium ${version}, ${cpus()[0]?.model})\n\n` +
    `${formatPhoneTable(rows)}\n`,
);
writeFileSync(
  join(resultsDir, "phone-latest.json"),
  JSON.stringify({ date: new Date().toISOString(), rows }, null, 1),
);
