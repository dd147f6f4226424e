import { useEffect, useRef, useState } from "react";
import { usePlatform } from "../../../core/components/platform-context.ts";
import { BackButton } from "../../../core/components/visuals/icon-button.tsx";
import type { ScanItem } from "../../history/models/scan-item.ts";
import { redrawPlan } from "./redraw-plan.ts";
import styles from "./show-code-screen.module.css";
import { type DrawingOutcome, drawSymbol, type SymbolDrawing } from "./symbol-drawing.ts";
import { fitSymbol } from "./symbol-fit.ts";

export interface ShowCodeScreenProps {
  item: ScanItem;
}

type Shown = { readonly kind: "drawing" } | DrawingOutcome;

/** The drawing over the whole box, each module a whole number of device pixels. */
function SymbolView({ drawing }: { drawing: SymbolDrawing }) {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number }>();
  useEffect(() => {
    // The box is the page's body: it changes only with the window (a turn, a resize).
    const measure = () => {
      // The layout size: the page may still be sliding in, scaled, when it is first measured.
      const element = ref.current;
      if (element) setBox({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  const fit =
    box && box.width > 0 && box.height > 0
      ? fitSymbol(box, drawing, window.devicePixelRatio || 1)
      : { x: 0, y: 0, width: drawing.width, height: drawing.height };
  return (
    <div ref={ref} className={styles.symbolBox}>
      <svg
        className={styles.symbol}
        viewBox={`${fit.x} ${fit.y} ${fit.width} ${fit.height}`}
        role="img"
        aria-label="Code"
        shapeRendering="crispEdges"
      >
        <rect width={drawing.width} height={drawing.height} fill="#ffffff" />
        <path d={drawing.path} fill="#000000" fillRule="evenodd" />
      </svg>
    </div>
  );
}

/**
 * A scanned code drawn again in its own format, black on white and as large as the screen allows,
 * for a counter's scanner or a friend's phone; the screen stays on while it is shown.
 */
export function ShowCodeScreen({ item }: ShowCodeScreenProps) {
  const { screenWakeLock } = usePlatform();
  const [shown, setShown] = useState<Shown>({ kind: "drawing" });

  useEffect(() => screenWakeLock.keepScreenOn(), [screenWakeLock]);

  useEffect(() => {
    let current = true;
    drawSymbol(redrawPlan(item.rawValue, item.symbol)).then(
      (outcome) => current && setShown(outcome),
      () => current && setShown({ kind: "refused", reason: "The code could not be drawn." }),
    );
    return () => {
      current = false;
    };
  }, [item]);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <BackButton />
        <h1 className={styles.title}>Show code</h1>
      </header>
      <main className={styles.body}>
        {shown.kind === "drawn" && <SymbolView drawing={shown.drawing} />}
        {shown.kind === "refused" && (
          <p className={styles.refusal} role="status">
            {shown.reason}
          </p>
        )}
      </main>
    </div>
  );
}
