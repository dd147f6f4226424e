/*
 * Runs the queue on a fake clock and checks what is current just before and just after a message's
 * time is up. Each test builds its own queue, asks for messages, then moves the clock or
 * dismisses, and reads the current message back. Timers are faked before each test and restored
 * after it, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTION_MESSAGE_DURATION_MS, MESSAGE_DURATION_MS, MessageQueue } from "./message-queue.ts";

describe("MessageQueue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = (queue: MessageQueue) => queue.current?.text ?? null;

  it("shows each message for four seconds, one at a time, in the order asked", () => {
    const queue = new MessageQueue();
    queue.show("Copied");
    queue.show("Archive cleared");
    expect(text(queue)).toBe("Copied");

    // The first message is up from 0 to 4000: at 3999 it still shows, and one millisecond more
    // brings the second.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(text(queue)).toBe("Copied");
    vi.advanceTimersByTime(1);
    expect(text(queue)).toBe("Archive cleared");
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(text(queue)).toBeNull();
  });

  it("gives a message asked for after the queue ran empty its full four seconds", () => {
    const queue = new MessageQueue();
    queue.show("First");
    // First ends at 4000 and leaves no timer running, so Second, asked for at 5000, lasts until
    // 9000 and still shows at 8999.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + 1000);
    queue.show("Second");
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(text(queue)).toBe("Second");
  });

  it("dismissing the current message brings the next one at once, with its own four seconds", () => {
    const queue = new MessageQueue();
    queue.show("First");
    queue.show("Second", { urgent: true });
    vi.advanceTimersByTime(1000);
    queue.dismissCurrent();
    expect(queue.current).toMatchObject({ text: "Second", urgent: true });
    // Second starts at 1000 and lasts until 5000. Had First's timer survived the dismissal, it
    // would fire at 4000 and take Second away before this check at 4999.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(text(queue)).toBe("Second");
  });

  it.each([
    [{}, "standard"],
    [{ tone: "accent" as const }, "accent"],
  ])("shows a message asked for with %o in the %s tone", (options, tone) => {
    const queue = new MessageQueue();
    queue.show("Image saved to gallery", options);
    expect(queue.current).toMatchObject({ text: "Image saved to gallery", tone });
  });

  it("tells its listeners of every change", () => {
    const queue = new MessageQueue();
    const listener = vi.fn();
    queue.addListener(listener);
    queue.show("One");
    queue.show("Two");
    vi.advanceTimersByTime(2 * MESSAGE_DURATION_MS);
    // One appears, Two replaces it at 4000, and the queue empties at 8000. Asking for Two while
    // One shows only puts it in line, which tells nobody.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("keeps a message with a button long enough to reach it", () => {
    const queue = new MessageQueue();
    const onPress = vi.fn();
    queue.show("A new version of Plinvo is ready.", { action: { label: "Reload", onPress } });
    vi.advanceTimersByTime(ACTION_MESSAGE_DURATION_MS - 1);
    expect(queue.current?.action?.label).toBe("Reload");
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});
