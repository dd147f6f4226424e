import type { ReactNode } from "react";
import { BackButton } from "./icon-button.tsx";
import styles from "./pushed-page.module.css";

/**
 * The layout every pushed page shares: `pageClass` on the page, `PageAppBar` at its top with the
 * page's h1 in `pageTitleClass`, and the scrolling body below in `pageBodyClass`.
 */
export const pageClass = styles.page;
export const pageTitleClass = styles.title;
export const pageBodyClass = styles.body;

/** A pushed page's top bar: the way back, then the page's title and actions. */
export function PageAppBar({ children }: { children: ReactNode }) {
  return (
    <header className={styles.appBar}>
      <BackButton />
      {children}
    </header>
  );
}
