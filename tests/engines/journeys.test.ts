/*
 * Walks the app through whole user journeys in Firefox or WebKitGTK, using the gestures both
 * engine pages share. Codes made by independent libraries go in through the gallery and are
 * checked against the shown result and the stored history; codes the app makes come out as
 * recorded downloads and are decoded here by zxing-wasm. A journey starts in a fresh tab, gets
 * past the welcome screen, opens pages over the shell and returns to the shell before it uses Home
 * or the tabs again. Camera steps branch on the engine, and the offline journey runs against a
 * host it can stop.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import bwipjs from "bwip-js/node";
import QRCode from "qrcode";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { StaticHost } from "../browser/static-host.ts";
import type { EnginePage } from "./engine-pages.ts";
import {
  appOnWelcome,
  expect,
  openWelcomed,
  pictureFile,
  storedHistory,
  test,
} from "./engine-test.ts";

const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");

test.beforeAll(async () => {
  // Loads the decoder from the installed package's own file and, with fireImmediately, waits until
  // it is instantiated, so the first decode in a test does not pay for it.
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

const LINK = "https://example.org/engines?step=1";
const EAN13 = "4006381333931";
/**
 * The payload escapes the semicolon inside the password, so the app has to show and copy
 * "tide;pool". The é checks that text outside ASCII survives the picture.
 */
const WIFI = "WIFI:T:WPA;S:Harbour Café;P:tide\\;pool;;";

/** The page on top of the screen stack. */
const TOP_PAGE = "[data-screen-layer='page']:not([inert])";

/**
 * Four modules of margin at 8 pixels each leave a 32-pixel quiet zone around the symbol.
 */
async function qrPicture(name: string, text: string): Promise<string> {
  return pictureFile(name, await QRCode.toBuffer(text, { margin: 4, scale: 8 }));
}

async function eanPicture(): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: "ean13",
    text: EAN13,
    scale: 4,
    padding: 20,
    backgroundcolor: "FFFFFF",
  });
  return pictureFile("ean13.png", png);
}

/** Picks `path` through Home's Gallery and waits for the result titled `title`. */
async function pickFromGallery(app: EnginePage, path: string, title: string): Promise<void> {
  await app.click({ name: "Gallery", scope: "[aria-label='Tool Studio']" });
  // The app adds its file input in answer to the press, so the upload has to follow the click. The
  // system dialog itself is kept shut by the page script.
  await app.upload(path);
  await app.waitFor(
    `the result "${title}"`,
    (heading) => [...document.querySelectorAll("h1")].some((h) => h.textContent === heading),
    title,
  );
}

/** Goes back past every page pushed over the shell, as the system's back gesture would. */
async function backToShell(app: EnginePage): Promise<void> {
  // The app keeps the number of pushed pages in the history state, so a depth of 2 becomes go(-2).
  // Call this with a page open: at depth 0 it is go(0), which reloads the document.
  await app.evaluate(() => history.go(-(history.state?.plinvoScreenDepth ?? 0)));
  // History moves asynchronously. The selector here leaves out the inert condition, so pages lower
  // in the stack must be gone too.
  await app.waitFor("the shell alone", () => !document.querySelector("[data-screen-layer='page']"));
}

async function decoded(base64: string): Promise<string[]> {
  const results = await readBarcodes(Buffer.from(base64, "base64"), {
    tryHarder: true,
    textMode: "Plain",
  });
  return results.map((result) => result.text);
}

test("first run: the welcome screen paints, Get Started leads to Home and is remembered", async ({
  app,
}) => {
  await app.goto();
  // The welcome screen is painted before the app's code runs; the wait that follows shows that the
  // press was acted on.
  await app.click({ name: "Get Started" });
  await app.waitForText("No scans yet");
  expect(await app.evaluate(() => localStorage.getItem("onboardingComplete"))).toBe("true");
  // Home fetches the decoder once idle, and Firefox logs a transfer cut off by the reload as an
  // error: the reload waits for it.
  await expect
    .poll(() =>
      app.evaluate(() =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).some(
          (entry) => entry.name.endsWith(".wasm") && entry.responseEnd > 0,
        ),
      ),
    )
    .toBe(true);
  await app.goto();
  await app.waitForText("No scans yet");
  // Checked only after Home's text is there, as the button would also be absent from a page that
  // had not painted yet.
  expect(await app.evaluate(() => document.body.textContent.includes("Get Started"))).toBe(false);
});

