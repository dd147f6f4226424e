/*
 * Drives the code generator from template to exported picture and checks what a person would get:
 * the text on screen, the file handed over and the history kept. Saved pictures come back as
 * downloads, and their bytes go two ways: to a barcode reader running in Node, which proves the
 * payload, and into the page, where a canvas gives up single pixels. The page objects walk from
 * studio to editor to preview, each one a page higher on the stack, so a test has to go back
 * through them in reverse order. The reader's module has to be ready before the first picture is
 * decoded.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { PreviewPage, type SavePickerAnswer, StudioPage } from "./generator-pages.ts";

/**
 * An ES module has no `require` of its own, so one is made to find the reader's binary on disk
 * inside the installed package.
 */
const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");

test.beforeAll(async () => {
  // `fireImmediately` starts the module now and makes the call return a promise, so awaiting it
  // here keeps the start-up time, and a failure to load, out of the single tests.
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/** The saved picture's size, the alpha of its corner pixel and of its centre, read in the page. */
async function pictureFacts(page: Page, png: Buffer) {
  // The picture crosses into the page as base64 text, because a Node Buffer does not arrive there
  // as one; the page turns it back into bytes before decoding it.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    // Pixels are four bytes, RGBA, so index 3 is the alpha: 0 is fully transparent, 255 opaque.
    // The `middle` sample lies halfway across but only 30 pixels down, so in a picture 876 wide it
    // is the point (438, 30), near the top edge.
    const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
    return {
      width: bitmap.width,
      height: bitmap.height,
      corners: [alpha(0, 0), alpha(bitmap.width - 1, 0), alpha(0, bitmap.height - 1)],
      middle: alpha(bitmap.width / 2, 30),
    };
  }, png.toString("base64"));
}

async function savedPicture(preview: PreviewPage) {
  const download = await preview.saveImage();
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return { name: download.suggestedFilename(), png: readFileSync(path) };
}

async function decoded(png: Buffer) {
  // Gives the text of each code found, so comparing with a one-entry list also proves that the
  // picture holds exactly one readable code.
  const results = await readBarcodes(new Uint8Array(png), { tryHarder: true, textMode: "Plain" });
  return results.map((result) => result.text);
}

function todaysFileName(): string {
  // Uses local time, day first, with the month raised by one because `getMonth` counts from zero:
  // 5 March 2031 gives `Plinvo-05-03-31.png`.
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, "0");
  return `Plinvo-${two(now.getDate())}-${two(now.getMonth() + 1)}-${String(now.getFullYear()).slice(2)}.png`;
}

/** The picture's rows below its code panel, where the value is written, as RGBA bytes. */
async function valueRows(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    // The panel ends 278 units down (18 + 210 + 2 × 16 + a gap), at three pixels a unit.
    const top = 278 * 3;
    // The first row read is 278 × 3 = 834, so nothing of the code panel is included. In a picture
    // 876 pixels wide each row adds 876 × 4 = 3504 numbers to the list.
    return [...context.getImageData(0, top, bitmap.width, bitmap.height - top).data];
  }, png.toString("base64"));
}

