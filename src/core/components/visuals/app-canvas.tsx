import type { ReactNode } from "react";
import styles from "./app-canvas.module.css";

/** The app-wide background: a pale vertical gradient with four soft glows behind the content. */
export function AppCanvas({ children }: { children: ReactNode }) {
  return (
    <div className={styles.canvas}>
      <div className={styles.glows} aria-hidden="true">
        <span className={`${styles.orb} ${styles.orb1}`} />
        <span className={`${styles.orb} ${styles.orb2}`} />
        <span className={`${styles.orb} ${styles.orb3}`} />
        <span className={`${styles.orb} ${styles.orb4}`} />
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
