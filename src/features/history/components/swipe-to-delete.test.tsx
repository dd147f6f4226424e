/*
 * The tests render a small list wired with the swipe handlers and drive it with synthetic pointer
 * events, so that the hook, the row markup and RowSwipe run together. A press starts on the row's
 * button and bubbles to the list; later moves and releases are fired on the moving content, as
 * after it has taken the pointer. The outcome is read from the content's transform and from two
 * spies, one for deleting and one for opening. Layout width and pointer capture are stubbed on the
 * shared element prototype and put back at the end.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SwipeToDelete, useSwipeToDelete } from "./swipe-to-delete.tsx";

/**
 * A swipe deletes from 120 pixels on, which is 0.4 of this width. The drags that end at 100 from a
 * press at 250 cover 150 and so pass it.
 */
const WIDTH = 300;
const Y = 40;

// jsdom lays nothing out and has no pointer capture; the row needs its width and must be able to
// take the pointer.
const stubbed = ["offsetWidth", "setPointerCapture"] as const;
/**
 * Read while the module loads, before beforeAll replaces anything; an entry is undefined where the
 * prototype has no such property of its own.
 */
const native = stubbed.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
beforeAll(() => {
  // Configurable, because afterAll must be able to redefine or delete the property.
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", {
    configurable: true,
    get: () => WIDTH,
  });
  Object.defineProperty(HTMLElement.prototype, "setPointerCapture", {
    configurable: true,
    value: () => {},
  });
});
afterAll(() => {
  stubbed.forEach((name, index) => {
    // Without a saved descriptor the stub is removed altogether, so that the prototype does not
    // keep a property it never had.
    const descriptor = native[index];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else Reflect.deleteProperty(HTMLElement.prototype, name);
  });
});

/** Two rows in a list that hears the swipes of both. */
function List({ onDelete, onOpen }: { onDelete: (id: string) => void; onOpen: () => void }) {
  // The same callback serves the swipe handlers and each row's delete button, so one spy counts
  // deletions from both.
  const handlers = useSwipeToDelete(onDelete);
  return (
    <ul {...handlers}>
      {["hello", "other"].map((id) => (
        <li key={id}>
          <SwipeToDelete id={id} deleteLabel={`Delete ${id}`} onDelete={onDelete}>
            <button type="button" onClick={onOpen}>
              {id}
            </button>
          </SwipeToDelete>
        </li>
      ))}
    </ul>
  );
}

function renderRow() {
  const onDelete = vi.fn();
  const onOpen = vi.fn();
  render(<List onDelete={onDelete} onOpen={onOpen} />);
  const tile = screen.getByRole("button", { name: "hello" });
  // The button's parent is the element that carries the row's id and receives the transform.
  const content = tile.parentElement as HTMLElement;
  // Only pointer 1 is primary. A press by another id would be ignored, but its moves and releases
  // still reach the list and must be told apart by id.
  const pointer = (pointerId = 1) => ({
    down: (x: number) =>
      fireEvent.pointerDown(tile, {
        pointerId,
        isPrimary: pointerId === 1,
        button: 0,
        buttons: 1,
        clientX: x,
        clientY: Y,
      }),
    move: (x: number, buttons = 1) =>
      fireEvent.pointerMove(content, { pointerId, buttons, clientX: x, clientY: Y }),
    up: (x: number) =>
      fireEvent.pointerUp(content, { pointerId, button: 0, clientX: x, clientY: Y }),
  });
  // Fires the click by hand, because synthetic pointer events do not produce one.
  const tap = (x: number) => {
    pointer().down(x);
    pointer().up(x);
    fireEvent.click(tile);
  };
  // A row that was never drawn has no inline transform, which counts here as resting in place.
  const offset = () => content.style.transform || "translateX(0px)";
  return { content, onDelete, onOpen, pointer, tap, offset };
}

