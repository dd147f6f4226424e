import type { DrawingContext } from "bwip-js/generic";
import {
  DRAWING_SCALE,
  MICRO_QR_TOO_LONG,
  RENDERER_REFUSED,
  type RedrawPlan,
} from "./redraw-plan.ts";

/** A symbol as one path of dark shapes on a light field that includes its quiet zone. */
export interface SymbolDrawing {
  /** The field, quiet zone included, in the path's units. */
  readonly width: number;
  readonly height: number;
  readonly unitsPerModule: number;
  /** The dark shapes, filled with the even-odd rule (a finder's hole is a shape inside one). */
  readonly path: string;
}

export type DrawingOutcome =
  | { readonly kind: "drawn"; readonly drawing: SymbolDrawing }
  | { readonly kind: "refused"; readonly reason: string };

/** Collects what bwip-js draws: bars as rectangles, connected regions as polygons. */
function pathCollector(left: number, top: number): DrawingContext<string> & { size: number[] } {
  let path = "";
  return {
    size: [0, 0],
    scale: () => null,
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width, height) {
      this.size = [width, height];
    },
    line(x0, y0, x1, y1, lineWidth) {
      // Bars are vertical strokes centred on x; a stroke covers both end pixels.
      if (x0 !== x1) return;
      const y = Math.min(y0, y1);
      path += `M${left + x0 - lineWidth / 2} ${top + y}h${lineWidth}v${Math.abs(y1 - y0) + 1}h${-lineWidth}z`;
    },
    polygon(points) {
      path += `M${points.map(([x, y]) => `${left + x} ${top + y}`).join("L")}z`;
    },
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => path,
  };
}

/**
 * Draws a planned code with bwip-js, loaded only when a code is first shown again. A value the
 * encoder refuses is told in one sentence; nothing else is drawn in its place.
 */
export async function drawSymbol(plan: RedrawPlan): Promise<DrawingOutcome> {
  if (plan.kind === "refuse") return { kind: "refused", reason: plan.reason };
  const { SYMBOL_ENCODERS } = await import("./symbol-encoders.ts");
  const left = plan.quietZone.left * plan.unitsPerModule;
  const top = plan.quietZone.vertical * plan.unitsPerModule;
  const collector = pathCollector(left, top);
  try {
    const path = SYMBOL_ENCODERS[plan.encoder](
      {
        bcid: plan.encoder,
        text: plan.text,
        scale: DRAWING_SCALE,
        includetext: false,
        parsefnc: plan.parseFunctions,
        includecheck: plan.includeCheck,
      },
      collector,
    );
    if (path === "") return { kind: "refused", reason: RENDERER_REFUSED };
    const [width = 0, height = 0] = collector.size;
    return {
      kind: "drawn",
      drawing: {
        width: left + width + plan.quietZone.right * plan.unitsPerModule,
        height: 2 * top + height,
        unitsPerModule: plan.unitsPerModule,
        path,
      },
    };
  } catch {
    const reason = plan.encoder === "microqrcode" ? MICRO_QR_TOO_LONG : RENDERER_REFUSED;
    return { kind: "refused", reason };
  }
}
