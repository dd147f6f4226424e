import { type RefObject, useEffect } from "react";

/**
 * Focus held by something in `screen` that goes away with it (a button whose card or panel is
 * removed or hidden on its press) goes to `title` then, so that it never falls to the page.
 */
export function useTitleTakesLostFocus(
  screenRef: RefObject<HTMLElement | null>,
  titleRef: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const screen = screenRef.current;
    if (!screen) return;
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof Element)) return;
      queueMicrotask(() => {
        const title = titleRef.current;
        const gone = !left.isConnected || left.closest("[hidden]") !== null;
        if (gone && title?.isConnected && document.activeElement === document.body) {
          title.focus({ preventScroll: true });
        }
      });
    };
    screen.addEventListener("focusout", onFocusOut);
    return () => screen.removeEventListener("focusout", onFocusOut);
  }, [screenRef, titleRef]);
}