test.describe("generator", () => {
  test("EAN-13 with 12 digits adds its check digit in the editor, the preview and the picture", async ({
    page,
  }) => {
    const studio = new StudioPage(page);
    await studio.open("Barcode");
    const editor = await studio.pick("EAN-13");
    // The stray x has to be dropped, which leaves 12 digits. Their check digit: the digits in odd
    // places add up to 17, those in even places to 22, and 17 + 3 × 22 = 83, which needs 7 more to
    // reach a multiple of ten.
    await editor.input("EAN-13 value").fill("59012341234x5");
    await expect(editor.input("EAN-13 value")).toHaveValue("590123412345");
    await expect(editor.form).toContainText("Checksum 7 will be added automatically");
    await expect(editor.valueText).toHaveText("5901234123457");

    const preview = await editor.openPreview();
    await expect(preview.card).toContainText("5901234123457");
    const { name, png } = await savedPicture(preview);
    expect(name).toBe(todaysFileName());
    expect(await decoded(png)).toEqual(["5901234123457"]);
    const facts = await pictureFacts(page, png);
    expect(facts.width).toBe(876);
    // The corners are transparent while the sample near the top edge is opaque, so the card is
    // painted with its corners cut away.
    expect(facts.corners).toEqual([0, 0, 0]);
    expect(facts.middle).toBe(255);
  });

  test("the QR templates load no barcode renderer; the first barcode template does", async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // Filters the growing list anew at each call, so the same function serves before and after the
    // barcode template is opened.
    const barcodeRenderer = () => scripts.filter((path) => path.includes("bwip"));
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("no bars here");
    const preview = await editor.openPreview();
    await expect(preview.card).toContainText("no bars here");
    expect(barcodeRenderer()).toEqual([]);

    // Two steps back: the first closes the preview, the second the editor, which uncovers the
    // shell's tabs.
    await page.goBack();
    await page.goBack();
    await page.getByRole("tab", { name: "Barcode" }).click();
    const barcode = await studio.pick("EAN-13");
    await barcode.input("EAN-13 value").fill("590123412345");
    // A visible picture means that the renderer has been fetched, so the count below is not taken
    // too early.
    await expect(barcode.previewCard.getByRole("img")).toBeVisible();
    expect(barcodeRenderer()).toHaveLength(1);
  });

  test("a Wi-Fi code with special characters exports a picture that reads back exactly", async ({
    page,
  }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Wi-Fi");
    await editor.input("SSID").fill('Café;Net:"1"');
    await editor.input("Password").fill("p\\w,d;");
    const preview = await editor.openPreview();
    const { png } = await savedPicture(preview);
    // Each backslash, semicolon, colon, comma and quote of a field is escaped with a backslash.
    // The password `p\w,d;` becomes `p\\w\,d\;`, and the two semicolons after it end the field and
    // the whole code.
    expect(await decoded(png)).toEqual(['WIFI:T:WPA;S:Café\\;Net\\:\\"1\\";P:p\\\\w\\,d\\;;;']);
    expect((await pictureFacts(page, png)).width).toBe(876);
  });

  test("the live QR code reads back as the text after each keystroke", async ({ page }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    const code = editor.previewCard.getByRole("img", { name: "Text QR code" });
    // Mixes scripts, an emoji, digits and both letter cases, and is doubled for length, so the
    // code has to carry multi-byte text and not only plain letters.
    let text = "Plinvo live 東京 🙂 0123456789 MIXED case. ".repeat(2);
    await editor.input("Text").fill(text);
    for (const typed of ["x", "Y", "7"]) {
      await editor.input("Text").pressSequentially(typed);
      text += typed;
      // The code may be redrawn a moment after the key press, so the screenshot is taken and
      // decoded again until it matches the text typed so far.
      await expect
        .poll(async () => decoded(await code.screenshot({ scale: "device" })))
        .toEqual([text]);
    }
  });

  test("a web address without scheme is refused and Open stays off", async ({ page }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("URL");
    await editor.input("Website URL").fill("example.com");
    await expect(editor.form).toContainText("Enter a valid http:// or https:// URL");
    await expect(editor.previewCard).toContainText("Fix the highlighted field to preview");
    await expect(editor.open).toBeDisabled();
    // The refused value is still shown as typed; only the code and the way to the preview are
    // withheld.
    await expect(editor.valueText).toHaveText("example.com");
  });

  test("two quick presses on Open open one preview, and Open is back on after it", async ({
    page,
  }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("hello");
    await editor.open.dblclick();
    await expect(page.locator("[data-screen-layer='page']")).toHaveCount(2);
    // The editor and one preview make a depth of 2. A second preview pushed by the double click
    // would make it 3, so both the layers and the browser history are checked.
    await expect.poll(() => studio.screenDepth()).toBe(2);
    await expect(editor.open).toBeDisabled();
    await page.goBack();
    await expect(page.locator("[data-screen-layer='page']")).toHaveCount(1);
    await expect(editor.open).toBeEnabled();
  });

  test("saving twice on one day hands over the same file name", async ({ page }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("label 42");
    const preview = await editor.openPreview();
    const first = await savedPicture(preview);
    const saved = page.getByText("Image saved to downloads");
    await expect(saved).toBeVisible();
    // The confirmation stands out from the dark standard messages: bold violet on white.
    await expect(saved.locator("..")).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(saved).toHaveCSS("color", "rgb(106, 53, 255)");
    await expect(saved).toHaveCSS("font-weight", "800");
    // The button has to be free again before the second save, or the press would fall into the
    // first one.
    await expect(preview.save).toBeEnabled();
    const second = await savedPicture(preview);
    expect([first.name, second.name]).toEqual([todaysFileName(), todaysFileName()]);
    expect(await decoded(second.png)).toEqual(["label 42"]);
  });

  test("opening a preview keeps one history item per payload and kind", async ({ page }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("kept once");
    await editor.openPreview();
    // The stored list is polled because the item may be written after the preview appears.
    // Comparing the whole array also fixes the number of items.
    await expect
      .poll(() => studio.storedHistory())
      .toEqual([expect.objectContaining({ type: "qr", rawValue: "kept once" })]);
    await page.goBack();
    await editor.openPreview();
    await page.goBack();
    await page.goBack();
    await page.getByRole("tab", { name: "Barcode" }).click();
    const barcode = await studio.pick("Code128");
    await barcode.input("Barcode value").fill("kept once");
    await barcode.openPreview();
    // The text was previewed twice and yet has one entry; a duplicate would show here as a third.
    // The same value as a barcode counts separately, and the newer item comes first.
    await expect
      .poll(() => studio.storedHistory())
      .toEqual([
        expect.objectContaining({ type: "barcode", rawValue: "kept once" }),
        expect.objectContaining({ type: "qr", rawValue: "kept once" }),
      ]);
  });
});

