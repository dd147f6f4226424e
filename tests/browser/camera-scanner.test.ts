/*
 * Drives the scanner through the harness object its page puts on `window`, in a browser whose fake
 * camera plays a generated QR or EAN-13 feed. Each group launches one browser for its feed, and
 * each test opens its own context, so requests, streams and frame records start empty. Init
 * scripts wrap the worker and camera calls before the page's code runs, which lets the tests see
 * how frames travelled and whether tracks ended. Still pictures go to the harness without starting
 * the camera, either as base64 or as a blob painted in the page.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import bwipjs from "bwip-js/node";
import type { ScannerHarness } from "../harness/scanner-harness-api.ts";
import { launchWithCamera } from "./chromium-path.ts";
import { ean13Modules, feedLuma, qrModules, qrPng, writeFeed } from "./fake-camera-feed.ts";
import { SCANNER_HARNESS_URL } from "./scanner-harness-server.ts";

// Non-ASCII, a trailing blank and a separator: the report must carry the text exactly as encoded.
const QR_TEXT = "WIFI:T:WPA;S:Café Ω;P:p@ss w0rd;;  ";
/**
 * The last digit is the check digit: 17 from the odd places plus 3 × 22 from the even ones is 83,
 * and 7 brings it to 90.
 */
const EAN_DIGITS = "5901234123457";

declare global {
  interface Window {
    scannerHarness: ScannerHarness;
    cameraStreams: MediaStream[];
    /** How each camera picture went to the decoder's worker. */
    framePaths: string[];
  }
}

/**
 * The ways camera frames reach the decoder, each with the browser features hidden so that it is
 * the one taken: the track's stream, the video's VideoFrame, a cut made on the page.
 */
const FRAME_PATHS = [
  ["stream", []],
  ["whole", ["MediaStreamTrackProcessor"]],
  ["cut", ["MediaStreamTrackProcessor", "VideoFrame"]],
] as const;

type Feed = "qr" | "ean13";

/** The middle of a code's corners; no corners fail the test. */
function middleOf(corners: readonly { x: number; y: number }[] | undefined) {
  // An empty list would otherwise divide 0 by 0 and give NaN; the throw also rules out undefined
  // for the lines below.
  if (!corners || corners.length === 0) throw new Error("the code has no corners");
  // Corners at (600, 320), (680, 320), (680, 400) and (600, 400) average to (640, 360).
  return {
    x: corners.reduce((sum, point) => sum + point.x, 0) / corners.length,
    y: corners.reduce((sum, point) => sum + point.y, 0) / corners.length,
  };
}

function feedFile(feed: Feed, worker: number): string {
  const luma =
    feed === "qr" ? feedLuma(qrModules(QR_TEXT), 8) : feedLuma(ean13Modules(EAN_DIGITS), 6, 5);
  // Feed and worker index are both in the name, so groups running in parallel workers do not write
  // over each other's file.
  return writeFeed(`tests/fixtures/generated/camera-${feed}-${worker}.y4m`, luma);
}

