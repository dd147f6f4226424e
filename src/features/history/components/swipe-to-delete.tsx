import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { SwipeGesture } from "./swipe-gesture.ts";
import styles from "./swipe-to-delete.module.css";

/** The one pointer a row follows, from its press until it is released or lost. */
interface Press {
  pointerId: number;
  gesture: SwipeGesture;
}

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
  const press = useRef<Press | null>(null);
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);

  /** The gesture of the press that `event` belongs to; events of any other pointer are ignored. */
  const gestureOf = (event: PointerEvent<HTMLDivElement>) =>
    press.current?.pointerId === event.pointerId ? press.current.gesture : null;

  const settle = () => {
    press.current = null;
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    press.current = {
      pointerId: event.pointerId,
      gesture: new SwipeGesture(event.clientX, event.clientY),
    };
    swiped.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureOf(event);
    if (!gesture) return;
    // Until the row takes the pointer, a release over another element never reaches it; the first
    // move without the pressing button (or touch) down shows that the press is over.
    if ((event.buttons & 1) === 0) {
      settle();
      return;
    }
    if (!gesture.move(event.clientX, event.clientY)) return;
    if (!swiped.current) {
      swiped.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setOffset(gesture.offset);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureOf(event);
    if (!gesture) return;
    press.current = null;
    if (gesture.dismisses(event.currentTarget.offsetWidth)) onDelete();
    else setOffset(0);
  };

  // A press the browser takes over, or a pointer the row loses, deletes nothing.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (gestureOf(event)) settle();
  };

  const onLostPointerCapture = (event: PointerEvent<HTMLDivElement>) => {
    // A touch is held by the control it landed on; that control losing it to the row is the
    // swipe starting, not ending.
    if (event.target === event.currentTarget && gestureOf(event)) settle();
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
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onLostPointerCapture}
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
