import type { ReactNode } from "react";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import {
  PageAppBar,
  pageBodyClass,
  pageClass,
  pageTitleClass,
} from "../../core/components/visuals/pushed-page.tsx";
import styles from "./generator-page.module.css";

export interface GeneratorPageProps {
  title: string;
  children: ReactNode;
}

/** A pushed generator page: an app bar with the way back and the title, over a scrolling body. */
export function GeneratorPage({ title, children }: GeneratorPageProps) {
  return (
    <div className={pageClass}>
      <PageAppBar>
        <h1 className={pageTitleClass}>{title}</h1>
      </PageAppBar>
      <main className={pageBodyClass}>{children}</main>
    </div>
  );
}

export interface TemplateHeaderProps {
  icon: IconName;
  title: string;
  subtitle: string;
}

/** The icon badge, a heavy title and a muted line under it. */
export function TemplateHeader({ icon, title, subtitle }: TemplateHeaderProps) {
  return (
    <div className={styles.header}>
      <span className={styles.badge}>
        <Icon name={icon} size={22} />
      </span>
      <div className={styles.headerTexts}>
        <h2 className={styles.headerTitle}>{title}</h2>
        <p className={styles.headerSubtitle}>{subtitle}</p>
      </div>
    </div>
  );
}
