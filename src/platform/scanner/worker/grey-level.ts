/** The grey level (0–255, BT.601 weights) of the RGBA pixel that starts at index `at`. */
export function greyAt(rgba: Uint8ClampedArray, at: number): number {
  return (
    (306 * (rgba[at] as number) + 601 * (rgba[at + 1] as number) + 117 * (rgba[at + 2] as number)) /
    1024
  );
}