test("a picked QR picture and a picked EAN-13 are read, stored and found by the archive's search", async ({
  app,
}) => {
  await openWelcomed(app);
  await pickFromGallery(app, await qrPicture("link.png", LINK), "Website Link");
  await app.waitForText(LINK);
  await backToShell(app);
  await pickFromGallery(app, await eanPicture(), "Barcode Value");
  await app.waitForText(EAN13);
  // The link was picked first and the barcode second, so newest first puts the barcode on top.
  expect((await storedHistory(app)).map(({ type, rawValue }) => [type, rawValue])).toEqual([
    ["barcode", EAN13],
    ["url", LINK],
  ]);

  await backToShell(app);
  await app.click({ name: "View All", scope: "[aria-label='Latest']" });
  // Reads the rows of the last matching page. The selector travels as an argument because a
  // function sent to the page cannot see this file's constants. With no page open, the index is
  // -1, item gives null and the list is empty.
  const rows = () =>
    app.evaluate(
      (top) =>
        [
          ...(document
            .querySelectorAll(top)
            .item(document.querySelectorAll(top).length - 1)
            ?.querySelectorAll("li") ?? []),
        ].map((row) => row.textContent),
      TOP_PAGE,
    );
  // Both rows must be listed before the search, or a single row could mean a list still filling
  // rather than a filter at work.
  await app.waitFor(
    "two archive rows",
    (top) => document.querySelectorAll(`${top} li`).length === 2,
    TOP_PAGE,
  );
  await app.fill({ name: "Search saved codes", kind: "field" }, "example.org");
  await expect.poll(rows).toEqual([expect.stringContaining("example.org")]);
  // The first six digits, "400638", find the code by a part of its value. Filling replaces the
  // earlier search text instead of adding to it.
  await app.fill({ name: "Search saved codes", kind: "field" }, EAN13.slice(0, 6));
  await expect.poll(rows).toEqual([expect.stringContaining(EAN13)]);
});

test("the Wi-Fi result's copy buttons put each field on the clipboard", async ({ app }) => {
  await openWelcomed(app);
  await pickFromGallery(app, await qrPicture("wifi.png", WIFI), "Wi-Fi Network");
  for (const [field, value] of [
    ["SSID", "Harbour Café"],
    ["Password", "tide;pool"],
  ] as const) {
    await app.click({ name: `Copy ${field}` });
    await app.waitForText("Copied to clipboard");
    if (app.engine === "gecko") {
      // Read back where the engine lets a test do it without a paste prompt.
      await expect.poll(() => app.evaluate(() => navigator.clipboard.readText())).toBe(value);
    }
    // Both rounds show the same message, so the second would otherwise be satisfied by the one
    // left from the first.
    await app.waitFor(
      "the message to leave",
      () => !document.body.textContent.includes("Copied to clipboard"),
    );
  }
});

/**
 * Labels are matched from the start of the control's text. Values are looked for unchanged in the
 * generated payload, apart from a leading plus, so choose texts that a template does not escape or
 * reformat.
 */
const TEMPLATES: readonly {
  tab: "QR Code" | "Barcode";
  template: string;
  fields: Record<string, string>;
}[] = [
  { tab: "QR Code", template: "Text", fields: { Text: "Plinvo in every engine" } },
  { tab: "QR Code", template: "URL", fields: { "Website URL": "https://example.org/engines" } },
  { tab: "QR Code", template: "Wi-Fi", fields: { SSID: "Harbour", Password: "tide pool" } },
  { tab: "QR Code", template: "Phone", fields: { "Phone number": "+15550100" } },
  { tab: "QR Code", template: "Email", fields: { "Email address": "hello@example.com" } },
  {
    tab: "QR Code",
    template: "vCard",
    fields: { "Full name": "Ada Lovelace", "Phone or email": "+15550100" },
  },
  {
    tab: "QR Code",
    template: "SMS",
    fields: { "Phone number": "+15550100", Message: "See you at 5" },
  },
  { tab: "Barcode", template: "EAN-13", fields: { "EAN-13 value": "400638133393" } },
];

