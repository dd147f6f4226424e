/** The height a row is given until it has been drawn and measured. */
export const ESTIMATED_ROW_HEIGHT = 80;

export interface RowWindowInput {
  /** Each row's height: measured where it has been drawn, else `undefined`. */
  readonly heights: readonly (number | undefined)[];
  /** The space between two rows. */
  readonly gap: number;
  /** Where the view's top edge is, measured from the list's top (negative above it). */
  readonly viewTop: number;
  readonly viewHeight: number;
  /** How far beyond each edge of the view rows are drawn all the same. */
  readonly margin: number;
  /** A row that must be drawn, with its neighbours, wherever it is: the one holding the focus. */
  readonly keep?: number;
}

/** The rows to draw, `start` up to but not including `end`, and the room the others take. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly spaceBefore: number;
  readonly spaceAfter: number;
}

/**
 * Which rows of a long list are in or near the view. Rows not yet measured count as the average
 * of those that were, so the list's length and the scroll position stay close to the truth.
 */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { heights, gap } = input;
  const measured = heights.filter((height): height is number => height !== undefined);
  const estimate =
    measured.length > 0
      ? measured.reduce((sum, height) => sum + height, 0) / measured.length
      : ESTIMATED_ROW_HEIGHT;
  const from = input.viewTop - input.margin;
  const to = input.viewTop + input.viewHeight + input.margin;

  const tops: number[] = [];
  let top = 0;
  let start = heights.length;
  let end = 0;
  heights.forEach((height, index) => {
    const bottom = top + (height ?? estimate);
    tops.push(top);
    if (bottom >= from && top <= to) {
      start = Math.min(start, index);
      end = index + 1;
    }
    top = bottom + gap;
  });
  const total = Math.max(0, top - gap);
  if (input.keep !== undefined && input.keep >= 0 && input.keep < heights.length) {
    start = Math.min(start, Math.max(0, input.keep - 1));
    end = Math.max(end, Math.min(heights.length, input.keep + 2));
  }
  if (start >= end) return { start: 0, end: 0, spaceBefore: 0, spaceAfter: total };
  const endTop = tops[end] ?? total + gap;
  return {
    start,
    end,
    spaceBefore: tops[start] ?? 0,
    spaceAfter: Math.max(0, total + gap - endTop),
  };
}
