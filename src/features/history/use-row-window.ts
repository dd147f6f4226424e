import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { type RowWindow, rowWindow } from "./row-window.ts";

/** How far past each edge of the view rows are drawn, so a quick scroll finds them there. */
const MARGIN = 160;

interface View {
  readonly top: number;
  readonly height: number;
}

/**
 * Draws only the rows of `ids` in or near the scrolling view, plus the row holding the focus and
 * its neighbours, so Tab always finds the next row. The drawn rows (elements carrying `data-id`
 * in `list`) are measured by one observer; the view is read on scroll, once per frame.
 */
export function useRowWindow(
  ids: readonly string[],
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  gap: number,
): RowWindow {
  // Until the view has been read (after the first frame) the list is taken to start at its top,
  // in a window-high view, with no rows beyond it: nothing has scrolled yet, and the first frame
  // draws only what may show.
  const [view, setView] = useState<View | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const observer = useRef<ResizeObserver | null>(null);

  useEffect(() => {
    const scrolling = scroller.current;
    if (!scrolling) return;
    let frame = 0;
    const readView = () => {
      frame = 0;
      const listElement = list.current;
      const box = scrolling.getBoundingClientRect();
      const top = listElement ? box.top - listElement.getBoundingClientRect().top : 0;
      setView((old) =>
        old?.top === top && old.height === box.height ? old : { top, height: box.height },
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(readView);
    };
    const rows = new ResizeObserver((entries) => {
      setHeights((old) => {
        let next: Map<string, number> | null = null;
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.id;
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          // A row that left the list is reported once more, with no size: it keeps its last one.
          if (!entry.target.isConnected) rows.unobserve(entry.target);
          if (id === undefined || !entry.target.isConnected || old.get(id) === height) continue;
          next ??= new Map(old);
          next.set(id, height);
        }
        return next ?? old;
      });
      onScroll();
    });
    rows.observe(scrolling);
    observer.current = rows;
    const onFocusIn = (event: FocusEvent) => {
      const row = event.target instanceof Element ? event.target.closest("[data-id]") : null;
      // At once, so that the next Tab finds the next row drawn.
      flushSync(() => setFocusedId(row instanceof HTMLElement ? (row.dataset.id ?? null) : null));
    };
    scrolling.addEventListener("scroll", onScroll, { passive: true });
    scrolling.addEventListener("focusin", onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      rows.disconnect();
      observer.current = null;
      scrolling.removeEventListener("scroll", onScroll);
      scrolling.removeEventListener("focusin", onFocusIn);
    };
  }, [scroller, list]);

  const shown = useMemo(() => {
    const keep = focusedId === null ? -1 : ids.indexOf(focusedId);
    return rowWindow({
      heights: ids.map((id) => heights.get(id)),
      gap,
      viewTop: view?.top ?? 0,
      viewHeight: view?.height ?? window.innerHeight,
      margin: view ? MARGIN : 0,
      keep: keep >= 0 ? keep : undefined,
    });
  }, [ids, heights, view, focusedId, gap]);

  // Rows drawn for the first time are measured; observing a row twice changes nothing.
  useEffect(() => {
    const rows = observer.current;
    if (!rows || !list.current) return;
    for (const row of list.current.querySelectorAll(":scope > [data-id]")) rows.observe(row);
  });

  return shown;
}
