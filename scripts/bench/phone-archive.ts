/*
 * Times two interactions in the served app on an emulated Pixel 7 with a throttled CPU: opening
 * the archive from Home, and typing in its search. Generated records go into localStorage before
 * the app loads, and a script in the page collects timings in `benchProbes`, whose arrays the Node
 * side waits on by length and then reads back. Each tap or key waits for its own entry before the
 * next is sent, so both sides must count alike. Bare controls timed in the same pages give the
 * floor.
 */
import { fileURLToPath } from "node:url";
import { type CDPSession, devices, type Page } from "@playwright/test";
import {
  median,
  ms,
  type PhoneBench,
  type PhoneRow,
  type PhoneRowGroup,
  p95,
} from "./phone-table.ts";

const SLOWDOWN = 4;
const OPEN_GOAL_MS = 200;
const KEY_GOAL_P95_MS = 50;
const OPENS_PER_SIZE = 7;
/** Typed into the archive's search one key at a time, then taken back: narrowing, widening. */
const QUERIES = ["example", "wi", "phone", "net 1"];
/**
 * One round is 19 characters typed and 19 taken back, so three rounds give 114 keys; p95 is then
 * the 109th fastest, with five slower ones above it.
 */
const QUERY_ROUNDS = 3;

/** Page-side timing of the tap and the keys, run in every page before the app. */
const PROBES = fileURLToPath(new URL("./page/archive-probes.js", import.meta.url));

const TYPES = ["url", "wifi", "text", "phone", "email", "qr", "barcode", "sms", "contact", "geo"];

function shortForm(type: string, index: number): string {
  switch (type) {
    case "url":
      return `shop${index}.example.com`;
    case "wifi":
      return `Office Net ${index}`;
    case "phone":
      return `+44 20 7946 ${String(index).padStart(4, "0")}`;
    case "email":
      return `someone${index}@example.org`;
    case "barcode":
      // The index is added as a number before the conversion, so index 6 gives "4006381333937"
      // rather than a longer string.
      return String(4006381333931 + index);
    default:
      return `Saved ${type} number ${index} with a longer line of text to wrap`;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A local date-time as the stored record writes it, without a zone. */
function localIso(date: Date): string {
  // `getMonth()` counts from 0, hence the + 1. Milliseconds are padded to three digits, so 7
  // becomes "007".
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** `count` stored records, newest first, of every kind, aged from just now to weeks old. */
export function storedHistory(count: number): string[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const type = TYPES[index % TYPES.length] as string;
    // The age grows with the square of the index, in steps of 4 minutes: index 1 is 4 minutes old,
    // index 9 is 324 minutes, index 59 about 9.7 days. Recent records sit close together and older
    // ones spread over days.
    const made = new Date(now - index * index * 4 * 60_000);
    const displayValue = shortForm(type, index);
    return JSON.stringify({
      id: String(made.getTime() * 1000 + index),
      rawValue: displayValue,
      displayValue,
      type,
      createdAt: localIso(made),
      isFavorite: index % 7 === 0,
    });
  });
}

interface Key {
  ms: number;
  widening: boolean;
}

/**
 * `opens` and `codeBeforeTap` are read with the same index, one entry per archive open.
 */
interface Probes {
  opens: number[];
  codeBeforeTap: boolean[];
  keys: Key[];
  floorTaps: number[];
  floorKeys: Key[];
}

type Counted = "opens" | "keys" | "floorTaps" | "floorKeys";

/**
 * Resolves once the probe holds at least `count` entries, at once if it already does. The
 * predicate runs in the page and cannot see this scope, so the probe's name and the count are
 * passed as its argument.
 */
const countOf = (page: Page, probe: Counted, count: number) =>
  page.waitForFunction(
    ([name, least]) =>
      (window as unknown as { benchProbes: Probes }).benchProbes[name as Counted].length >=
      Number(least),
    [probe, count] as const,
  );

/** A bare control over the app, with no handler of the app's: the floor of a run. */
function addFloor(page: Page, tag: "button" | "input") {
  return page.evaluate((name) => {
    const control = document.createElement(name);
    control.setAttribute("data-bench-floor", "");
    control.setAttribute("aria-label", "floor");
    // Fixed in the corner at the largest 32-bit z-index, so a tap on it is not caught by the app
    // beneath.
    control.style.cssText = "position:fixed;top:0;left:0;width:96px;height:48px;z-index:2147483647";
    document.body.append(control);
  }, tag);
}

/**
 * Returns a copy taken at the moment of the call, so wait with `countOf` first or the newest entry
 * may be absent.
 */
const probes = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchProbes: Probes }).benchProbes);

/**
 * Hands back a page resting on Home with its records listed; the caller closes the context.
 */
async function openHome(bench: PhoneBench, records: number) {
  const context = await bench.browser.newContext({ ...devices["Pixel 7"] });
  const history = storedHistory(records);
  await context.addInitScript((texts) => {
    // Init scripts run again on every navigation, and this check keeps a reload from overwriting
    // what the app has stored since.
    if (localStorage.getItem("onboardingComplete") === null) {
      localStorage.setItem("onboardingComplete", "true");
      // Each record is already a JSON string, so the stored value is a JSON array of JSON strings.
      localStorage.setItem("scan_history_items", JSON.stringify(texts));
    }
  }, history);
  await context.addInitScript({ path: PROBES });
  const page = await context.newPage();
  await page.goto(bench.url);
  await page.getByRole("region", { name: "Latest" }).getByRole("listitem").first().waitFor();
  const cdp: CDPSession = await context.newCDPSession(page);
  // Throttling starts after Home has shown its first record, so the page load runs at full speed
  // and the timed interactions do not.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  return { context, page };
}

