import styles from "./app-switch.module.css";

export interface AppSwitchProps {
  id?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Id of the element whose text names the switch. */
  labelledBy: string;
  describedBy?: string;
}

/** The theme's switch: a real switch control, touchable on its own track, or on all of a label around it. */
export function AppSwitch({ id, checked, onChange, labelledBy, describedBy }: AppSwitchProps) {
  return (
    <span className={styles.switch}>
      <input
        id={id}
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
