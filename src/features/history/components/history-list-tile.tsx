import { memo, type ReactNode } from "react";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import { VisibleText } from "../../../core/components/visuals/visible-text.tsx";
import { DateTimeUtils } from "../../../core/utils/date-time-utils.ts";
import type { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import type { ScanItem } from "../models/scan-item.ts";
import { icon, label } from "../models/scan-item-type.ts";
import styles from "./history-list-tile.module.css";

export interface ScanItemRowProps {
  item: ScanItem;
  /** When the row's age counts from; the item's creation unless given. */
  at?: LocalDateTime;
  onTap: (item: ScanItem) => void;
  /** The row's own controls, after its main button. */
  children: ReactNode;
}

/**
 * The row of one code, as every list of codes draws it: its kind, its age and its short form,
 * never the raw content, as one button, followed by the list's own controls.
 */
export function ScanItemRow({ item, at = item.createdAt, onTap, children }: ScanItemRowProps) {
  return (
    <div className={styles.tile}>
      <button
        type="button"
        className={`${styles.main} ${inkRippleHost}`}
        onClick={() => onTap(item)}
        onPointerDown={startInkRipple}
      >
        <span className={styles.badge}>
          <Icon name={icon(item.type)} size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.firstLine}>
            <span className={styles.label}>{label(item.type)}</span>
            <span className={styles.age}>{DateTimeUtils.relative(at).toUpperCase()}</span>
          </span>
          <span className={styles.value} dir="auto">
            <VisibleText text={item.displayValue} />
          </span>
        </span>
      </button>
      {children}
    </div>
  );
}

export interface HistoryListTileProps {
  item: ScanItem;
  /** Handed the row's item, so that one action can serve every row. */
  onTap: (item: ScanItem) => void;
  onFavoriteTap: (item: ScanItem) => void;
}

/** The row of one saved code, with its heart. Given the same record and actions it is not drawn again. */
export const HistoryListTile = memo(function HistoryListTile({
  item,
  onTap,
  onFavoriteTap,
}: HistoryListTileProps) {
  const favorite = item.isFavorite;
  return (
    <ScanItemRow item={item} onTap={onTap}>
      <button
        type="button"
        className={`${styles.heart} ${favorite ? styles.heartOn : ""} ${inkRippleHost}`}
        aria-label="Favorite"
        aria-pressed={favorite}
        onClick={() => onFavoriteTap(item)}
        onPointerDown={startInkRipple}
      >
        <Icon name={favorite ? "favorite_fill" : "favorite"} size={22} />
      </button>
    </ScanItemRow>
  );
});
