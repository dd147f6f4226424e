/**
 * Picture benchmark (`npm run bench -- pictures`): still pictures through the app's decoder worker,
 * time and the browser's peak memory above its idle, for photos of 12 to 200 MP and a 20000×20000
 * PNG, each holding a QR code; and pictures without a code beside plain zxing-wasm (try-harder) on
 * the same picture in the same page. Prints the tables and writes them as JSON to bench-results/.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";
import {
  hugePng,
  openPicturesPage,
  type PictureRead,
  photo,
  type Row,
  resultsDir,
  TEXT,
} from "./bench/picture-reads.ts";

const MEMORY_GOAL_MB = 300;
const TIME_GOAL_48_MP_S = 3;

/** A plain text table, columns padded to their widest cell. */
function textTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  // The header sets the number of columns. A cell missing from a row counts as empty, and with no
  // rows the header alone sets the width: `read` above `yes` and `other` gives 5.
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (row: readonly string[]) =>
    row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  ");
  // The dashes run as long as the padded header: widths 7 and 5 give 7 + 2 + 5 = 14.
  return [line(header), "-".repeat(line(header).length), ...rows.map(line)].join("\n");
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const { measure, close } = await openPicturesPage(browser, 0);
  const large: Row[] = [];
  for (const megapixels of [12, 48, 108, 200]) {
    large.push(
      await measure(`${megapixels} MP photo with a QR code`, photo(megapixels, TEXT), false),
    );
  }
  // Comes before the row that loads qr-20000.png by name. That row's label repeats both numbers,
  // so change them together.
  hugePng(20000, 11600);
  large.push(
    await measure(
      "20000×20000 PNG, QR code 11,600 px",
      (page) => page.evaluate((name) => window.picturesBench.load(`made/${name}`), "qr-20000.png"),
      false,
    ),
  );

  const sideBySide: Row[] = [];
  for (const megapixels of [1, 3, 12]) {
    sideBySide.push(await measure(`${megapixels} MP photo, no code`, photo(megapixels, ""), true));
  }
  sideBySide.push(await measure("12 MP photo with a QR code", photo(12, TEXT), true));
  process.stdout.write("\r\x1b[2K");

  await browser.close();
  await close();

  const seconds = (read: PictureRead) => (read.ms / 1000).toFixed(2);
  // The order of the checks matters: an error wins over any texts, and TEXT counts as "yes" even
  // when other texts were read beside it. "other" means that something was read but not TEXT.
  const readText = (read: PictureRead) =>
    read.error
      ? `failed: ${read.error}`
      : read.texts.includes(TEXT)
        ? "yes"
        : read.texts.length
          ? "other"
          : "no";
  const largeTable = textTable(
    ["picture", "read", "time s", "peak MB above idle", "of it the page's renderer"],
    large.map((row) => [
      row.label,
      readText(row.ours),
      seconds(row.ours),
      row.peak.totalMb.toFixed(0),
      row.peak.rendererMb.toFixed(0),
    ]),
  );
  // A ratio below 1 means ours took less time: 1500 ms against 3000 ms gives 0.50.
  const sideTable = textTable(
    ["picture", "ours s", "plain zxing-wasm s", "ours / plain", "ours read", "plain read"],
    sideBySide.map((row) => [
      row.label,
      seconds(row.ours),
      row.plain ? seconds(row.plain) : "",
      row.plain ? (row.ours.ms / row.plain.ms).toFixed(2) : "",
      readText(row.ours),
      row.plain ? readText(row.plain) : "",
    ]),
  );
  // Found by its label, so rewording the label in the loop above leaves this undefined and the
  // time goal reads "missed".
  const at48 = large.find((row) => row.label.startsWith("48 MP"));
  // Judged on the unrounded figures: 3004 ms shows as 3.00 in the table yet misses the 3 s goal.
  // The outcome is only printed and does not change the exit code.
  const goal =
    `goals: every one read (${large.every((row) => readText(row.ours) === "yes") ? "met" : "missed"}), ` +
    `peak ≤ ${MEMORY_GOAL_MB} MB above idle (${large.every((row) => row.peak.totalMb <= MEMORY_GOAL_MB) ? "met" : "missed"}), ` +
    `≤ ${TIME_GOAL_48_MP_S} s at 48 MP (${at48 && at48.ours.ms <= TIME_GOAL_48_MP_S * 1000 ? "met" : "missed"})`;
  process.stdout.write(
    `Large pictures (each in a fresh page; memory: resident memory (VmRSS) of each of the browser's processes, its rise added up)\n${largeTable}\n${goal}\n\n` +
      `Side by side with plain zxing-wasm readBarcodes (try-harder) on the same picture\n${sideTable}\n`,
  );
  // The name is fixed, so each run replaces the figures of the one before.
  writeFileSync(join(resultsDir, "pictures.json"), JSON.stringify({ large, sideBySide }, null, 2));
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  // Ends the process even if main failed before it closed the browser, with the non-zero status by
  // which bench.ts counts a topic as failed.
  process.exit(1);
});
