/*
 * Checks that the page's inline script and the app's own start-up choice pick the same first
 * screen from the same stored state. Each test fills a stubbed localStorage through the app's
 * store, asks the app's side, then runs the script against a page with a root and one template per
 * screen. Where no frame fits, the app's side gives null and the script leaves the root unmarked.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ScanItem } from "../features/history/models/scan-item.ts";
import { ScanItemType } from "../features/history/models/scan-item-type.ts";
import { HistoryService } from "../features/history/services/history-service.ts";
import { openPreferenceStore } from "../platform/preference-store.ts";
import { MemoryBackend } from "../platform/testing/memory-backend.ts";
import {
  FIRST_FRAME_SCRIPT,
  FIRST_SCREENS,
  firstFrameTemplateId,
  firstScreenFor,
} from "./first-frame-choice.ts";
import { ONBOARDING_COMPLETE_KEY } from "./plinvo-app.tsx";

// The page's script and the app's store read the same storage, which starts empty.
beforeEach(() => {
  vi.stubGlobal("localStorage", new MemoryBackend());
  const templates = FIRST_SCREENS.map(
    (screen) => `<template id="${firstFrameTemplateId(screen)}"><p>${screen}</p></template>`,
  );
  // Rebuilt for each test, since the script moves a template's content out and marks the root.
  document.body.innerHTML = `<div id="root"></div>${templates.join("")}`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** What the page's script puts in the root. */
function runPageScript(): string | undefined {
  // The text runs in global scope, so its bare `localStorage` and `document` are looked up at the
  // call and meet the stubs.
  new Function(FIRST_FRAME_SCRIPT)();
  const root = document.getElementById("root") as HTMLElement;
  // Each template's text is its screen's name, so the root's text tells which frame was moved in;
  // with none, both sides are empty.
  expect(root.textContent).toBe(root.dataset.firstFrame ?? "");
  // A frame takes no input until the app has taken it over.
  expect(Boolean(root.inert)).toBe(root.dataset.firstFrame !== undefined);
  return root.dataset.firstFrame;
}

/** The screen the app draws first from what is stored, read as start-up reads it. */
async function appFirstScreen() {
  const preferences = await openPreferenceStore();
  return firstScreenFor({
    showOnboarding: preferences.getBool(ONBOARDING_COMPLETE_KEY) !== true,
    hasHistory: new HistoryService(preferences).items.length > 0,
  });
}

const finishWelcome = async () =>
  (await openPreferenceStore()).setBool(ONBOARDING_COMPLETE_KEY, true);
const saveScan = async () =>
  new HistoryService(await openPreferenceStore()).addItem(
    ScanItem.create("https://example.com", "example.com", ScanItemType.url),
  );

it.each([
  ["a first visit", async () => {}, "welcome"],
  ["the welcome finished", finishWelcome, "home"],
  [
    "the welcome finished and a scan saved",
    async () => {
      await finishWelcome();
      await saveScan();
    },
    null,
  ],
  [
    "the welcome finished and every scan cleared",
    async () => {
      await finishWelcome();
      await saveScan();
      // Clearing has to leave what the script reads as no history: a missing key or exactly `[]`.
      await new HistoryService(await openPreferenceStore()).clearAll();
    },
    "home",
  ],
  [
    "a scan saved, the welcome not finished",
    async () => {
      await saveScan();
    },
    "welcome",
  ],
])("the page's script draws the app's first screen after %s", async (_, stored, screen) => {
  await stored();
  expect(await appFirstScreen()).toBe(screen);
  expect(runPageScript()).toBe(screen ?? undefined);
});

it("the page's script draws the welcome screen where storage is refused, as the app does", async () => {
  await finishWelcome();
  const refused = new MemoryBackend();
  // Throws as a browser does where storage is denied; the script's catch then leaves its initial
  // "welcome" standing.
  vi.spyOn(refused, "getItem").mockImplementation(() => {
    throw new DOMException("Access is denied for this document.", "SecurityError");
  });
  vi.stubGlobal("localStorage", refused);
  expect(await appFirstScreen()).toBe("welcome");
  expect(runPageScript()).toBe("welcome");
});
