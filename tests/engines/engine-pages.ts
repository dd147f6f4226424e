import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { createInterface } from "node:readline";
import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import { Builder, By, Key, type WebDriver } from "selenium-webdriver";

export type EngineName = "gecko" | "webkit";

/** Where the engines suite serves the app (see playwright.engines.config.ts). */
export const ENGINES_APP_PORT = Number(process.env.PLINVO_ENGINES_PORT ?? 4176);
export const ENGINES_APP_URL = `http://127.0.0.1:${ENGINES_APP_PORT}/`;
/** The first of the ports WebKitWebDriver listens on, one per test worker. */
const WAIT_MS = 15_000;
const POLL_MS = 100;

/** A control found by its visible text or label, optionally inside the last match of `scope`. */
export interface Target {
  readonly name: string | RegExp;
  readonly kind?: "button" | "field" | "tab";
  readonly scope?: string;
}

interface TargetQuery {
  readonly source: string;
  readonly flags: string;
  readonly selector: string;
  readonly scope?: string;
}

const SELECTORS = {
  button: "button, [role='button'], a[href]",
  field: "input, textarea",
  tab: "[role='tab']",
};

function queryOf({ name, kind = "button", scope }: Target): TargetQuery {
  const pattern =
    typeof name === "string"
      ? new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s|$)`)
      : name;
  return { source: pattern.source, flags: pattern.flags, selector: SELECTORS[kind], scope };
}

/**
 * Runs in the page: marks the first visible, uncovered control whose accessible text matches, so
 * the driver can press it by a plain CSS selector. Self-contained, as every function sent to a page.
 */
function markTarget(query: TargetQuery): boolean {
  for (const old of document.querySelectorAll("[data-engine-target]")) {
    old.removeAttribute("data-engine-target");
  }
  const scopes = query.scope ? [...document.querySelectorAll(query.scope)] : [document];
  const scope = scopes[scopes.length - 1];
  if (!scope) return false;
  const pattern = new RegExp(query.source, query.flags);
  const textOf = (element: Element) => {
    const labelled = element.getAttribute("aria-labelledby");
    const labels = (element as HTMLInputElement).labels;
    const text =
      element.getAttribute("aria-label") ??
      (labelled ? document.getElementById(labelled)?.textContent : undefined) ??
      (labels?.length ? labels[0]?.textContent : undefined) ??
      element.textContent ??
      "";
    return text.replace(/\s+/g, " ").trim();
  };
  const found = [...scope.querySelectorAll(query.selector)].find(
    (element) =>
      element.getClientRects().length > 0 &&
      !element.closest("[inert], [aria-hidden='true']") &&
      pattern.test(textOf(element)),
  );
  found?.setAttribute("data-engine-target", "");
  return found !== undefined;
}

/**
 * Whether the marked element stands where it stood a frame ago: a press is aimed at a point, and
 * on a page still sliding in that point may be another control's by the time it lands.
 */
function markedAtRest(): Promise<boolean> {
  const element = document.querySelector("[data-engine-target]");
  if (!element) return Promise.resolve(false);
  const before = element.getBoundingClientRect();
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const after = element.getBoundingClientRect();
        resolve(after.x === before.x && after.y === before.y);
      }),
    ),
  );
}

/**
 * Runs in the page before the app: records page errors, content-policy violations, the camera
 * streams the app opens and the files it hands over as downloads (read back as base64; the
 * browser's own download is not started).
 */
export function watchPage(): void {
  const watched = window as unknown as EngineWindow;
  if (watched.engineProblems) return;
  const problems: string[] = [];
  watched.engineProblems = problems;
  watched.engineStreams = [];
  watched.engineDownloads = [];
  addEventListener("error", (event) => problems.push(`error: ${event.message}`));
  addEventListener("unhandledrejection", (event) =>
    problems.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener("securitypolicyviolation", (event) =>
    problems.push(`content policy: ${event.violatedDirective} blocked ${event.blockedURI}`),
  );
  const devices = navigator.mediaDevices;
  if (devices?.getUserMedia) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      watched.engineStreams.push(stream);
      return stream;
    };
  }
  // The page's policy allows no fetch of blob: addresses, so the blob is kept as it is made.
  const blobs = new Map<string, Blob>();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (!this.download || !blob) return click.call(this);
    const name = this.download;
    watched.engineDownloads.push(
      new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () =>
          resolve({ name, type: blob.type, base64: String(reader.result).split(",")[1] ?? "" });
        reader.readAsDataURL(blob);
      }),
    );
  };
}

/**
 * The system's file dialog stays shut and the test hands the file to the input itself: headless
 * Firefox answers the dialog with an immediate "cancel" (and BiDi does not intercept it), and
 * MiniBrowser leaves its dialog open over the window after WebDriver has set the file.
 */
function fileDialogByTest(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== "file") click.call(this);
  };
}

export interface EngineDownload {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

interface EngineWindow {
  engineProblems: string[];
  engineStreams: MediaStream[];
  engineDownloads: Promise<EngineDownload>[];
}

declare global {
  interface Window extends EngineWindow {}
}

/** One tab of an engine, driven by its own protocol, with the few gestures the journeys need. */
export abstract class EnginePage {
  abstract readonly engine: EngineName;
  /** Opens `path` of the app and waits for its document to load. */
  abstract goto(path?: string): Promise<void>;
  /** Runs a self-contained function in the page and gives its (awaited) result. */
  abstract evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  protected abstract pressMarked(): Promise<void>;
  protected abstract typeIntoMarked(text: string): Promise<void>;
  /** Hands a file to the file input that the app has just added to the page. */
  abstract upload(path: string): Promise<void>;
  abstract close(): Promise<void>;

  /** Waits until `fn` returns a truthy value in the page, and gives it. */
  async waitFor<T, A extends unknown[]>(
    what: string,
    fn: (...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    const deadline = Date.now() + WAIT_MS;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.evaluate(fn, ...args);
        if (value) return value;
        last = value;
      } catch (error) {
        // The page may be between documents; ask again.
        last = error;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: waited for ${what}; last ${last}\n${await this.shownText()}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits until the page's visible text contains `text`. */
  async waitForText(text: string): Promise<void> {
    await this.waitFor(
      `the text "${text}"`,
      (wanted) => document.body.textContent.includes(wanted),
      text,
    );
  }

  /** Presses a control with a real pointer click, once it is on screen and uncovered. */
  async click(target: Target): Promise<void> {
    await this.retryOnMarked(`a control named ${target.name}`, target, () => this.pressMarked());
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.retryOnMarked(`a field labelled ${target.name}`, target, () =>
      this.typeIntoMarked(text),
    );
  }

  private async retryOnMarked(
    what: string,
    target: Target,
    act: () => Promise<void>,
  ): Promise<void> {
    const query = queryOf(target);
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      let failure: unknown;
      try {
        if ((await this.evaluate(markTarget, query)) && (await this.evaluate(markedAtRest))) {
          return await act();
        }
      } catch (error) {
        // Covered by a screen still moving in, or replaced between the look-up and the press.
        failure = error;
      }
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: no ${what}; ${failure ?? ""}\n${await this.shownText()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** What the page shows, for a failure's message. */
  shownText(): Promise<string> {
    return this.evaluate(
      () => `page shows: ${document.body.textContent.replace(/\s+/g, " ")}`,
    ).catch((error) => `page unreadable: ${error}`);
  }

  problems(): Promise<string[]> {
    return this.evaluate(() => window.engineProblems ?? ["the page watch was not installed"]);
  }

  /** Waits for the downloads handed over so far. */
  downloads(): Promise<EngineDownload[]> {
    return this.evaluate(() => Promise.all(window.engineDownloads));
  }
}

const MARKED = "[data-engine-target]";
const PHONE = { width: 412, height: 915 };

/** Firefox over WebDriver BiDi, through puppeteer-core; one private window per page. */
export class GeckoBrowser {
  private constructor(private readonly _browser: Browser) {}

  static async launch(): Promise<GeckoBrowser> {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr",
      headless: true,
      defaultViewport: PHONE,
      extraPrefsFirefox: {
        // A camera of moving colours and no prompt; it shows no code.
        "media.navigator.streams.fake": true,
        "media.navigator.permission.disabled": true,
        // The clipboard read back by the test without the paste prompt.
        "dom.events.testing.asyncClipboard": true,
      },
    });
    return new GeckoBrowser(browser);
  }

  async newPage(): Promise<EnginePage> {
    const context = await this._browser.createBrowserContext();
    const page = await context.newPage();
    await page.evaluateOnNewDocument(watchPage);
    await page.evaluateOnNewDocument(fileDialogByTest);
    return new GeckoPage(context, page);
  }

  close(): Promise<void> {
    return this._browser.close();
  }
}

class GeckoPage extends EnginePage {
  readonly engine = "gecko";
  readonly pageErrors: string[] = [];

  constructor(
    private readonly _context: BrowserContext,
    readonly page: Page,
  ) {
    super();
    page.on("pageerror", (error) => this.pageErrors.push(String(error)));
  }

  async goto(path = ""): Promise<void> {
    await this.page.goto(new URL(path, ENGINES_APP_URL).href);
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<Awaited<T>>;
  }

  protected pressMarked(): Promise<void> {
    return this.page.click(MARKED);
  }

  protected async typeIntoMarked(text: string): Promise<void> {
    await this.page.click(MARKED);
    await this.page.keyboard.down("Control");
    await this.page.keyboard.press("a");
    await this.page.keyboard.up("Control");
    await this.page.keyboard.press("Backspace");
    await this.page.keyboard.type(text);
  }

  async upload(path: string): Promise<void> {
    const input = await this.page.waitForSelector("input[type='file']");
    await input?.uploadFile(path);
  }

  override async problems(): Promise<string[]> {
    return [...this.pageErrors, ...(await super.problems())];
  }

  close(): Promise<void> {
    return this._context.close();
  }
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver, on an X server of its own. */
export class WebKitBrowser {
  private constructor(
    private readonly _display: ChildProcess,
    private readonly _driver: ChildProcess,
    private readonly _url: string,
  ) {}

  static async launch(): Promise<WebKitBrowser> {
    // -displayfd: the server picks a free display and says which.
    const display = spawn(
      "Xvfb",
      ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    endWithThisProcess(display);
    // A port the system picks: a fixed one may still be held by a driver another run left behind.
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    let driver: ChildProcess | undefined;
    try {
      const number = await firstLine(display);
      driver = spawn("WebKitWebDriver", [`--port=${port}`], {
        env: { ...process.env, DISPLAY: `:${number}` },
        stdio: "ignore",
      });
      endWithThisProcess(driver);
      await untilReady(driver, url);
      return new WebKitBrowser(display, driver, url);
    } catch (error) {
      // Nothing of a launch that failed is left running.
      await stopAll([driver, display]);
      throw error;
    }
  }

  async newPage(): Promise<EnginePage> {
    const driver = await new Builder()
      .usingServer(this._url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: miniBrowserPath(),
          args: ["--automation"],
        },
      })
      .build();
    await driver.manage().window().setRect(PHONE);
    return new WebKitPage(driver);
  }

  close(): Promise<void> {
    return stopAll([this._driver, this._display]);
  }
}

/** A test worker that is ended (a timeout, the run stopped) takes the child with it. */
function endWithThisProcess(child: ChildProcess): void {
  const end = () => child.kill();
  process.once("exit", end);
  child.once("exit", () => process.off("exit", end));
}

/** A loopback port that is free now, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

/** Ends each child this suite started, in order, and waits until it has gone. */
async function stopAll(children: readonly (ChildProcess | undefined)[]): Promise<void> {
  for (const child of children) {
    if (!child || child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill();
    await exited;
  }
}

/** MINIBROWSER_PATH, else the MiniBrowser that Debian's WebKitGTK installs for this machine. */
function miniBrowserPath(): string {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return configured;
  for (const dir of readdirSync("/usr/lib")) {
    for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0"]) {
      const path = join("/usr/lib", dir, api, "MiniBrowser");
      if (existsSync(path)) return path;
    }
  }
  throw new Error("No MiniBrowser found: install webkit2gtk-driver or set MINIBROWSER_PATH.");
}

/** Waits until the driver answers its status request. */
async function untilReady(driver: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The first line a child prints: Xvfb's display number. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!child.stdout) return reject(new Error("no output to read"));
    const lines = createInterface({ input: child.stdout });
    lines.once("line", (line) => resolve(line.trim()));
    child.once("exit", (code) => reject(new Error(`exited with ${code} before it was ready`)));
  });
}

class WebKitPage extends EnginePage {
  readonly engine = "webkit";

  constructor(readonly driver: WebDriver) {
    super();
  }

  async goto(path = ""): Promise<void> {
    await this.driver.get(new URL(path, ENGINES_APP_URL).href);
    // WebDriver classic has no script that runs before the page's own, so the watch starts once
    // the document has loaded; what the app does after that is seen.
    await this.evaluate(watchPage);
    await this.evaluate(fileDialogByTest);
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.driver.executeScript(`return (${fn}).apply(null, arguments)`, ...args);
  }

  protected async pressMarked(): Promise<void> {
    await this.driver.findElement(By.css(MARKED)).click();
  }

  protected async typeIntoMarked(text: string): Promise<void> {
    const field = this.driver.findElement(By.css(MARKED));
    await field.click();
    // Backspaces, as a person clears a field: a select-all chord leaves WebKit's field empty of
    // what follows it.
    const old = String(await field.getProperty("value"));
    await field.sendKeys(Key.END, ...Array(old.length).fill(Key.BACK_SPACE), text);
  }

  async upload(path: string): Promise<void> {
    await this.waitFor(
      "the app's file input",
      () => !!document.querySelector("input[type='file']"),
    );
    await this.driver.findElement(By.css("input[type='file']")).sendKeys(path);
  }

  close(): Promise<void> {
    return this.driver.quit();
  }
}
