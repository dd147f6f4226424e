import type { ReactNode } from "react";
import styles from "./empty-state-card.module.css";
import { Icon, type IconName } from "./icons.tsx";

export interface EmptyStateCardProps {
  icon: IconName;
  title: string;
  message: string;
  /** A row of buttons under the message. */
  actions?: ReactNode;
}

/** Stands where a list or view has nothing to show. */
export function EmptyStateCard({ icon, title, message, actions }: EmptyStateCardProps) {
  return (
    <section className={styles.card}>
      <div className={styles.badge}>
        <Icon name={icon} size={36} />
      </div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </section>
  );
}