test.describe("exporting a picture", () => {
  const openTextPreview = async (page: Page, savePicker: "none" | SavePickerAnswer) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code", "./", savePicker);
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("export me");
    return editor.openPreview();
  };

  test("closing the save-file picker says nothing and frees the buttons", async ({ page }) => {
    const preview = await openTextPreview(page, "closed");
    await preview.save.click();
    // Waits until the picker was really asked. Without this, the button could be found enabled
    // before the save had even begun.
    await page.waitForFunction(() => window.savePickerCalls === 1);
    await expect(preview.save).toBeEnabled();
    await expect(preview.layer.getByRole("status")).toHaveText("");
  });

  test("a picture the picker's file cannot take says why", async ({ page }) => {
    const preview = await openTextPreview(page, "unwritable");
    await preview.save.click();
    await expect(preview.layer.getByRole("alert")).toHaveText("The disk is full.");
    await expect(preview.save).toBeEnabled();
  });

  test("Save Image pressed from the keyboard has the focus again once the save ends", async ({
    page,
  }) => {
    const preview = await openTextPreview(page, "none");
    await preview.save.focus();
    // Listening starts before the key press, so a download that begins at once is not missed.
    const download = page.waitForEvent("download");
    await page.keyboard.press("Enter");
    await download;
    await expect(page.getByText("Image saved to downloads")).toBeVisible();
    await expect(preview.save).toBeFocused();
  });

  test("Open pressed from the keyboard has the focus again when Escape closes the preview", async ({
    page,
  }) => {
    const studio = new StudioPage(page);
    await studio.open("QR Code");
    const editor = await studio.pick("Text");
    await editor.input("Text").fill("back to Open");
    await editor.open.focus();
    await page.keyboard.press("Enter");
    // Built directly because `openPreview` would click, and a click would not test the focus of a
    // keyboard user.
    await new PreviewPage(page).card.waitFor();
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-screen-layer='page']")).toHaveCount(1);
    await expect(editor.open).toBeFocused();
  });

  test("where the browser cannot share files, Share Image saves the picture and says so", async ({
    page,
  }) => {
    // Replaced on the prototype before the app's scripts run, so the app finds sharing refused
    // from its first look.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "canShare", { value: () => false });
    });
    const preview = await openTextPreview(page, "none");
    const download = page.waitForEvent("download");
    await preview.share.click();
    expect((await download).suggestedFilename()).toBe(todaysFileName());
    await expect(preview.layer.getByRole("status")).toHaveText(
      "This browser cannot share images, so the image was saved instead.",
    );
  });
});

test("a right-to-left text is typed, shown under the code and previewed reading from the right", async ({
  page,
}) => {
  const studio = new StudioPage(page);
  await studio.open("QR Code");
  const editor = await studio.pick("Text");
  const input = editor.input("Text");
  await input.fill("مرحبا بالعالم!");
  // Runs in the page and reads the computed direction, so it tells how the text is really laid
  // out, whichever attribute or style caused it.
  const direction = (element: Element) => getComputedStyle(element).direction;
  expect(await input.evaluate(direction)).toBe("rtl");
  expect(await editor.valueText.evaluate(direction)).toBe("rtl");
  const preview = await editor.openPreview();
  expect(await preview.card.getByText("مرحبا بالعالم!").evaluate(direction)).toBe("rtl");

  // A text that starts in a left-to-right script keeps that direction.
  await page.goBack();
  await input.fill("Plinvo مرحبا");
  expect(await input.evaluate(direction)).toBe("ltr");
});

test("an invisible character in the value is named in the editor, the preview and the picture", async ({
  page,
}) => {
  const studio = new StudioPage(page);
  await studio.open("QR Code");
  const editor = await studio.pick("Text");
  const picture = async (text: string, shown: string) => {
    await editor.input("Text").fill(text);
    await expect(editor.valueText).toHaveText(shown);
    const preview = await editor.openPreview();
    await expect(preview.card).toContainText(shown);
    const { png } = await savedPicture(preview);
    await page.goBack();
    // Depth 1 means that only the editor is left. Waiting for it keeps the next `fill` from
    // starting while the preview is still being closed.
    await expect.poll(() => studio.screenDepth()).toBe(1);
    return valueRows(page, png);
  };
  // The picture writes the value as one that names the character plainly would be written, not
  // as the text the character turns round ("Invoiceexe.pdf").
  const spoof = await picture("Invoice\u202Efdp.exe", "InvoiceU+202Efdp.exe");
  // The two payloads differ, and so do their codes, which is why only the rows below the panel are
  // compared. Equal pixels there mean that the invisible character is painted just like the
  // literal text `[U+202E]`, with the letters after it still in the order `fdp.exe`.
  expect(spoof).toEqual(await picture("Invoice[U+202E]fdp.exe", "Invoice[U+202E]fdp.exe"));
});
