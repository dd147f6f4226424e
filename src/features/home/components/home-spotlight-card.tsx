/*
 * Draws one large button from an icon, two texts and a trailing arrow, keeping no state of its
 * own. The ripple starts on pointer down while `onTap` waits for the click, so a keyboard press
 * still calls `onTap` though no pointer event starts a ripple.
 */
import { Icon, type IconName } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import styles from "./home-spotlight-card.module.css";

export interface HomeSpotlightCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The wide card at the top of Home that starts a scan. */
export function HomeSpotlightCard({ icon, title, subtitle, onTap }: HomeSpotlightCardProps) {
  return (
    <button
      type="button"
      className={`${styles.card} ${inkRippleHost}`}
      onClick={onTap}
      onPointerDown={startInkRipple}
    >
      <span className={styles.badge}>
        <Icon name={icon} size={30} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <Icon name="arrow_forward" className={styles.arrow} />
    </button>
  );
}
