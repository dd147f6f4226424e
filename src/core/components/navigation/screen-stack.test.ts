/*
 * Drives `ScreenStack` over `FakeHistory` and checks both sides: the screens and their promises,
 * and the history's index and depth. A step back asked for through `go` lands in a later timer
 * task, so the tests run the fake timers before reading the history. Until then the stack holds
 * its request as pending, and several cases act in that gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "../testing/fake-history.ts";
import { type RouteHandle, ScreenStack } from "./screen-stack.ts";

/**
 * A state without the key counts as 0, the depth of the home entry, just as the stack itself reads
 * it.
 */
const depth = (history: FakeHistory) =>
  (history.state as { plinvoScreenDepth?: number } | null)?.plinvoScreenDepth ?? 0;

describe("ScreenStack", () => {
  let history: FakeHistory;
  let stack: ScreenStack;

  beforeEach(() => {
    vi.useFakeTimers();
    history = new FakeHistory();
    stack = new ScreenStack(history);
    // Stamps depth 0 on the first entry and starts listening; unheard, a step back would stay
    // pending and block later history changes.
    stack.attach();
  });

  afterEach(() => {
    stack.detach();
    vi.useRealTimers();
  });

  /** Pushes a page and keeps its handle, as a screen built from it would. */
  function pushPage<T>(): { done: Promise<T | undefined>; route: () => RouteHandle<T> } {
    let handle: RouteHandle<T> | undefined;
    const done = stack.push<T>("page", (route) => {
      handle = route;
      return null;
    });
    // `push` does not build the screen; the handle reaches the callback only when the entry is
    // rendered, so without this call `route()` would give undefined.
    stack.entries.at(-1)?.render();
    return { done, route: () => handle as RouteHandle<T> };
  }

  it("publishes its entries as a frozen snapshot, new with each notification and only then", async () => {
    const seen: (readonly unknown[])[] = [stack.entries];
    stack.addListener(() => seen.push(stack.entries));
    const first = pushPage();
    expect(stack.entries).toBe(stack.entries);
    pushPage();
    stack.pop();
    await vi.runAllTimersAsync();
    first.route().pop();
    await vi.runAllTimersAsync();
    // Empty at the start, two pushes, then two pops. The step back that lands after each pop adds
    // no snapshot, because it only settles the pending request.
    expect(seen.map((entries) => entries.length)).toEqual([0, 1, 2, 1, 0]);
    expect(new Set(seen).size).toBe(seen.length);
    expect(stack.entries).toBe(seen.at(-1));
    expect(Object.isFrozen(seen[2])).toBe(true);
  });

  it("completes a push only when its screen is popped, with the popped result", async () => {
    const page = pushPage<string>();
    const settled = vi.fn();
    void page.done.then(settled);
    // Runs the timers and the promise callbacks, so a push that completed too early would show
    // here.
    await vi.runAllTimersAsync();
    expect(settled).not.toHaveBeenCalled();

    page.route().pop("chosen");
    await expect(page.done).resolves.toBe("chosen");
    expect(page.route().isActive).toBe(false);
  });

  it("pops from code top first and steps the browser history back with it", async () => {
    const order: string[] = [];
    const first = pushPage();
    const second = pushPage();
    void first.done.then(() => order.push("first"));
    void second.done.then(() => order.push("second"));
    expect(history.entries).toHaveLength(3);
    expect(depth(history)).toBe(2);

    // The first pop asks for `go(-1)`; the second finds that request pending and only shortens the
    // stack. When the step lands on depth 1 with no screens left, the stack asks for another
    // `go(-1)`.
    stack.pop();
    stack.pop();
    await vi.runAllTimersAsync();
    expect(order).toEqual(["second", "first"]);
    expect(stack.entries).toHaveLength(0);
    expect(history.index).toBe(0);
    expect(depth(history)).toBe(0);
  });

  it("popping a lower screen closes the ones above it first, with no answer", async () => {
    const order: [string, unknown][] = [];
    const lower = pushPage<number>();
    const upper = pushPage<number>();
    void lower.done.then((result) => order.push(["lower", result]));
    void upper.done.then((result) => order.push(["upper", result]));

    // Both screens leave in one removal, so the history goes from depth 2 to 0 with a single
    // `go(-2)`.
    lower.route().pop(7);
    await vi.runAllTimersAsync();
    expect(order).toEqual([
      ["upper", undefined],
      ["lower", 7],
    ]);
    expect(history.index).toBe(0);
  });

  it("the browser's back button pops the top screen only, with no answer", async () => {
    const lower = pushPage<string>();
    const upper = pushPage<string>();
    const lowerDone = vi.fn();
    void lower.done.then(lowerDone);

    history.back();
    await vi.runAllTimersAsync();
    await expect(upper.done).resolves.toBeUndefined();
    expect(lowerDone).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(1);
    // Nothing here calls `finishExit`, so the popped screen stays in the exiting list.
    expect(stack.exiting).toHaveLength(1);

    history.back();
    await vi.runAllTimersAsync();
    await expect(lower.done).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });

  it("a screen pushed while a step back is under way gets its own history entry afterwards", async () => {
    const first = pushPage();
    first.route().pop();
    // Pushed while the step back is pending, so it gets no history entry yet; once depth 0 is
    // reported, the stack pushes the entry for depth 1.
    const second = pushPage();
    await vi.runAllTimersAsync();
    expect(stack.entries).toHaveLength(1);
    expect(depth(history)).toBe(1);

    history.back();
    await vi.runAllTimersAsync();
    await expect(second.done).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(0);
  });

  it("going forward to an entry whose screen is gone steps straight back", async () => {
    const page = pushPage();
    page.route().pop();
    await vi.runAllTimersAsync();
    expect(history.entries).toHaveLength(2);

    // Lands on depth 1 with an empty stack: there is no screen to remove, so the stack answers
    // with `go(-1)`.
    history.go(1);
    await vi.runAllTimersAsync();
    expect(history.index).toBe(0);
    expect(stack.entries).toHaveLength(0);
  });

  it("after a reload with screens pushed, the browser is taken back to the home entry", async () => {
    stack.detach();
    const reloaded = new FakeHistory(null);
    reloaded.pushState({ plinvoScreenDepth: 1 });
    reloaded.pushState({ plinvoScreenDepth: 2 });
    const fresh = new ScreenStack(reloaded);
    // Reads depth 2 from the current entry, has no screens to match it, and asks for `go(-2)`.
    fresh.attach();
    await vi.runAllTimersAsync();
    expect(reloaded.index).toBe(0);
    expect(fresh.entries).toHaveLength(0);
    fresh.detach();
  });

  it("forgets a popped screen once its exit has played, and says which page is current", () => {
    const page = pushPage();
    stack.push("dialog", () => null);
    expect(stack.topPageId).toBe(stack.entries[0]?.id);

    page.route().pop();
    expect(stack.topPageId).toBeNull();
    const [firstExiting, secondExiting] = stack.exiting;
    // Promises complete top first, but exiting screens are sorted by id, so the page comes before
    // the dialog above it.
    expect(stack.exiting.map((entry) => entry.kind)).toEqual(["page", "dialog"]);
    // Ids start at 1, so the fallback -1 matches no screen.
    stack.finishExit(firstExiting?.id ?? -1);
    expect(stack.exiting).toEqual([secondExiting]);
  });
});
