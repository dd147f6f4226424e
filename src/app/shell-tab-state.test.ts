/*
 * Pins down the pure tab-state functions: which tab is selected, which tabs have been built, and
 * how far each layer is shifted.
 */
import { expect, it } from "vitest";
import { initialShellTabState, selectTab, tabOffsetPercent } from "./shell-tab-state.ts";

it("starts on Home with only Home built", () => {
  expect(initialShellTabState).toEqual({ selectedIndex: 0, visitedTabs: [0] });
});

it("remembers tabs in the order first shown and never forgets one", () => {
  const states = [initialShellTabState];
  for (const index of [3, 1, 3, 0, 2]) {
    // Returning to 3 and 0 adds nothing, so six states leave four visited tabs. The fallback only
    // satisfies the type, as the list starts non-empty.
    states.push(selectTab(states.at(-1) ?? initialShellTabState, index));
  }
  expect(states.map((state) => state.selectedIndex)).toEqual([0, 3, 1, 3, 0, 2]);
  expect(states.at(-1)?.visitedTabs).toEqual([0, 3, 1, 2]);
});

it("selecting the tab already shown changes nothing", () => {
  const state = selectTab(initialShellTabState, 2);
  // toBe compares identity: an equal copy would fail.
  expect(selectTab(state, 2)).toBe(state);
});

it.each([
  [0, 2, -2],
  [2, 2, 0],
  [3, 2, 2],
])("tab %d with tab %d selected stands %d%% across", (index, selected, offset) => {
  expect(tabOffsetPercent(index, selected)).toBe(offset);
});
