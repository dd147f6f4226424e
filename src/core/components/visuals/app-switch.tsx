import styles from "./app-switch.module.css";

export interface AppSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Id of the element whose text names the switch. */
  labelledBy: string;
  describedBy?: string;
}

/** The theme's switch: a real switch control, touchable only on its own track. */
export function AppSwitch({ checked, onChange, labelledBy, describedBy }: AppSwitchProps) {
  return (
    <span className={styles.switch}>
      <input
        className={styles.input}
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className={styles.track} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </span>
  );
}
