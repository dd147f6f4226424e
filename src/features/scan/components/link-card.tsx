import { Icon, type IconName } from "../../../core/components/visuals/icons.tsx";
import { VisibleText } from "../../../core/components/visuals/visible-text.tsx";
import { asciiHost } from "../../../core/utils/ascii-host.ts";
import { type LinkSafetyResult, LinkSafetyStatus } from "../../../core/utils/link-safety.ts";
import styles from "./link-card.module.css";

const statusLabels: Record<LinkSafetyStatus, { label: string; icon: IconName }> = {
  [LinkSafetyStatus.trusted]: { label: "Recognized", icon: "verified_user" },
  [LinkSafetyStatus.caution]: { label: "Caution", icon: "gpp_maybe" },
  [LinkSafetyStatus.warning]: { label: "Warning", icon: "gpp_bad" },
};

const NON_ASCII = /[\u0080-\uffff]/;

/**
 * The name a browser asks for, where the host is written in letters beyond ASCII: two names that
 * look alike read apart in this form.
 */
function openedForm(title: string): string | undefined {
  if (!NON_ASCII.test(title)) return undefined;
  return asciiHost(title);
}

/** One link verdict: its colour, and a label and icon that say the same without it. */
export function _LinkCard({ rating }: { rating: LinkSafetyResult }) {
  const status = statusLabels[rating.status];
  const opened = openedForm(rating.title);
  return (
    <section className={styles.card} data-status={rating.status} aria-label="Link safety">
      <span className={styles.badge}>
        <Icon name="privacy_tip" size={22} />
      </span>
      <div className={styles.texts}>
        <p className={styles.status}>
          <Icon name={status.icon} size={16} />
          {status.label}
        </p>
        <p className={styles.title}>
          <VisibleText text={rating.title} />
        </p>
        {opened !== undefined && (
          <p className={styles.opened}>
            Opens as <span className={styles.openedHost}>{opened}</span>
          </p>
        )}
        <p className={styles.message}>{rating.message}</p>
      </div>
    </section>
  );
}
