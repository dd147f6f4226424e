/*
 * Exercises the wake lock against a fake page whose visibility and lock requests the test
 * controls. Each test asks to keep the screen on, lets pending promises finish, then counts the
 * locks still held. Together they cover hiding and returning, a release that comes before the
 * grant, and browsers that refuse or lack the feature.
 */
import { describe, expect, it } from "vitest";
import { type WakeLockAccess, WebScreenWakeLock } from "./screen-wake-lock.ts";

/** A page whose visibility the test sets, and a wake lock that records its sentinels. */
function page(refuse = false) {
  const target = new EventTarget();
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  // `Object.assign` returns `target` itself, so an event dispatched on `target` reaches listeners
  // added through `document`.
  const document = Object.assign(target, { visibilityState: "visible" as DocumentVisibilityState });
  const access: WakeLockAccess = {
    document: document as unknown as WakeLockAccess["document"],
    wakeLock: {
      async request() {
        // Thrown inside an async function, this reaches the caller as a rejected promise, not as a
        // synchronous exception.
        if (refuse) throw new DOMException("Not allowed", "NotAllowedError");
        const sentinel = {
          released: false,
          async release() {
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    document.visibilityState = state;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  // A sentinel leaves this count only when its `release` is called; hiding the fake page does not
  // release it by itself.
  const held = () => sentinels.filter((sentinel) => !sentinel.released).length;
  return { access, sentinels, setVisibility, held };
}

/**
 * A timer callback runs after the queued promise callbacks, so chained requests and releases have
 * finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe("WebScreenWakeLock", () => {
  it("holds the screen until released, letting go while hidden and asking again on return", async () => {
    const { access, sentinels, setVisibility, held } = page();
    const release = new WebScreenWakeLock(() => access).keepScreenOn();
    await settled();
    expect(held()).toBe(1);
    setVisibility("hidden");
    await settled();
    expect(held()).toBe(0);
    setVisibility("visible");
    await settled();
    // Two locks granted in total, one still held: the return made a new request, and the first
    // sentinel stays released.
    expect([sentinels.length, held()]).toEqual([2, 1]);
    release();
    await settled();
    expect(held()).toBe(0);
    // Another hide and show after the release must not request a third lock, so the total stays at
    // 2.
    setVisibility("hidden");
    setVisibility("visible");
    await settled();
    expect(sentinels.length).toBe(2);
  });

  it("lets go of a lock that is granted after the release", async () => {
    const { access, held } = page();
    // The second pair of parentheses calls the release at once, before the promise of the request
    // can have resolved.
    new WebScreenWakeLock(() => access).keepScreenOn()();
    await settled();
    expect(held()).toBe(0);
  });

  it("says nothing where the browser has no wake lock or refuses it", async () => {
    const { access } = page(true);
    const refused = new WebScreenWakeLock(() => access).keepScreenOn();
    await settled();
    expect(() => refused()).not.toThrow();
    const none = new WebScreenWakeLock(() => ({ document: access.document })).keepScreenOn();
    expect(() => none()).not.toThrow();
  });
});