describe("SwipeToDelete", () => {
  it("deletes a row swiped past the threshold, and the click that ends the swipe opens nothing", () => {
    const row = renderRow();
    // The first move, 50 to the left, is beyond the slop of 8 and makes the drag horizontal; the
    // second brings it to 150.
    row.pointer().down(250);
    row.pointer().move(200);
    row.pointer().move(100);
    expect(row.offset()).toBe("translateX(-150px)");
    row.pointer().up(100);
    fireEvent.click(row.content);
    expect(row.onDelete).toHaveBeenCalledExactlyOnceWith("hello");
    expect(row.onOpen).not.toHaveBeenCalled();
  });

  it("moves only the swiped row, and its delete control deletes that row", () => {
    const row = renderRow();
    row.pointer().down(250);
    row.pointer().move(150);
    const other = screen.getByRole("button", { name: "other" }).parentElement as HTMLElement;
    expect(other.style.transform).toBe("");
    // The first row is still marked as swiped here, yet the click goes through, because its target
    // lies outside that row's content.
    fireEvent.click(screen.getByRole("button", { name: "Delete other" }));
    expect(row.onDelete).toHaveBeenCalledExactlyOnceWith("other");
  });

  it.each([
    [
      "the browser cancels the press",
      (content: HTMLElement) => fireEvent.pointerCancel(content, { pointerId: 1 }),
    ],
    [
      "the row loses the pointer",
      (content: HTMLElement) => fireEvent.lostPointerCapture(content, { pointerId: 1 }),
    ],
    [
      "the press ends where the row cannot see it",
      (content: HTMLElement) =>
        fireEvent.pointerMove(content, { pointerId: 1, buttons: 0, clientX: 160, clientY: Y }),
    ],
    [
      "the pressing button is let go while another stays down",
      (content: HTMLElement) =>
        fireEvent.pointerMove(content, { pointerId: 1, buttons: 2, clientX: 160, clientY: Y }),
    ],
  ])(
    "when %s mid-swipe, the row settles back, a hover moves it no more and a tap opens it",
    (_, interrupt) => {
      // From 250 to 190 is a swipe of 60, under way but short of the 120 that deletes. In the last
      // case the buttons value 2 lacks bit 1, so the pressing button counts as released.
      const row = renderRow();
      row.pointer().down(250);
      row.pointer().move(190);
      expect(row.offset()).toBe("translateX(-60px)");

      interrupt(row.content);
      expect(row.offset()).toBe("translateX(0px)");
      // The press is already forgotten, so this move finds nothing to follow.
      row.pointer().move(60, 0);
      expect(row.offset()).toBe("translateX(0px)");

      // The new press clears the mark left by the interrupted swipe; otherwise the click would be
      // swallowed as that swipe's end.
      row.tap(150);
      expect(row.onOpen).toHaveBeenCalledTimes(1);
      expect(row.onDelete).not.toHaveBeenCalled();
    },
  );

  it("keeps following a touch whose control hands the pointer over to the row", () => {
    const row = renderRow();
    row.pointer().down(250);
    row.pointer().move(230);
    // A touch is held by the control it landed on until the row takes it.
    fireEvent.lostPointerCapture(screen.getByRole("button", { name: "hello" }), { pointerId: 1 });
    // The lost capture was reported for the button, not for the row's content, so the press is
    // still followed and reaches 150.
    row.pointer().move(100);
    expect(row.offset()).toBe("translateX(-150px)");
    row.pointer().up(100);
    expect(row.onDelete).toHaveBeenCalledTimes(1);
  });

  it("follows only the pointer that pressed it", () => {
    const row = renderRow();
    row.pointer(1).down(250);
    row.pointer(2).move(40);
    expect(row.offset()).toBe("translateX(0px)");

    // The second pointer's release must neither settle the row nor delete it: the offset stays at
    // 180 minus 250, which is -70.
    row.pointer(1).move(180);
    row.pointer(2).up(40);
    expect(row.offset()).toBe("translateX(-70px)");
    expect(row.onDelete).not.toHaveBeenCalled();

    row.pointer(1).move(100);
    row.pointer(1).up(100);
    expect(row.onDelete).toHaveBeenCalledTimes(1);
  });
});
