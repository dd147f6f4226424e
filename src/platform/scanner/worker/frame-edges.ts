/** The side, in pixels, of the cells whose mean levels are compared; it evens out sensor noise. */
const CELL = 4;

/**
 * The least step in mean level between neighbouring cells that counts as an edge: zxing-wasm's
 * binarizer takes a block whose grey levels span less than this for flat, so a cut without such a
 * step anywhere holds no code that any search could binarize.
 */
const MIN_STEP = 24;

/**
 * Whether the picture has an edge anywhere: two 4x4 cells side by side whose mean green levels
 * differ by at least `MIN_STEP`. Sensor noise on plain paper or a wall stays well under it once a
 * cell's samples are averaged; the bars and modules of a code, even soft or faint, step over it,
 * and a code the reader's rows can read always has such steps along a row. Each cell is sampled on
 * every other column, and green stands for grey (it carries most of it), so that a frame without
 * an edge costs a fraction of reading it; the first edge found ends the search.
 */
export function hasEdges(rgba: Uint8ClampedArray, width: number, height: number): boolean {
  const columns = Math.floor(width / CELL);
  const rows = Math.floor(height / CELL);
  const samples = CELL * (CELL / 2);
  for (let cellRow = 0; cellRow < rows; cellRow++) {
    const top = cellRow * CELL * width;
    let previous = Number.NaN;
    for (let column = 0; column < columns; column++) {
      let sum = 0;
      for (let y = 0; y < CELL; y++) {
        const green = (top + y * width + column * CELL) * 4 + 1;
        sum += (rgba[green] as number) + (rgba[green + 8] as number);
      }
      const mean = sum / samples;
      if (Math.abs(mean - previous) >= MIN_STEP) return true;
      previous = mean;
    }
  }
  return false;
}
