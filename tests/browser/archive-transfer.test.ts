import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { ShellPage } from "./app-frame-pages.ts";
import {
  HomePage,
  type StoredItem,
  seedHistory,
  storedHistory,
  storedItem,
} from "./home-and-archive-pages.ts";

// Non-ASCII, quotes, commas, line breaks and cells a spreadsheet would run as formulas.
const archive: StoredItem[] = [
  storedItem(4, 'Café Ω, "quoted"', "text", true, 'Café Ω, "quoted"\nsecond line'),
  storedItem(3, "=1+2", "text", false, '=HYPERLINK("http://evil.test","x")'),
  storedItem(2, "shop.test", "url", false, "https://shop.test/?a=1&b=ü"),
  { ...storedItem(1, "-42", "barcode", true, "-42"), format: "code128" },
];

/** Messages show one at a time, four seconds each: one waits for those before it. */
const MESSAGE_WAIT = { timeout: 20_000 };

async function openArchive(page: Page) {
  // Exports arrive as downloads, which the test can read.
  await page.addInitScript(() => {
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
  });
  await new ShellPage(page).open();
  await seedHistory(page, archive);
  return (await new HomePage(page).openArchive()).screen;
}

async function exported(page: Page, button: string): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: button, exact: true }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), "utf8") };
}

async function importFile(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
}

/**
 * The cells a spreadsheet program reads from a CSV: LibreOffice opens it and writes it again.
 * Without its import dialog, which takes the byte-order mark for UTF-8, it is told so.
 */
function cellsInLibreOffice(csv: string): string[][] {
  const folder = mkdtempSync(join(tmpdir(), "plinvo-calc-"));
  try {
    writeFileSync(join(folder, "archive.csv"), csv);
    execFileSync(
      "soffice",
      [
        `-env:UserInstallation=${pathToFileURL(join(folder, "profile")).href}`,
        "--headless",
        "--infilter=CSV:44,34,76,1",
        "--convert-to",
        // Written back as UTF-8 with every text cell quoted.
        "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,true,false,true",
        "--outdir",
        join(folder, "out"),
        join(folder, "archive.csv"),
      ],
      { stdio: "pipe", timeout: 120_000 },
    );
    return parseQuotedCsv(readFileSync(join(folder, "out", "archive.csv"), "utf8"));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Reads LibreOffice's output: text cells quoted, numbers and dates not, a line break after each row. */
function parseQuotedCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  const cell = /(?:"((?:[^"]|"")*)"|([^",\r\n]*))(,|\r?\n|$)/gy;
  for (let match = cell.exec(text); match && match[0] !== ""; match = cell.exec(text)) {
    row.push(match[1] === undefined ? (match[2] as string) : match[1].replaceAll('""', '"'));
    if (match[3] !== ",") {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

test.describe("archive export and import", () => {
  test("export CSV, clear, import JSON gives the same archive; a damaged file changes nothing and says why", async ({
    page,
  }) => {
    const screen = await openArchive(page);
    const before = await storedHistory(page);

    const csv = await exported(page, "Export CSV");
    expect(csv.name).toMatch(/^Plinvo-archive-\d\d-\d\d-\d\d\.csv$/);
    expect(
      csv.text.startsWith("\uFEFFid,type,format,created,favourite,display value,raw value\r\n"),
    ).toBe(true);
    const json = await exported(page, "Export JSON");
    expect(json.name).toMatch(/^Plinvo-archive-\d\d-\d\d-\d\d\.json$/);

    await screen.getByRole("button", { name: "Clear archive" }).click();
    await page.getByRole("button", { name: "Remove" }).click();
    await expect(screen.getByText("No saved codes")).toBeVisible();

    await importFile(page, json.name, json.text);
    await expect.poll(() => storedHistory(page)).toEqual(before);
    await expect(page.getByText("Imported 4 records: 4 added, 0 updated, 0 skipped.")).toBeVisible(
      MESSAGE_WAIT,
    );

    await importFile(page, "cut.json", json.text.slice(0, json.text.length / 2));
    await expect(page.getByText("This export is damaged and could not be read.")).toBeVisible(
      MESSAGE_WAIT,
    );
    await importFile(page, "other.json", JSON.stringify({ hello: "world" }));
    await expect(page.getByText("This file is not a Plinvo export.")).toBeVisible(MESSAGE_WAIT);
    expect(await storedHistory(page)).toEqual(before);

    await importFile(page, csv.name, csv.text);
    await expect(page.getByText("Imported 4 records: 0 added, 0 updated, 4 skipped.")).toBeVisible(
      MESSAGE_WAIT,
    );
    expect(await storedHistory(page)).toEqual(before);
  });

  test("the exported CSV opens in a spreadsheet program with the same text in the same cells", async ({
    page,
  }) => {
    await openArchive(page);
    const { text } = await exported(page, "Export CSV");
    const header = ["id", "type", "format", "created", "favourite", "display value", "raw value"];
    // Texts as written, a formula-like one with the apostrophe that keeps it text; the spreadsheet
    // reads the id as a number, the time as a date-time (to the millisecond) and true as TRUE.
    const guarded = (cell: string) => (/^[=+\-@\t\r']/.test(cell) ? `'${cell}` : cell);
    const expected = [
      header,
      ...archive.map((item) => [
        item.id,
        item.type,
        item.format ?? "",
        item.createdAt.slice(0, "2025-03-07T21:04:09.123".length),
        String(item.isFavorite).toUpperCase(),
        guarded(item.displayValue),
        guarded(item.rawValue),
      ]),
    ];
    expect(cellsInLibreOffice(text)).toEqual(expected);
  });
});
