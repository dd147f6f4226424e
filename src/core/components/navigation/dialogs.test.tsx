/*
 * Opens a confirmation dialog over a home screen with one button, and checks the answer its
 * promise gives and where the focus goes. The dialog's own buttons pop its route with true or
 * false, while Escape, the scrim and back pop it with no value, so a refusal can be told from a
 * dismissal. Timers are real here, so the tests await the promise or poll for the focus.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderInFrame } from "../testing/frame-harness.tsx";
import { AlertDialog, DialogButton, showDialog } from "./dialogs.tsx";
import type { ScreenStack } from "./screen-stack.ts";

function ask(stack: ScreenStack): Promise<boolean | undefined> {
  // The act callback runs synchronously, so the promise is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>(stack, (route) => (
      <AlertDialog
        title="Clear history?"
        message="This will remove all stored scans from this device."
        actions={
          <>
            <DialogButton variant="text" onClick={() => route.pop(false)}>
              Cancel
            </DialogButton>
            <DialogButton variant="filled" onClick={() => route.pop(true)}>
              Clear
            </DialogButton>
          </>
        }
      />
    ));
  });
  return answer;
}

const home = (
  <button type="button" data-testid="opener">
    Open
  </button>
);

describe("dialogs", () => {
  it.each([
    ["Cancel", false],
    ["Clear", true],
  ])("pressing %s answers %s", async (name, expected) => {
    const { stack } = renderInFrame(home);
    const answer = ask(stack);
    await userEvent.click(screen.getByRole("button", { name }));
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    [
      "Escape",
      async () => {
        await userEvent.keyboard("{Escape}");
      },
    ],
    [
      "a tap outside",
      async () => {
        // The scrim has no role or text to find it by, so it is picked as the hidden direct child
        // of the dialog's layer.
        const scrim = document.querySelector("[data-screen-layer='dialog'] > [aria-hidden='true']");
        if (!scrim) throw new Error("no scrim");
        fireEvent.click(scrim);
      },
    ],
  ])("%s gives no answer", async (_, dismiss) => {
    const { stack } = renderInFrame(home);
    const answer = ask(stack);
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });

  it("back gives no answer", async () => {
    const { stack, history } = renderInFrame(home);
    const answer = ask(stack);
    await act(async () => {
      history.back();
      // The short wait leaves room for a back step that is reported later, and keeps the updates
      // it causes inside act.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it("takes focus into the dialog, keeps it there, and gives it back afterwards", async () => {
    const { stack } = renderInFrame(home);
    const opener = screen.getByTestId("opener");
    // The dialog's layer notes the focused element as it mounts, so the opener must hold the focus
    // before the dialog is pushed.
    opener.focus();
    const answer = ask(stack);

    const dialog = screen.getByRole("dialog", { name: "Clear history?" });
    expect(dialog).toHaveAccessibleDescription(
      "This will remove all stored scans from this device.",
    );
    const cancel = screen.getByRole("button", { name: "Cancel" });
    const clear = screen.getByRole("button", { name: "Clear" });
    expect(cancel).toHaveFocus();
    await userEvent.tab();
    expect(clear).toHaveFocus();
    // Clear is the last control, so Tab wraps round to Cancel; Shift+Tab from Cancel, the first,
    // wraps back to Clear.
    await userEvent.tab();
    expect(cancel).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(clear).toHaveFocus();
    expect(opener.closest("[inert]")).not.toBeNull();

    await userEvent.keyboard("{Escape}");
    await answer;
    // The focus returns in an effect of the render that marks the layer as leaving, which may come
    // after the promise has resolved.
    await waitFor(() => expect(opener).toHaveFocus());
  });
});
