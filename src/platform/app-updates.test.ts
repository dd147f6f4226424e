/*
 * Runs `WebAppUpdates` on fakes that store each callback it hands over, so the tests decide when
 * each one fires. The order matters: `registerNow` has to come before `newVersion`, since
 * registering is what supplies `onNeedRefresh`. Likewise `takeOver` does nothing until an offer
 * has been applied.
 */
import { describe, expect, it, vi } from "vitest";
import { type RegisterServiceWorker, WebAppUpdates } from "./app-updates.ts";

function registered() {
  const update = vi.fn(async (_reload?: boolean) => {});
  let needRefresh: (() => void) | undefined;
  const register: RegisterServiceWorker = vi.fn((options) => {
    needRefresh = options.onNeedRefresh;
    return update;
  });
  let controllerChange: (() => void) | undefined;
  const reload = vi.fn();
  let registerNow = () => {};
  const updates = new WebAppUpdates({
    register,
    whenToRegister: (run) => {
      registerNow = run;
    },
    onceControllerChanges: (run) => {
      controllerChange = run;
    },
    reload,
  });
  return {
    updates,
    register,
    registerNow: () => registerNow(),
    update,
    reload,
    // Looks the callback up when called: it is still undefined when this object is returned, and
    // is filled in by registering.
    newVersion: () => needRefresh?.(),
    takeOver: () => controllerChange?.(),
  };
}

describe("WebAppUpdates", () => {
  it("registers once when its time comes and offers a waiting version, which applies only when asked", async () => {
    const { updates, register, registerNow, update, reload, newVersion, takeOver } = registered();
    const offers: (() => Promise<void>)[] = [];
    updates.onUpdateReady((apply) => offers.push(apply));

    expect(register).not.toHaveBeenCalled();
    registerNow();
    expect(register).toHaveBeenCalledOnce();
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ immediate: true }));
    expect(offers).toHaveLength(0);
    newVersion();
    expect(offers).toHaveLength(1);
    expect(update).not.toHaveBeenCalled();
    await offers[0]?.();
    expect(update).toHaveBeenCalledWith(true);
    // Applying only arms the reload; the page waits until the new worker takes control.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("tells a listener that comes late, and none that stopped listening", () => {
    const { updates, registerNow, newVersion } = registered();
    registerNow();
    const gone = vi.fn();
    // The second pair of parentheses stops this listener at once, before a version waits. `late`
    // joins after `newVersion`, so it is called during `onUpdateReady` itself.
    updates.onUpdateReady(gone)();
    newVersion();
    expect(gone).not.toHaveBeenCalled();
    const late = vi.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledOnce();
  });
});
