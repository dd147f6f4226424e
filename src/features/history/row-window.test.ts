import { describe, expect, it } from "vitest";
import { ESTIMATED_ROW_HEIGHT, type RowWindow, rowWindow } from "./row-window.ts";

const sixty = (height: number | undefined) => Array.from({ length: 60 }, () => height);
const drawn = (window: RowWindow) => window.rows.map((row) => row.index);
const range = (start: number, end: number) =>
  Array.from({ length: end - start }, (_, index) => start + index);

describe("rowWindow", () => {
  it.each([
    // 60 rows of 90 with gaps of 10: a row every 100.
    ["at the top", 0, range(0, 8), 0, 5200],
    ["with the list starting below the view's top", -250, range(0, 5), 0, 5500],
    ["scrolled into the middle", 2000, range(19, 28), 1900, 3200],
    ["at the end", 5390, range(52, 60), 5200, 0],
  ])("draws only the rows in the view and its margin, %s", (_, viewTop, rows, above, after) => {
    const window = rowWindow({
      heights: sixty(90),
      gap: 10,
      viewTop,
      viewHeight: 600,
      margin: 100,
    });
    expect(drawn(window)).toEqual(rows);
    expect(window.rows.map((row) => row.spaceAbove)).toEqual(
      rows.map((_, i) => (i === 0 ? above : 0)),
    );
    expect(window.spaceAfter).toBe(after);
  });

  it("keeps the room of the rows it leaves out, so the list is as long as all of them", () => {
    const heights = sixty(90).map((height, index) => (index % 2 === 0 ? height : 130));
    for (const [viewTop, keep] of <[number, number | undefined][]>[
      [0, undefined],
      [1234, 50],
      [4000, 3],
    ]) {
      const window = rowWindow({ heights, gap: 10, viewTop, viewHeight: 600, margin: 100, keep });
      const length =
        window.rows.reduce((sum, row) => sum + row.spaceAbove + (heights[row.index] ?? 0), 0) +
        10 * (window.rows.length - 1) +
        window.spaceAfter;
      expect(length).toBe(30 * 90 + 30 * 130 + 59 * 10);
    }
  });

  it("counts rows not yet measured as the average of those that were, else as the estimate", () => {
    const unmeasured = rowWindow({
      heights: sixty(undefined),
      gap: 0,
      viewTop: 0,
      viewHeight: 600,
      margin: 0,
    });
    expect(drawn(unmeasured)).toEqual(range(0, Math.floor(600 / ESTIMATED_ROW_HEIGHT) + 1));
    const heights = [200, 200, ...sixty(undefined)];
    const window = rowWindow({ heights, gap: 0, viewTop: 1000, viewHeight: 400, margin: 0 });
    expect(drawn(window)).toEqual(range(4, 8));
    expect(window.rows[0]?.spaceAbove).toBe(800);
  });

  it("draws the row holding the focus and its neighbours apart from the view, with the room between", () => {
    const window = rowWindow({
      heights: sixty(90),
      gap: 10,
      viewTop: 0,
      viewHeight: 600,
      margin: 0,
      keep: 20,
    });
    expect(drawn(window)).toEqual([...range(0, 7), 19, 20, 21]);
    // Rows 7 to 18 are left out between them: 12 rows, and the gap of each but the last.
    expect(window.rows[7]?.spaceAbove).toBe(12 * 100);
    expect(window.spaceAfter).toBe(38 * 100);
  });

  it("draws nothing for an empty list", () => {
    expect(rowWindow({ heights: [], gap: 10, viewTop: 0, viewHeight: 600, margin: 100 })).toEqual({
      rows: [],
      spaceAfter: 0,
    });
  });
});
