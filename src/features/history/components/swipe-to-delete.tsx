import { type MouseEvent, type ReactNode, useMemo } from "react";
import { RowSwipe, SWIPE_CONTENT } from "./row-swipe.ts";
import styles from "./swipe-to-delete.module.css";

export interface SwipeToDeleteProps {
  /** The row's id, handed to `onDelete`. */
  id: string;
  /** Names the row for the keyboard's delete control. */
  deleteLabel: string;
  onDelete: (id: string) => void;
  children: ReactNode;
}

/**
 * A row that is deleted by swiping it from right to left, by touch or mouse, with no question
 * asked. Keyboard users reach the same delete through a labelled button on the row. The swipe
 * itself is heard by the list around the rows (`useSwipeToDelete`).
 */
export function SwipeToDelete({ id, deleteLabel, onDelete, children }: SwipeToDeleteProps) {
  return (
    <div className={styles.row}>
      <div className={styles.content} {...{ [SWIPE_CONTENT]: id }}>
        {children}
      </div>
      <button type="button" className={styles.deleteButton} onClick={() => onDelete(id)}>
        {deleteLabel}
      </button>
    </div>
  );
}

/** The pointer handlers for the element around `SwipeToDelete` rows: one set for all of them. */
export function useSwipeToDelete(onDelete: (id: string) => void) {
  return useMemo(() => {
    const swipe = new RowSwipe(onDelete);
    return {
      onPointerDown: swipe.down.bind(swipe),
      onPointerMove: swipe.move.bind(swipe),
      onPointerUp: swipe.up.bind(swipe),
      onPointerCancel: swipe.cancel.bind(swipe),
      onLostPointerCapture: swipe.lostCapture.bind(swipe),
      onClickCapture: (event: MouseEvent) => {
        if (!swipe.swallowsClick(event.target)) return;
        event.preventDefault();
        event.stopPropagation();
      },
    };
  }, [onDelete]);
}
