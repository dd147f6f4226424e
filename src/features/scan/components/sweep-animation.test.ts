/*
 * Checks `runSweep` against a fake element and a fake media query, so no real animation or browser
 * setting is needed. The first fake records every animation started, the second lets a test flip
 * the preference and counts the listeners left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { runSweep } from "./sweep-animation.ts";

function line() {
  const animations: { cancel: ReturnType<typeof vi.fn> }[] = [];
  const animate = vi.fn(() => {
    const animation = { cancel: vi.fn() };
    // Kept in starting order: index 0 is the first sweep, index 1 the one started after motion is
    // allowed again.
    animations.push(animation);
    return animation;
  });
  return { element: { animate } as unknown as Element, animate, animations };
}

/** A reduced-motion query the test turns on and off. */
function motionQuery(reduced: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: reduced,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const set = (value: boolean) => {
    // Changed before the listeners run, because `runSweep` reads `matches` from the query and not
    // from an event.
    query.matches = value;
    for (const listener of listeners) listener();
  };
  return { query: query as unknown as MediaQueryList, set, listeners };
}

describe("runSweep", () => {
  it("sweeps down and up every 4 s, stops while motion is reduced and starts again after", () => {
    const { element, animate, animations } = line();
    const motion = motionQuery(false);

    const end = runSweep(element, motion.query);
    expect(animate).toHaveBeenCalledTimes(1);
    // 2000 ms one way, alternating, makes the 4 s round trip.
    expect(animate).toHaveBeenCalledWith(
      [{ transform: "translateY(0)" }, { transform: "translateY(calc(100cqh - 32px))" }],
      expect.objectContaining({ duration: 2000, direction: "alternate", iterations: Infinity }),
    );

    motion.set(true);
    expect(animations[0]?.cancel).toHaveBeenCalled();
    motion.set(false);
    expect(animate).toHaveBeenCalledTimes(2);

    end();
    expect(animations[1]?.cancel).toHaveBeenCalled();
    // A listener left here could start a sweep again after the end.
    expect(motion.listeners.size).toBe(0);
  });

  it("holds the line still where reduced motion is asked for from the start", () => {
    const { element, animate } = line();

    runSweep(element, motionQuery(true).query);

    expect(animate).not.toHaveBeenCalled();
  });
});
