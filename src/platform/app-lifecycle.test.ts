/*
 * Drives the lifecycle listener with hand-made page events and compares the states it reports. The
 * spy answers `visibilityState` from `visibility`, so that variable has to change before the event
 * is dispatched.
 */
import { afterEach, expect, it, vi } from "vitest";
import { addAppLifecycleListener } from "./app-lifecycle.ts";

let visibility: DocumentVisibilityState = "visible";
vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);

const stops: (() => void)[] = [];
// The document and window are shared, so a listener left behind would hear the next test's events.
// `splice(0)` empties the list as it hands over the stops.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  visibility = "visible";
});

function listen() {
  const states: string[] = [];
  stops.push(addAppLifecycleListener((state) => states.push(state)));
  return states;
}

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

it("maps the page being hidden and shown again to paused and resumed", () => {
  const states = listen();
  setVisibility("hidden");
  setVisibility("visible");
  expect(states).toEqual(["paused", "resumed"]);
});

it("reports each change once when page hide and visibility both announce it", () => {
  const states = listen();
  setVisibility("hidden");
  // Repeats paused, so it is dropped; `pageshow` then finds the page still hidden and maps to
  // paused as well.
  window.dispatchEvent(new Event("pagehide"));
  window.dispatchEvent(new Event("pageshow"));
  setVisibility("visible");
  expect(states).toEqual(["paused", "resumed"]);
});

it("reports nothing once stopped", () => {
  const states: string[] = [];
  const stop = addAppLifecycleListener((state) => states.push(state));
  stop();
  setVisibility("hidden");
  expect(states).toEqual([]);
});