/**
 * `opened` is how many times this page has opened the archive before, and so also the index of
 * this open's entry: 0 for the first, 1 for the second.
 */
async function tapViewAll(page: Page, opened: number, records: number) {
  await page
    .getByRole("region", { name: "Latest" })
    .getByRole("button", { name: "View All" })
    .tap();
  await countOf(page, "opens", opened + 1);
  // The time comes from the probe in the page, so this wait adds nothing to it; it holds the
  // caller back until the archive reports the full record count.
  await page.getByText(`${records} items ready`).waitFor();
  const { opens, codeBeforeTap } = await probes(page);
  return { ms: opens[opened] as number, codeLoaded: codeBeforeTap[opened] === true };
}

/**
 * Tap to rows painted: the first open of a page, and again. Home loads the archive's code once
 * it is idle; whether that had happened before the first tap is counted, not assumed.
 */
async function measureOpens(bench: PhoneBench, records: number) {
  const first: number[] = [];
  const again: number[] = [];
  const floor: number[] = [];
  let codeLoaded = 0;
  for (let run = 0; run < OPENS_PER_SIZE; run++) {
    const { context, page } = await openHome(bench, records);
    const opened = await tapViewAll(page, 0, records);
    first.push(opened.ms);
    if (opened.codeLoaded) codeLoaded++;
    await page.getByRole("button", { name: "Back" }).tap();
    // The archive's layer has to be gone before the second tap, so that the reopening starts from
    // Home.
    await page.locator("[data-screen-layer='page']").waitFor({ state: "detached" });
    again.push((await tapViewAll(page, 1, records)).ms);
    // Added after both opens, so the extra button is not on the page while they are timed. Seven
    // runs of three taps give 21 floor figures.
    await addFloor(page, "button");
    for (let tap = 1; tap <= 3; tap++) {
      await page.locator("[data-bench-floor]").tap();
      await countOf(page, "floorTaps", tap);
    }
    floor.push(...(await probes(page)).floorTaps);
    await context.close();
  }
  return { first: median(first), again: median(again), floor: median(floor), codeLoaded };
}

async function measureKeys(bench: PhoneBench, records: number) {
  const { context, page } = await openHome(bench, records);
  await tapViewAll(page, 0, records);
  // The real search box and the bare input get the same key sequence through this one function,
  // which keeps their figures comparable.
  const typeQueries = async (probe: "keys" | "floorKeys") => {
    let typed = 0;
    const press = async (key: string) => {
      await page.keyboard.press(key);
      typed++;
      await countOf(page, probe, typed);
    };
    for (let round = 0; round < QUERY_ROUNDS; round++) {
      for (const query of QUERIES) {
        for (const key of query) await press(key);
        // One Backspace per character leaves the field empty before the next query.
        for (const _ of query) await press("Backspace");
      }
    }
  };
  await page.getByRole("searchbox", { name: "Search saved codes" }).focus();
  await typeQueries("keys");
  // The full count shows again once the search is cleared, so the archive's last update is done
  // before the floor is timed.
  await page.getByText(`${records} items ready`).waitFor();
  await addFloor(page, "input");
  await page.locator("[data-bench-floor]").focus();
  await typeQueries("floorKeys");
  const { keys, floorKeys } = await probes(page);
  await context.close();
  // Leaving out `widening` keeps both kinds of key.
  const times = (list: readonly Key[], widening?: boolean) =>
    list.filter((key) => widening === undefined || key.widening === widening).map((key) => key.ms);
  return {
    narrowing: median(times(keys, false)),
    widening: median(times(keys, true)),
    p95: p95(times(keys)),
    floorP95: p95(times(floorKeys)),
    count: keys.length,
  };
}

/** The archive's rows on a mid-range phone: opening it from Home, and typing in its search. */
export const archiveRows: PhoneRowGroup = {
  name: "archive rows",
  async measure(bench: PhoneBench): Promise<PhoneRow[]> {
    // The 10-record archive beside the 60-record one shows what the rows themselves cost.
    const few = await measureOpens(bench, 10);
    const full = await measureOpens(bench, 60);
    const keys = await measureKeys(bench, 60);
    const fewKeys = await measureKeys(bench, 10);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    return [
      {
        what: `open the archive with 60 records, ${SLOWDOWN}x CPU: tap on "View All" to rows painted, first open (median of ${OPENS_PER_SIZE})`,
        now:
          `${ms(full.first)} (10 records ${ms(few.first)}, ${ratio(full.first, few.first)};` +
          ` floor, a tap on a bare button: ${ms(full.floor)};` +
          ` the archive's code loaded before the tap in ${full.codeLoaded} of ${OPENS_PER_SIZE})`,
        goal: `<= ${OPEN_GOAL_MS} ms`,
        met: full.first <= OPEN_GOAL_MS,
      },
      {
        what: `open the archive with 60 records, ${SLOWDOWN}x CPU: the same, opened again`,
        now: `${ms(full.again)} (10 records ${ms(few.again)}, ${ratio(full.again, few.again)})`,
        goal: `<= ${OPEN_GOAL_MS} ms`,
        met: full.again <= OPEN_GOAL_MS,
      },
      {
        what: `a keystroke in the archive search, 60 records, ${SLOWDOWN}x CPU (${keys.count} keys)`,
        now:
          `${ms(keys.narrowing)} narrowing, ${ms(keys.widening)} widening (median), p95 ${ms(keys.p95)}` +
          ` (10 records p95 ${ms(fewKeys.p95)}, ${ratio(keys.p95, fewKeys.p95)};` +
          ` floor, a bare input: p95 ${ms(keys.floorP95)})`,
        goal: `<= ${KEY_GOAL_P95_MS} ms p95`,
        met: keys.p95 <= KEY_GOAL_P95_MS,
      },
    ];
  },
};
