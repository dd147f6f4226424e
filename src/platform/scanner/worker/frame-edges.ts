/** The side of the cells whose mean levels are compared, in pixels as read; it evens out noise. */
const CELL = 4;

/**
 * The least step in mean level between neighbouring cells that counts as an edge. A cut without
 * one is not read at all, so the bar sits well below the steps of the codes the live reads find
 * (none in a cut whose largest step was under 23, faint and soft ones included) and above those of
 * a code-free backdrop with a camera's noise (16 at most).
 */
const MIN_STEP = 18;

/**
 * Whether the picture has an edge anywhere: two cells side by side whose mean green levels differ
 * by at least `MIN_STEP`. Sensor noise on plain paper or a wall stays well under it once a cell's
 * samples are averaged; the bars and modules of a code, even soft or faint, step over it, and a
 * code the reader's rows can read always has such steps along a row. `scale` is how many of these
 * pixels one pixel of the picture as read spans (a cut copied at the camera's size and read
 * scaled down), so the cells cover the same part of the picture either way. Each cell is sampled
 * on four rows and two columns, and green stands for grey (it carries most of it), so that a frame
 * without an edge costs a fraction of reading it; the first edge found ends the search. A picture
 * too small for two cells side by side cannot be judged, so it counts as having edges.
 */
export function hasEdges(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  scale = 1,
): boolean {
  return levelsHaveEdges(rgba, { start: 1, step: 4, stride: width * 4 }, width, height, scale, 255);
}

/** Where a picture's grey levels lie in its bytes: the first one, and the steps to the next. */
export interface LevelLayout {
  readonly start: number;
  /** Bytes from one pixel to the next along a row. */
  readonly step: number;
  /** Bytes from one row to the next. */
  readonly stride: number;
}

/**
 * `hasEdges` on levels laid out as given, `levelSpan` of them to the full 0–255 (fewer where a
 * camera's video range gives its grey).
 */
export function levelsHaveEdges(
  levels: ArrayLike<number>,
  layout: LevelLayout,
  width: number,
  height: number,
  scale: number,
  levelSpan: number,
): boolean {
  const { start, step, stride } = layout;
  const minStep = (MIN_STEP * levelSpan) / 255;
  const side = Math.max(CELL, Math.round(CELL * scale));
  const columns = Math.floor(width / side);
  const rows = Math.floor(height / side);
  if (columns < 2 || rows < 1) return true;
  // Four rows a quarter of a cell apart, two columns half a cell apart, as byte offsets.
  const rowAt = (quarter: number) => Math.floor((quarter * side) / 4) * stride;
  const [row1, row2, row3] = [rowAt(1), rowAt(2), rowAt(3)];
  const across = Math.floor(side / 2) * step;
  for (let cellRow = 0; cellRow < rows; cellRow++) {
    const top = start + cellRow * side * stride;
    let previous = Number.NaN;
    for (let column = 0; column < columns; column++) {
      const at = top + column * side * step;
      const left =
        (levels[at] as number) +
        (levels[at + row1] as number) +
        (levels[at + row2] as number) +
        (levels[at + row3] as number);
      const right =
        (levels[at + across] as number) +
        (levels[at + across + row1] as number) +
        (levels[at + across + row2] as number) +
        (levels[at + across + row3] as number);
      const mean = (left + right) / 8;
      if (Math.abs(mean - previous) >= minStep) return true;
      previous = mean;
    }
  }
  return false;
}
