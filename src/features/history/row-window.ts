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

/** The rows to draw, in order, each with the room left above it for rows that are not drawn. */
export interface RowWindow {
  readonly rows: readonly { readonly index: number; readonly spaceAbove: number }[];
  /** The room below the last drawn row. */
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
  const { keep } = input;

  const rows: { index: number; spaceAbove: number }[] = [];
  let top = 0;
  /** Where the last drawn row ends, and a gap below it. */
  let drawnTo = 0;
  heights.forEach((height, index) => {
    const bottom = top + (height ?? estimate);
    const inView = bottom >= from && top <= to;
    const kept = keep !== undefined && Math.abs(index - keep) <= 1;
    if (inView || kept) {
      rows.push({ index, spaceAbove: top - drawnTo });
      drawnTo = bottom + gap;
    }
    top = bottom + gap;
  });
  const total = Math.max(0, top - gap);
  return { rows, spaceAfter: Math.max(0, total - Math.max(0, drawnTo - gap)) };
}