test("each QR template and EAN-13: previewed, saved as a picture that reads back as the code's value", async ({
  app,
}) => {
  // Eight codes made and saved in one page: longer than one screen's test.
  test.setTimeout(90_000);
  await openWelcomed(app);
  for (const [index, { tab, template, fields }] of TEMPLATES.entries()) {
    await app.click({ name: tab, kind: "tab" });
    await app.click({ name: template, scope: "[aria-label='Templates']" });
    for (const [label, text] of Object.entries(fields)) {
      await app.fill({ name: label, kind: "field", scope: TOP_PAGE }, text);
    }
    // The page function gives false until all field texts are shown, then the whole value, which
    // waitFor hands back for comparison with the decoded picture. "+15550100" is looked for as
    // "15550100", so the plus may be there or not.
    const value = await app.waitFor(
      `the value of ${template}`,
      (wanted) => {
        const shown = document.querySelector("[aria-label='Value text']")?.textContent ?? "";
        return wanted.every((text) => shown.includes(text)) && shown;
      },
      Object.values(fields).map((text) => text.replace(/^\+/, "")),
    );
    await app.click({ name: "Open", scope: "[aria-label='Preview']" });
    await app.waitFor(
      "the generated code",
      () => !!document.querySelector("[aria-label='Generated code']"),
    );
    // Neither engine has a save-file picker: the picture arrives as a download.
    expect(await app.evaluate(() => "showSaveFilePicker" in window)).toBe(false);
    await app.click({ name: "Save Image" });
    // Downloads pile up in the page's list because the loop never reloads the document: after the
    // third template there must be 3, and the new one is at index 2.
    await expect.poll(async () => (await app.downloads()).length).toBe(index + 1);
    const saved = (await app.downloads())[index];
    expect(saved?.type, template).toBe("image/png");
    expect(await decoded(saved?.base64 ?? ""), template).toEqual([value]);
    // The next round presses a tab of the shell, which the editor and preview pages would still
    // cover.
    await backToShell(app);
  }
});

test("the scan screen starts its camera, shows its frame, and releases the camera on leave", async ({
  app,
}) => {
  await openWelcomed(app);
  // A pattern is needed where more text may follow directly; a plain string matches only up to a
  // space or the end.
  await app.click({ name: /^Plinvo/ });
  if (app.engine === "webkit") {
    // MiniBrowser has no camera, fake or real: the app says so and offers a picture instead.
    await app.waitForText("No camera found on this device.");
    await app.waitFor("the gallery offer", () =>
      [...document.querySelectorAll("button")].some(
        (button) => button.textContent === "Pick a picture",
      ),
    );
    return;
  }
  // Firefox's fake camera shows moving colours, no code: the frame shows over a live picture.
  await app.waitFor("a playing camera picture", () => {
    // A ready state of 2 means the current frame's data is there; the width and the paused flag
    // then tell a running picture from an empty or stopped element.
    const video = document.querySelector("video");
    return !!video && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
  });
  await app.waitFor("the frame over it", () => {
    const frame = document.querySelector("[data-testid='scan-overlay'] > div");
    return !!frame && frame.getClientRects().length > 0;
  });
  // The closing check is true for an empty list, so this first proves that a camera stream was
  // recorded.
  expect(await app.evaluate(() => window.engineStreams.length)).toBeGreaterThan(0);
  await backToShell(app);
  // Polled, since leaving the screen and ending the tracks need not happen in the same step.
  await app.waitFor("every camera track ended", () =>
    window.engineStreams.every((stream) =>
      stream.getTracks().every((track) => track.readyState === "ended"),
    ),
  );
});

/** Waits for a live camera picture on the scan screen. */
async function cameraPlaying(app: EnginePage): Promise<void> {
  await app.waitFor("a playing camera picture", () => {
    const video = document.querySelector("video");
    return !!video && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
  });
}

