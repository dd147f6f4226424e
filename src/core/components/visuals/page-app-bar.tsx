import type { ReactNode } from "react";
import { BackButton } from "./icon-button.tsx";
import styles from "./page-app-bar.module.css";

/** The class of a pushed page's h1 in its app bar. */
export const pageTitleClass = styles.title;

/** A pushed page's top bar: the way back, then the page's title and actions. */
export function PageAppBar({ children }: { children: ReactNode }) {
  return (
    <header className={styles.appBar}>
      <BackButton />
      {children}
    </header>
  );
}
