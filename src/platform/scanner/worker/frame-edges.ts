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
  const side = Math.max(CELL, Math.round(CELL * scale));
  const columns = Math.floor(width / side);
  const rows = Math.floor(height / side);
  if (columns < 2 || rows < 1) return true;
  // Four rows a quarter of a cell apart, two columns half a cell apart, as byte offsets.
  const rowAt = (quarter: number) => Math.floor((quarter * side) / 4) * width * 4;
  const [row1, row2, row3] = [rowAt(1), rowAt(2), rowAt(3)];
  const across = Math.floor(side / 2) * 4;
  for (let cellRow = 0; cellRow < rows; cellRow++) {
    const top = cellRow * side * width;
    let previous = Number.NaN;
    for (let column = 0; column < columns; column++) {
      const green = (top + column * side) * 4 + 1;
      const left =
        (rgba[green] as number) +
        (rgba[green + row1] as number) +
        (rgba[green + row2] as number) +
        (rgba[green + row3] as number);
      const right =
        (rgba[green + across] as number) +
        (rgba[green + across + row1] as number) +
        (rgba[green + across + row2] as number) +
        (rgba[green + across + row3] as number);
      const mean = (left + right) / 8;
      if (Math.abs(mean - previous) >= MIN_STEP) return true;
      previous = mean;
    }
  }
  return false;
}
