/*
 * Makes codes in the studio, saves them from the preview as SVG files and proves each file by
 * decoding it. The text goes into an editor, the download gives the file's name and markup, and
 * Chromium draws that markup to a PNG which zxing-wasm reads outside the page. The reader has to
 * be ready before a test decodes anything, which the setup hook sees to.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { type PreviewPage, StudioPage } from "./generator-pages.ts";

const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");

test.beforeAll(async () => {
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/** Presses "Save SVG" and gives the file's name and text. */
async function savedSvg(preview: PreviewPage) {
  // Listens before the click, since a download that began first would be missed.
  const download = preview.page.waitForEvent("download");
  await preview.layer.getByRole("button", { name: "Save SVG" }).click();
  const file = await download;
  return { name: file.suggestedFilename(), svg: readFileSync(await file.path(), "utf8") };
}

/** The SVG as Chromium draws it at its own size, read back by zxing-wasm. */
async function rasterisedAndRead(page: Page, svg: string): Promise<string[]> {
  const base64 = await page.evaluate(async (text) => {
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
    // The natural size is known only once the image has loaded; drawn earlier, the canvas could be
    // 0 by 0.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext("2d")?.drawImage(image, 0, 0);
    return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
  }, svg);
  const results = await readBarcodes(new Uint8Array(Buffer.from(base64, "base64")), {
    tryHarder: true,
    textMode: "Plain",
  });
  return results.map((result) => result.text);
}

/**
 * Uses the local date as day, month and two-digit year: 5 March 2025 with "svg" gives
 * Plinvo-05-03-25.svg.
 */
function todaysName(extension: string): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, "0");
  const year = String(now.getFullYear()).slice(2);
  return `Plinvo-${two(now.getDate())}-${two(now.getMonth() + 1)}-${year}.${extension}`;
}

test.describe("vector export", () => {
  test("a version-10 QR code saves as an SVG under 20 KB that reads back", async ({ page }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    // Five sentences of 57 characters make 285, cut to 250. The cut falls just after a space, so
    // the history check below trims the text.
    const text = "Plinvo vector export, a longer text for a larger symbol. "
      .repeat(5)
      .slice(0, 250);
    await editor.input("Text").fill(text);
    const { name, svg } = await savedSvg(await editor.openPreview());

    expect(name).toBe(todaysName("svg"));
    // Version 10 has 17 + 4 × 10 = 57 modules a side; a quiet zone of 4 at both edges makes 65.
    expect(svg).toContain('viewBox="0 0 65 65"');
    expect(Buffer.byteLength(svg)).toBeLessThan(20_000);
    expect(svg.match(/<path /g)).toHaveLength(1);
    expect(svg).toMatch(/<title>Text<\/title><desc>QR code holding: Plinvo vector export/);
    expect(svg).not.toMatch(/<image|data:/);
    const [stored] = await studio.storedHistory();
    expect(stored?.rawValue).toContain(text.trim());
    expect(await rasterisedAndRead(page, svg)).toEqual([stored?.rawValue]);
  });

  test("an EAN-13 saves as an SVG that reads back", async ({ page }) => {
    const studio = new StudioPage(page);
    await studio.open("Barcode");
    const editor = await studio.pick("EAN-13");
    // Twelve digits go in. Their weighted sum is 17 + 3 × 22 = 83, so the check digit read back is
    // 7.
    await editor.input("EAN-13 value").fill("590123412345");
    const { svg } = await savedSvg(await editor.openPreview());
    expect(await rasterisedAndRead(page, svg)).toEqual(["5901234123457"]);
  });
});
