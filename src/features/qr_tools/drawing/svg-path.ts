import type { Box } from "./code-layout.ts";

const round = (value: number) => Math.round(value * 1000) / 1000;

/** The boxes as one SVG path, so the code is one shape without seams between its modules. */
export function boxesPath(boxes: readonly Box[]): string {
  return boxes
    .map(
      (box) =>
        `M${round(box.x)} ${round(box.y)}h${round(box.width)}v${round(box.height)}h${-round(box.width)}z`,
    )
    .join("");
}
