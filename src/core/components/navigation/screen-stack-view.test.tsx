/*
 * Pushes pages over a home screen in the test frame and checks three things: where the focus goes
 * as a page opens and closes, which Escape presses close it, and whose messages show. A page gets
 * its focus only after a frame has been drawn, and gives it back when it starts to leave, so the
 * focus is mostly polled for with waitFor. Small components stand in for screens: one with a late
 * heading, one whose opener can vanish, and one that shows a message.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { MessageOutlet } from "../messages/message-outlet.tsx";
import { useMessenger } from "../messages/messenger-context.ts";
import { renderInFrame } from "../testing/frame-harness.tsx";
import type { ScreenStack } from "./screen-stack.ts";

const home = (
  <button type="button" data-testid="opener">
    Open
  </button>
);

/**
 * Returns the promise that settles when the page closes. The push runs inside act, so the page is
 * already drawn when this returns, though its heading may not have the focus yet.
 */
function push(stack: ScreenStack, page: () => ReactNode): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = stack.push("page", page);
  });
  return closed;
}

/** A screen whose heading appears a moment after the screen itself, as a lazy one's does. */
function LateHeading() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 10);
    return () => clearTimeout(timer);
  }, []);
  // If the layer looks for a heading while only the paragraph is there, it takes the focus itself
  // and watches its content, then passes the focus on when the h1 replaces the paragraph.
  return ready ? <h1>Result</h1> : <p>Loading</p>;
}

/** A list whose one row, the opener, the test can take away while a page is over it. */
function ListWithRow({ handle }: { handle: { removeRow: () => void } }) {
  const [shown, setShown] = useState(true);
  // Hands the state setter out during render, so the test can remove the row from outside; it has
  // to be called inside act.
  handle.removeRow = () => setShown(false);
  return (
    <>
      <h1>Favorites</h1>
      {shown && (
        <button type="button" data-testid="opener">
          Office
        </button>
      )}
    </>
  );
}

describe("pushed pages", () => {
  it.each([
    [
      "its first h1",
      () => (
        <>
          <button type="button">Back</button>
          <h1>History</h1>
        </>
      ),
      () => screen.getByRole("heading", { name: "History" }),
    ],
    [
      "the element it marks",
      () => (
        <>
          <h1>Scan</h1>
          <h2 data-screen-focus="">Point the camera at a code</h2>
        </>
      ),
      () => screen.getByRole("heading", { name: "Point the camera at a code" }),
    ],
    ["a heading that appears late", () => <LateHeading />, () => screen.getByRole("heading")],
  ])("take focus on %s", async (_, page, target) => {
    const { stack } = renderInFrame(home);
    // With the opener focused, the push first has to let that focus go. The heading is focused
    // only if no element holds the focus by then.
    screen.getByTestId("opener").focus();
    void push(stack, page);
    await waitFor(() => expect(target()).toHaveFocus());
  });

  it("close on Escape as on Back, and give focus back to what opened them", async () => {
    const { stack, history } = renderInFrame(home);
    const opener = screen.getByTestId("opener");
    opener.focus();
    const closed = push(stack, () => <h1>History</h1>);
    // The push adds its history step at once, so the index goes from 0 to 1 without waiting.
    expect(history.index).toBe(1);
    // The focus may still be on the body at this point, since the heading gets it a frame later;
    // Escape is accepted from the body as well as from inside the page.
    await userEvent.keyboard("{Escape}");
    await closed;
    expect(stack.entries).toHaveLength(0);
    // The page's promise can resolve before the history has stepped back, so the index is polled
    // until it is 0 again.
    await waitFor(() => expect(history.index).toBe(0));
    expect(opener).toHaveFocus();
  });

  it("give focus to the screen below when what opened them has gone meanwhile", async () => {
    const list = { removeRow: () => {} };
    const { stack } = renderInFrame(<ListWithRow handle={list} />);
    screen.getByTestId("opener").focus();
    const closed = push(stack, () => <h1>Wi-Fi Network</h1>);
    // This takes the noted opener out of the document while the page covers it. On closing, the
    // focus then falls to the heading of the layer just below, which is made focusable for it.
    act(() => list.removeRow());
    await userEvent.keyboard("{Escape}");
    await closed;
    await waitFor(() => expect(screen.getByRole("heading", { name: "Favorites" })).toHaveFocus());
  });

  it("leave Escape to a screen that uses it itself", async () => {
    const { stack } = renderInFrame(home);
    void push(stack, () => (
      <input aria-label="Search" onKeyDown={(event) => event.preventDefault()} />
    ));
    await userEvent.click(screen.getByLabelText("Search"));
    // The input's own handler runs before the one on the document, which gives up on a prevented
    // event before it even asks whether the target is a text field.
    await userEvent.keyboard("{Escape}");
    expect(stack.entries).toHaveLength(1);
  });

  it("leave Escape in a text field to the field, so nothing typed is lost", async () => {
    const { stack } = renderInFrame(home);
    void push(stack, () => (
      <>
        <h1>Wi-Fi</h1>
        <textarea aria-label="Note" />
      </>
    ));
    await userEvent.click(screen.getByLabelText("Note"));
    // Nothing prevents the default here: the page stays open because the key comes from a
    // textarea. A dialog would close on the same key.
    await userEvent.keyboard("half a note{Escape}");
    expect(stack.entries).toHaveLength(1);
    expect(screen.getByLabelText("Note")).toHaveValue("half a note");
  });
});

/** A page that shows a message the moment its button is pressed. */
function Confirming() {
  // The messenger takes the route around this component as the owner of its messages, so it must
  // be drawn inside the pushed page for them to go with it.
  const messenger = useMessenger();
  return (
    <div className="page">
      <h1>Preview</h1>
      <button type="button" onClick={() => messenger.show("Image saved to downloads")}>
        Save
      </button>
    </div>
  );
}

describe("messages of a page", () => {
  it("show on that page only and go when it closes; the app's own show wherever the user is", async () => {
    const { stack, messenger } = renderInFrame(
      <>
        <h1>Home</h1>
        <MessageOutlet />
      </>,
    );
    void push(stack, () => <Confirming />);
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // The home screen has an outlet too, but it draws nothing while a page is on top. With two
    // copies of the text, getByText would throw.
    expect(screen.getByText("Image saved to downloads")).toBeInTheDocument();

    // Popping marks the page as leaving, and the effect that drops its messages runs within act.
    // The queue is therefore empty at once, not after the message's four seconds.
    act(() => stack.pop());
    expect(screen.queryByText("Image saved to downloads")).toBeNull();
    expect(messenger.current).toBeNull();

    // This calls the queue itself, not a screen's messenger, so the message has no owner and no
    // closing screen takes it away. Home is current again, so its outlet draws it.
    act(() => messenger.show("A new version of Plinvo is ready."));
    expect(screen.getByText("A new version of Plinvo is ready.")).toBeInTheDocument();
  });
});