test.describe("the camera after a result", () => {
  // Applies to the whole group and is decided from the project's engine option.
  test.skip(({ engine }) => engine !== "gecko", "the only engine here with a camera");

  test("Gecko: back from a result, the scan screen's camera runs again though Firefox still says 'prompt'", async ({
    app,
  }) => {
    await openWelcomed(app);
    await app.click({ name: /^Plinvo/ });
    await cameraPlaying(app);
    // A grant that is not remembered leaves the Permissions API at "prompt" for the whole visit.
    expect(
      await app.evaluate(
        async () => (await navigator.permissions.query({ name: "camera" as PermissionName })).state,
      ),
    ).toBe("prompt");
    await app.click({ name: "Scan a picture from the gallery" });
    await app.upload(await qrPicture("link.png", LINK));
    await app.waitForText(LINK);
    // One step back goes from the result to the scan screen beneath it; returning to the shell
    // would leave the camera screen as well.
    await app.evaluate(() => history.back());
    await cameraPlaying(app);
    // Asked once the picture plays again, so a permission notice still standing at that point
    // counts as a failure.
    expect(
      await app.evaluate(() => document.body.textContent.includes("Camera permission needed")),
    ).toBe(false);
  });
});

test("after one load the app runs offline: Home, and a code made on the QR Code tab", async ({
  app,
}) => {
  // Serves the built app from "dist" under the working directory, so a build has to exist before
  // this runs.
  const host = new StaticHost(resolve("dist"));
  // A host of its own, stopped mid-test; on a port the system picks, so no other run holds it.
  const address = await host.listen();
  let hostOpen = true;
  try {
    // An absolute address replaces the suite's usual one. Its port makes it another origin with
    // its own storage, which is why the welcome flag is set again here.
    await app.goto(address);
    await appOnWelcome(app);
    await app.evaluate(() => localStorage.setItem("onboardingComplete", "true"));
    await app.goto(address);
    expect(await app.evaluate(() => "serviceWorker" in navigator)).toBe(true);
    // A registered worker does not yet control the page. Stopping the host before it does would
    // leave the next load with nothing to answer it.
    await app.waitFor(
      "the service worker to run the page",
      () => !!navigator.serviceWorker.controller,
    );
    // From here the port answers no new connection, so the next visit can succeed only through the
    // service worker.
    await host.close();
    hostOpen = false;

    await app.goto(address);
    await app.waitForText("Tool Studio");
    await app.click({ name: "QR Code", kind: "tab" });
    await app.click({ name: "Text", scope: "[aria-label='Templates']" });
    await app.fill({ name: "Text", kind: "field", scope: TOP_PAGE }, "offline");
    await app.click({ name: "Open", scope: "[aria-label='Preview']" });
    await app.waitFor(
      "the generated code",
      () => !!document.querySelector("[aria-label='Generated code']"),
    );
  } finally {
    // Stops the host when a step fails before the planned stop; the flag keeps it from being
    // closed twice.
    if (hostOpen) await host.close();
  }
});

test("Share Image, where the engine cannot share files, saves the picture and says so", async ({
  app,
}) => {
  await openWelcomed(app);
  // Asks with a real PNG file, because an engine may share text and links but not files. Where
  // canShare is missing, the answer is false.
  const canShareFiles = await app.evaluate(
    () => !!navigator.canShare?.({ files: [new File(["x"], "code.png", { type: "image/png" })] }),
  );
  test.skip(canShareFiles, "this engine shares files through its own sheet");
  await app.click({ name: "QR Code", kind: "tab" });
  await app.click({ name: "Text", scope: "[aria-label='Templates']" });
  await app.fill({ name: "Text", kind: "field", scope: TOP_PAGE }, "shared");
  await app.click({ name: "Open", scope: "[aria-label='Preview']" });
  await app.click({ name: "Share Image" });
  await app.waitForText("This browser cannot share images, so the image was saved instead.");
  // The last load in openWelcomed began a new download list, so the first entry is the picture
  // saved by this press.
  const [saved] = await app.downloads();
  expect(await decoded(saved?.base64 ?? "")).toEqual(["shared"]);
});
