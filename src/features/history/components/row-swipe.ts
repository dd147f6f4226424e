import { SwipeGesture } from "./swipe-gesture.ts";

/** Marks the part of a row that moves; its `data-swipe-row` holds the row's id. */
export const SWIPE_CONTENT = "data-swipe-row";

/** The one pointer the list follows, from its press until it is released or lost. */
interface Press {
  readonly pointerId: number;
  readonly gesture: SwipeGesture;
  readonly content: HTMLElement;
}

/** What the list hears of a pointer: the fields of a DOM or React pointer event it reads. */
export interface RowPointerEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly button: number;
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly target: EventTarget | null;
}

/**
 * The swipes over a whole list, heard once on the list instead of on every row: a row follows
 * only the pointer that pressed it, only from right to left, and a row swiped far enough is
 * deleted. The moving row is drawn by setting its style, so a swipe re-renders nothing.
 */
export class RowSwipe {
  private _press: Press | null = null;
  /** The row a swipe moved: the click that ends the swipe is not a tap on it. */
  private _swiped: HTMLElement | null = null;

  constructor(private readonly _onDelete: (id: string) => void) {}

  private _follows(event: RowPointerEvent): Press | null {
    return this._press?.pointerId === event.pointerId ? this._press : null;
  }

  down(event: RowPointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    const content =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>(`[${SWIPE_CONTENT}]`)
        : null;
    this._swiped = null;
    this._press = content && {
      pointerId: event.pointerId,
      gesture: new SwipeGesture(event.clientX, event.clientY),
      content,
    };
  }

  move(event: RowPointerEvent): void {
    const press = this._follows(event);
    if (!press) return;
    // Until the row takes the pointer, a release over another element never reaches it; the first
    // move without the pressing button (or touch) down shows that the press is over.
    if ((event.buttons & 1) === 0) {
      this._settle(press);
      return;
    }
    if (!press.gesture.move(event.clientX, event.clientY)) return;
    if (this._swiped !== press.content) {
      this._swiped = press.content;
      press.content.setPointerCapture(event.pointerId);
    }
    this._draw(press.content, press.gesture.offset, false);
  }

  up(event: RowPointerEvent): void {
    const press = this._follows(event);
    if (!press) return;
    this._press = null;
    const id = press.content.getAttribute(SWIPE_CONTENT);
    if (id !== null && press.gesture.dismisses(press.content.offsetWidth)) this._onDelete(id);
    else this._draw(press.content, 0, true);
  }

  /** A press the browser takes over deletes nothing. */
  cancel(event: RowPointerEvent): void {
    const press = this._follows(event);
    if (press) this._settle(press);
  }

  /**
   * A touch is held by the control it landed on; that control losing it to the row is the swipe
   * starting, not ending. The row itself losing it ends the press.
   */
  lostCapture(event: RowPointerEvent): void {
    const press = this._follows(event);
    if (press && event.target === press.content) this._settle(press);
  }

  /** True when this click, on `target`, ends a swipe and must not reach the swiped row. */
  swallowsClick(target: EventTarget | null): boolean {
    const swiped = this._swiped;
    if (!swiped || !(target instanceof Node) || !swiped.contains(target)) return false;
    this._swiped = null;
    return true;
  }

  private _settle(press: Press): void {
    this._press = null;
    this._draw(press.content, 0, true);
  }

  private _draw(content: HTMLElement, offset: number, settling: boolean): void {
    content.style.transform = `translateX(${offset}px)`;
    // While a finger drags it the row follows at once; let go, it glides back.
    content.style.transition = settling ? "" : "none";
    // The row's stylesheet reveals the red ground behind it.
    content.parentElement?.style.setProperty("--swipe-reveal", offset < 0 ? "1" : "0");
  }
}
