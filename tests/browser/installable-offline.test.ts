/*
 * Checks what the built app promises as an installed and offline program: its manifest, robots
 * file, licence notices, content policy and the list of files its service worker keeps. Some tests
 * read these over HTTP or from the build folder, so a finished build in "dist" is needed. The
 * offline tests visit the app once with the network on, cut it off, and then use or open the app
 * from what was kept. Listeners for new tabs and file choosers are set up before the click that
 * triggers them.
 */
import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { openControlled } from "./controlled-page.ts";
import { qrPng } from "./fake-camera-feed.ts";
import { StudioPage } from "./generator-pages.ts";
import { ScanScreenPage } from "./scan-screen-pages.ts";

/**
 * Holds the manifest fields the tests look at. The type is only asserted after parsing, so the
 * expectations do the real checking.
 */
interface Manifest {
  name: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
  share_target: { action: string; method: string; params: { files: { name: string }[] } };
}

function collectPolicyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      found.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    return found;
  });
}

test("the app is installable: a manifest with its name, colours, icons and share target", async ({
  page,
  request,
}) => {
  await page.goto("./");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  // The path may be relative, so it is resolved against the page. The icons are in turn resolved
  // against the manifest's own address, as browsers do.
  const manifestUrl = new URL(href ?? "", page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as Manifest;
  expect(manifest).toMatchObject({
    name: "Plinvo",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#FFFFFF",
    background_color: "#F5F2FA",
  });
  // Without a maskable icon, a platform that crops icons to its own shape has no image made for
  // it.
  expect(manifest.icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
  }
  expect(manifest.share_target).toMatchObject({ method: "POST", action: "./share-target" });
});

test("search engines find a description and may read every page", async ({ page, request }) => {
  await page.goto("./");
  await expect(page.locator("meta[name='description']")).toHaveAttribute("content", /QR codes/);
  const robots = await request.get("robots.txt");
  expect(robots.ok()).toBe(true);
  // The two lines must follow each other directly and stand alone, so a rule such as "Allow:
  // /help" would not pass.
  expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/$/m);
});

test("Settings opens the notices of every bundled package as text, also under the service worker", async ({
  page,
  context,
}) => {
  await openControlled(page);
  await page.getByRole("tab", { name: "Settings" }).click();
  // The link opens another tab, so the wait has to start before the click or the event could be
  // missed.
  const opened = context.waitForEvent("page");
  await page.getByRole("link", { name: /^Open-source licences/ }).click();
  const notices = await opened;
  await notices.waitForLoadState();
  const text = (await notices.locator("body").textContent()) ?? "";
  for (const name of [
    "react",
    "react-dom",
    "scheduler",
    "qrcode",
    "dijkstrajs",
    "bwip-js",
    "zxing-wasm",
    "@undecaf/zbar-wasm",
    "@material-symbols/svg-400",
    "workbox-precaching",
  ]) {
    // Each package must begin a line and be followed by a three-part version and a bracket. A
    // mention inside some licence text, or "react-dom" in place of "react", does not count.
    expect(text).toMatch(new RegExp(`^${name} \\d+\\.\\d+\\.\\d+ \\(`, "m"));
  }
  expect(text).toContain("Permission is hereby granted");
  expect(text).toContain("Apache License");
});

test("the service worker keeps each file the app loads, each once, and none that it does not", async ({
  request,
}) => {
  const worker = await (await request.get("sw.js")).text();
  // The kept files are read from the text of the built worker, where each entry carries its
  // address in a "url" field.
  const kept = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
  // A set drops repeats, so the sizes differ as soon as one file is listed twice.
  expect(kept.length).toBe(new Set(kept).size);
  // What a page can load: the app's files, not the Node-only copy of a decoder's loader (.mjs).
  const built = readdirSync("dist", { recursive: true, encoding: "utf8" }).filter(
    (file) => /\.(js|css|html|wasm|svg|png|webmanifest)$/.test(file) && file !== "sw.js",
  );
  // Comparing sets ignores the order and fails both ways: for a built file that is not kept and
  // for a kept one that is not in the build.
  expect(new Set(kept)).toEqual(new Set(built));
});

test("the page carries a strict content policy and the host's headers forbid framing and the microphone", async ({
  page,
}) => {
  const response = await page.goto("./");
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(meta).toContain("default-src 'self'");
  expect(meta).toContain("object-src 'none'");
  const headers = response?.headers() ?? {};
  // Browsers ignore frame-ancestors in a meta element, so this rule has to come from the response
  // header.
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["permissions-policy"]).toBe("camera=(self), microphone=(), geolocation=()");
  // One inline script, the one the policy names by its hash, and no blanket allowance.
  const inline = await page.locator("script:not([src])").allTextContents();
  expect(inline).toHaveLength(1);
  // The browser hashes the exact text between the script tags, so a single changed space gives
  // another value and the script is blocked.
  const hash = createHash("sha256")
    .update(inline[0] ?? "")
    .digest("base64");
  // The closing semicolon is part of the match, so no further script source can follow the hash.
  expect(meta).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
  expect(meta).not.toContain("unsafe-inline");
  // Handlers written as attributes count as inline script, which this policy would block.
  expect(await page.locator("[onclick], [onload], [onerror]").count()).toBe(0);
});

test("after one visit, with no network at all, the app starts, reads a picture and exports a code", async ({
  page,
  context,
}) => {
  // Saved pictures arrive as downloads, which the test can read.
  await page.addInitScript(() =>
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined }),
  );
  // The visit with a network comes first, so that the service worker can store the files. The
  // reload after the cut then has nothing else to load from.
  await openControlled(page);
  await context.setOffline(true);
  await page.reload();
  const violations = await collectPolicyViolations(page);
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^Gallery$/ }).click();
  // The picture is built in memory and handed to the chooser, so neither a file on disk nor a
  // camera is involved.
  await (await chooser).setFiles({
    name: "code.png",
    mimeType: "image/png",
    buffer: await qrPng("Read with no network"),
  });
  const scan = new ScanScreenPage(page);
  await expect(scan.resultPage).toContainText("Read with no network");
  // The first press closes the result and the second the scan screen, which brings the tabs back
  // within reach.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");

  const studio = new StudioPage(page);
  await page.getByRole("tab", { name: "QR Code" }).click();
  const editor = await studio.pick("Text");
  await editor.input("Text").fill("Made with no network");
  const preview = await editor.openPreview();
  const download = await preview.saveImage();
  expect(download.suggestedFilename()).toMatch(/^Plinvo-\d\d-\d\d-\d\d\.png$/);
  expect(violations).toEqual([]);
});

test("after one visit, with no network, a link to a deeper path of the app opens the app", async ({
  page,
  context,
}) => {
  await openControlled(page);
  await context.setOffline(true);
  // No file exists at this path, so the service worker must answer with the app's own page. The
  // tab shows up only if the scripts load from that deeper address as well.
  await page.goto("./some/deep/link");
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
});
