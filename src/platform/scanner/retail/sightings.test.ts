/*
 * Checks the rule by which both readers turn reads of single lines into reported symbols: enough
 * lines, far enough apart, and more of them than any other reading of the same symbol. The tally
 * is fed by hand, so rows and counts are exact.
 */
import { describe, expect, it } from "vitest";
import { SightingTally } from "./sightings.ts";

/**
 * With a module of 2 px, a span of four modules is 8 px.
 */
const read = (text: string) => ({ text, module: 2 });

describe("SightingTally", () => {
  // A gap of 7 px fails and exactly 8 passes, in either order; the band reader relies on this, as
  // it does not go down the picture in order.
  it.each([
    { rows: [10], believed: false },
    // Two lines, but closer than four modules of two pixels.
    { rows: [10, 17], believed: false },
    { rows: [10, 18], believed: true },
    { rows: [18, 10], believed: true },
  ])("believes a symbol read on rows $rows: $believed", ({ rows, believed }) => {
    const tally = new SightingTally({ lines: 2, spanModules: 4 });
    for (const row of rows) tally.add(read("4006381333931"), row);
    expect(tally.someAgreed).toBe(believed);
    expect(tally.believed().map(({ text }) => text)).toEqual(believed ? ["4006381333931"] : []);
  });

  it("needs the number of lines the rule asks for, however far apart", () => {
    const tally = new SightingTally({ lines: 3, spanModules: 4 });
    tally.add(read("4006381333931"), 0);
    tally.add(read("4006381333931"), 100);
    expect(tally.believed()).toEqual([]);
    tally.add(read("4006381333931"), 50);
    expect(tally.believed()).toHaveLength(1);
  });

  // Three lines against two leave a winner; at three each neither is believed, though the tally is
  // still not empty.
  it("believes one way of reading a symbol only where it had more lines than the other", () => {
    const tally = new SightingTally({ lines: 2, spanModules: 4 });
    for (const row of [0, 20, 40]) tally.add(read("4006381333931"), row);
    for (const row of [10, 30]) tally.add(read("4006381333937"), row);
    expect(tally.believed().map(({ text }) => text)).toEqual(["4006381333931"]);
    tally.add(read("4006381333937"), 50);
    expect(tally.believed()).toEqual([]);
    expect(tally.isEmpty).toBe(false);
  });

  // The second symbol is the first to get its second line, yet stays second in the result. `toBe`
  // asks for the very object first added, so a later read cannot replace its format.
  it("keeps the first read of each symbol, in the order first read", () => {
    const tally = new SightingTally<{ text: string; module: number; format?: string }>({
      lines: 2,
      spanModules: 4,
    });
    const first = { text: "96385074", module: 1, format: "first" };
    tally.add(read("4006381333931"), 0);
    tally.add(first, 0);
    tally.add({ ...first, format: "later" }, 30);
    tally.add(read("4006381333931"), 30);
    expect(tally.believed().map((sighted) => sighted.text)).toEqual(["4006381333931", "96385074"]);
    expect(tally.believed()[1]).toBe(first);
  });
});
