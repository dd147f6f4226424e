import { useRoute } from "../navigation/screen-stack-context.ts";
import { Icon } from "./icons.tsx";
import styles from "./placeholder-page.module.css";

export interface PlaceholderPageProps {
  /** The screen this page stands in for. */
  title: string;
  /** What the screen was opened with, one line each. */
  details?: readonly string[];
}

/** A plain pushed page naming a screen that is not built yet, with a way back. */
export function PlaceholderPage({ title, details = [] }: PlaceholderPageProps) {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {route && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => route.pop()}
          >
            <Icon name="arrow_back" />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>
        {details.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </main>
    </div>
  );
}
