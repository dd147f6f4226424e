/*
 * Renders a controlled search box: the text shown comes from `value`, and each edit goes out
 * through `onChange` untrimmed, so a caller that does not pass the new text back in undoes the
 * typing.
 */
import { Icon } from "../../../core/components/visuals/icons.tsx";
import styles from "./home-search-field.module.css";

export interface HomeSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

/** The one-line search over the tool catalogue. */
export function HomeSearchField({ value, onChange }: HomeSearchFieldProps) {
  return (
    <label className={styles.field}>
      <Icon name="search" size={20} className={styles.icon} />
      <input
        type="search"
        className={styles.input}
        placeholder="Search tools..."
        aria-label="Search tools"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