/** A context shaped like the running project's device, that notes every request it makes. */
async function openHarness(browser: Browser, allowCamera: boolean, hidden: readonly string[] = []) {
  const device = test.info().project.use;
  const context: BrowserContext = await browser.newContext({
    viewport: device.viewport,
    userAgent: device.userAgent,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: device.isMobile,
    hasTouch: device.hasTouch,
    permissions: allowCamera ? ["camera"] : [],
  });
  const requests: string[] = [];
  // Listening starts before the page exists, so the requests of its first load are in the list as
  // well.
  context.on("request", (request) => requests.push(request.url()));
  // The function runs inside the page and cannot see this scope, so the names to hide are passed
  // as its argument.
  await context.addInitScript((names) => {
    for (const name of names) Reflect.deleteProperty(globalThis, name);
    window.framePaths = [];
    const post = Worker.prototype.postMessage;
    // Notes the picture's kind for "frame" messages, then passes the call on with its own `this`
    // and remaining arguments, so a transfer list still reaches the worker. A frame without a kind
    // is noted as "unknown", which matches none of the expected paths.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const request = message as { kind?: string; picture?: { kind?: string } };
      if (request?.kind === "frame") window.framePaths.push(request.picture?.kind ?? "unknown");
      return post.call(this, message, ...(rest as []));
    } as typeof Worker.prototype.postMessage;
  }, hidden);
  await context.addInitScript(() => {
    // Keep every stream the page is given, to check afterwards that all of them were let go.
    window.cameraStreams = [];
    const devices = navigator.mediaDevices;
    // Bound before it is replaced: the wrapper needs the browser's own function, and that function
    // needs `devices` as its `this`.
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  await page.goto(SCANNER_HARNESS_URL);
  // The page's load event does not promise that the harness has been set, so wait for it before
  // any test calls it.
  await page.waitForFunction(() => window.scannerHarness !== undefined);
  return { context, page, requests };
}

/** The first analysed frame that held a code. */
async function firstReport(page: Page) {
  // Sent to the page twice: first polled until it gives something other than undefined, then run
  // again to bring the report back as plain data.
  const found = () => window.scannerHarness.reports().find((report) => report.codes.length > 0);
  await page.waitForFunction(found, undefined, { timeout: 20_000 });
  return page.evaluate(found);
}

/**
 * One entry per track over all recorded streams, so a second stream left open would show as an
 * extra "live" beside the first.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    window.cameraStreams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  );

test.describe("camera barcode scanner with a QR code in front of the camera", () => {
  let browser: Browser;

  test.beforeAll(async () => {
    browser = await launchWithCamera(feedFile("qr", test.info().workerIndex), true);
  });

  test.afterAll(async () => {
    await browser.close();
  });

  for (const [path, hidden] of FRAME_PATHS) {
    test(`reports the code's exact text and format, decoding with the app's own .wasm, frames handed over as ${path}`, async () => {
      const { context, page, requests } = await openHarness(browser, true, hidden);

      expect(await page.evaluate(() => window.scannerHarness.start())).toEqual({ ok: true });
      const report = await firstReport(page);
      // Sets fold the many frames into the distinct paths taken; a single frame sent another way
      // adds a member and fails the test.
      expect(new Set(await page.evaluate(() => window.framePaths))).toEqual(new Set([path]));

      expect(report?.codes[0]).toMatchObject({
        rawValue: QR_TEXT,
        format: "qrCode",
        symbologyIdentifier: "]Q1",
      });
      // Its corners are given in the whole frame's pixels, whichever cut read it: the code sits in
      // the middle of the 1280x720 feed.
      expect(report?.frameSize).toEqual({ width: 1280, height: 720 });
      const middle = middleOf(report?.codes[0]?.corners);
      // Half of 1280 is 640 and half of 720 is 360. Corners counted from the edge of a cut instead
      // of the whole frame would be shifted by the cut's offset.
      expect(Math.abs(middle.x - 640)).toBeLessThan(24);
      expect(Math.abs(middle.y - 360)).toBeLessThan(24);
      // The pattern list has one entry, so a second .wasm request fails this as surely as one from
      // another path.
      expect(requests.filter((url) => url.endsWith(".wasm"))).toEqual([
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/),
      ]);
      expect(requests.filter((url) => !url.startsWith("http://127.0.0.1:"))).toEqual([]);
      await context.close();
    });
  }

  for (const operation of ["stop", "pause", "dispose"] as const) {
    test(`${operation} ends every camera track`, async () => {
      const { context, page } = await openHarness(browser, true);
      await page.evaluate(() => window.scannerHarness.start());
      // Checked before the operation, so that "ended" below speaks of a track that really was
      // running, and of just one.
      expect(await trackStates(page)).toEqual(["live"]);

      const result = await page.evaluate((name) => window.scannerHarness[name](), operation);

      expect(result).toEqual({ ok: true });
      // Read once without polling: the track has to be ended by the time the operation's promise
      // resolves.
      expect(await trackStates(page)).toEqual(["ended"]);
      expect(await page.evaluate(() => window.scannerHarness.state().isRunning)).toBe(false);
      await context.close();
    });
  }

  test("reads a code from a PNG picture", async () => {
    const { context, page } = await openHarness(browser, true);
    // Arguments to the page are serialized, so the PNG's bytes travel as base64 text.
    const png = (await qrPng(QR_TEXT)).toString("base64");

    const codes = await page.evaluate(
      (bytes) => window.scannerHarness.analyze(bytes, "image/png"),
      png,
    );

    // toEqual compares whole objects, so a second code or an additional defined field fails here.
    expect(codes).toEqual([
      {
        rawValue: QR_TEXT,
        format: "qrCode",
        symbologyIdentifier: "]Q1",
        corners: expect.any(Array),
      },
    ]);
    await context.close();
  });

  // A 20 MP PNG is read from its own scaled pixels: upright as they are, turned from a canvas.
  for (const [what, code, angle, rawValue, format] of [
    ["a QR code", () => qrPng(QR_TEXT), 0, QR_TEXT, "qrCode"],
    [
      "a Code 128 turned by 30 degrees",
      () => bwipjs.toBuffer({ bcid: "code128", text: "PLINVO-4815", scale: 1, height: 12 }),
      30,
      "PLINVO-4815",
      "code128",
    ],
  ] as const) {
    test(`reads ${what} from a PNG larger than its first readings' size`, async () => {
      const { context, page } = await openHarness(browser, true);
      const png = (await code()).toString("base64");

      const codes = await page.evaluate(
        async ([bytes, turn]) => {
          // atob gives one character per byte, and charCodeAt turns each back into its byte value.
          const symbol = await createImageBitmap(
            new Blob([Uint8Array.from(atob(bytes), (char) => char.charCodeAt(0))]),
          );
          const canvas = new OffscreenCanvas(5000, 4000);
          const paint = canvas.getContext("2d");
          if (!paint) throw new Error("no canvas");
          // A new canvas is transparent; the white gives the symbol a light surround.
          paint.fillStyle = "#fff";
          paint.fillRect(0, 0, 5000, 4000);
          // Enlarging with smoothing would blur the edges between bars or modules.
          paint.imageSmoothingEnabled = false;
          // Moving the origin to the middle must come before turning, so that the symbol turns
          // about the picture's centre and not its top left corner.
          paint.translate(2500, 2000);
          paint.rotate((turn * Math.PI) / 180);
          // The symbol becomes 2400 pixels wide whatever its own size: 120 by 60 gives a zoom of
          // 20 and is drawn 2400 by 1200 from (-1200, -600).
          const zoom = 2400 / symbol.width;
          paint.drawImage(
            symbol,
            (-symbol.width * zoom) / 2,
            (-symbol.height * zoom) / 2,
            symbol.width * zoom,
            symbol.height * zoom,
          );
          // Analysed in the page, so the large PNG never has to be serialized out to the test and
          // back.
          return window.scannerHarness.analyzeBlob(
            await canvas.convertToBlob({ type: "image/png" }),
          );
        },
        [png, angle] as const,
      );

      expect(codes).toEqual([expect.objectContaining({ rawValue, format })]);
      await context.close();
    });
  }

  test("finds nothing in a picture without a code", async () => {
    const { context, page } = await openHarness(browser, true);

    const codes = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 800;
      canvas.height = 600;
      const paint = canvas.getContext("2d");
      if (!paint) throw new Error("no canvas");
      // Gradient and lettering give the readers edges and contrast to look at, which a flat colour
      // would not.
      const gradient = paint.createLinearGradient(0, 0, 800, 600);
      gradient.addColorStop(0, "#f4e9d8");
      gradient.addColorStop(1, "#5a6f8c");
      paint.fillStyle = gradient;
      paint.fillRect(0, 0, 800, 600);
      paint.fillStyle = "#202020";
      paint.font = "48px sans-serif";
      paint.fillText("No code in this picture", 120, 300);
      const picture = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/png"),
      );
      // toBlob hands over null when it cannot encode the canvas.
      if (!picture) throw new Error("no PNG");
      return window.scannerHarness.analyzeBlob(picture);
    });

    expect(codes).toEqual([]);
    await context.close();
  });
});

test.describe("camera barcode scanner with an EAN-13 in front of the camera", () => {
  let browser: Browser;

  test.beforeAll(async () => {
    browser = await launchWithCamera(feedFile("ean13", test.info().workerIndex), true);
  });

  test.afterAll(async () => {
    await browser.close();
  });

  test("reports its 13 digits", async () => {
    const { context, page } = await openHarness(browser, true);

    // The result of start is not looked at here; a camera that failed to start would show as
    // firstReport running out of its 20 seconds.
    await page.evaluate(() => window.scannerHarness.start());
    const report = await firstReport(page);

    expect(report?.codes[0]).toMatchObject({ rawValue: EAN_DIGITS, format: "ean13" });
    expect(Math.abs(middleOf(report?.codes[0]?.corners).x - 640)).toBeLessThan(24);
    await context.close();
  });
  test("reads its digits from a PNG picture once two readers agree, each with the app's own .wasm", async () => {
    const { context, page, requests } = await openHarness(browser, true);
    // Padding leaves light margins beside the bars, and the background colour makes them white
    // instead of transparent.
    const png = (
      await bwipjs.toBuffer({
        bcid: "ean13",
        text: EAN_DIGITS,
        scale: 3,
        height: 20,
        padding: 12,
        backgroundcolor: "FFFFFF",
      })
    ).toString("base64");

    const codes = await page.evaluate(
      (bytes) => window.scannerHarness.analyze(bytes, "image/png"),
      png,
    );

    // One entry although two readers are involved: their agreement is reported as a single code.
    expect(codes).toEqual([expect.objectContaining({ rawValue: EAN_DIGITS, format: "ean13" })]);
    // Still pictures have a worker of their own, so zxing-wasm's .wasm may come twice.
    expect([...new Set(requests.filter((url) => url.endsWith(".wasm")))].sort()).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zbar-[\w-]+\.wasm$/),
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/),
    ]);
    expect(requests.filter((url) => !url.startsWith("http://127.0.0.1:"))).toEqual([]);
    await context.close();
  });
});

test.describe("camera barcode scanner without the camera permission", () => {
  let browser: Browser;

  test.beforeAll(async () => {
    // With false the browser is launched to refuse permission prompts; the context below is given
    // no camera permission either.
    browser = await launchWithCamera(feedFile("qr", test.info().workerIndex), false);
  });

  test.afterAll(async () => {
    await browser.close();
  });

  test("fails to start with the permission-denied kind", async () => {
    const { context, page } = await openHarness(browser, false);

    const result = await page.evaluate(() => window.scannerHarness.start());

    // A refusal comes back as a resolved result and not as a rejected promise, and the state read
    // next must carry the same code.
    expect(result).toMatchObject({ ok: false, errorCode: "permissionDenied" });
    expect(await page.evaluate(() => window.scannerHarness.state())).toMatchObject({
      isRunning: false,
      error: "permissionDenied",
    });
    await context.close();
  });
});
