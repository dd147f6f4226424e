import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { SwipeGesture } from "./swipe-gesture.ts";
import styles from "./swipe-to-delete.module.css";

export interface SwipeToDeleteProps {
  /** Names the row for the keyboard's delete control. */
  deleteLabel: string;
  onDelete: () => void;
  children: ReactNode;
}

/**
 * A row that is deleted by swiping it from right to left, by touch or mouse, with no question
 * asked. Keyboard users reach the same delete through a labelled button on the row.
 */
export function SwipeToDelete({ deleteLabel, onDelete, children }: SwipeToDeleteProps) {
  const gesture = useRef<SwipeGesture | null>(null);
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    gesture.current = new SwipeGesture(event.clientX, event.clientY);
    swiped.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current?.move(event.clientX, event.clientY)) return;
    if (!swiped.current) {
      swiped.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setOffset(current.offset);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current) return;
    if (released && current.dismisses(event.currentTarget.offsetWidth)) onDelete();
    else setOffset(0);
  };

  return (
    <div className={styles.row}>
      <div className={styles.background} aria-hidden="true" style={{ opacity: offset < 0 ? 1 : 0 }}>
        <Icon name="delete" size={24} />
      </div>
      <div
        className={`${styles.content} ${offset === 0 ? styles.settling : ""}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, true)}
        onPointerCancel={(event) => finish(event, false)}
        onClickCapture={(event) => {
          // The click that ends a swipe is not a tap on the row.
          if (!swiped.current) return;
          swiped.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </div>
      <button type="button" className={styles.deleteButton} onClick={onDelete}>
        {deleteLabel}
      </button>
    </div>
  );
}
