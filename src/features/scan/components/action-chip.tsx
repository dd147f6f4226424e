import { Icon, type IconName } from "../../../core/components/visuals/icons.tsx";
import styles from "./action-chip.module.css";

export interface _ActionChipProps {
  icon: IconName;
  label: string;
  onTap: () => void;
}

/** A tonal button with its icon before its label. */
export function _ActionChip({ icon, label, onTap }: _ActionChipProps) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      <Icon name={icon} size={20} />
      {label}
    </button>
  );
}
