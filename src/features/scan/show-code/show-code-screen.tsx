import { useEffect, useState } from "react";
import { usePlatform } from "../../../core/components/platform-context.ts";
import { BackButton } from "../../../core/components/visuals/icon-button.tsx";
import type { ScanItem } from "../../history/models/scan-item.ts";
import { redrawPlan } from "./redraw-plan.ts";
import styles from "./show-code-screen.module.css";
import { type DrawingOutcome, drawSymbol } from "./symbol-drawing.ts";

export interface ShowCodeScreenProps {
  item: ScanItem;
}

type Shown = { readonly kind: "drawing" } | DrawingOutcome;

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
        {shown.kind === "drawn" && (
          <svg
            className={styles.symbol}
            viewBox={`0 0 ${shown.drawing.width} ${shown.drawing.height}`}
            role="img"
            aria-label="Code"
            shapeRendering="crispEdges"
          >
            <rect width={shown.drawing.width} height={shown.drawing.height} fill="#ffffff" />
            <path d={shown.drawing.path} fill="#000000" fillRule="evenodd" />
          </svg>
        )}
        {shown.kind === "refused" && (
          <p className={styles.refusal} role="status">
            {shown.reason}
          </p>
        )}
      </main>
    </div>
  );
}
