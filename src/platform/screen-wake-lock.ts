/** Keeps the screen on while something must stay readable on it, such as a code shown again. */
export interface ScreenWakeLock {
  /**
   * Keeps the screen on from now until the returned function is called, asking again each time
   * the page comes back into view (the browser lets go of the lock when it is hidden). Where the
   * browser has no wake lock, or refuses it, nothing happens and nothing is said.
   */
  keepScreenOn(): () => void;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What the web implementation uses of the page. */
export interface WakeLockAccess {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
}

/** The Screen Wake Lock API, asked for the screen while the page is visible. */
export class WebScreenWakeLock implements ScreenWakeLock {
  constructor(private readonly _access: () => WakeLockAccess) {}

  keepScreenOn(): () => void {
    const { wakeLock, document } = this._access();
    if (!wakeLock) return () => {};
    let held: Promise<WakeLockSentinelLike | undefined> | undefined;
    let ended = false;
    const letGo = () => {
      const sentinel = held;
      held = undefined;
      void sentinel?.then((lock) => lock?.release()).catch(() => {});
    };
    const request = () => {
      if (ended || held || document.visibilityState !== "visible") return;
      held = wakeLock.request("screen").catch(() => undefined);
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") request();
      else letGo();
    };
    document.addEventListener("visibilitychange", onVisibility);
    request();
    return () => {
      if (ended) return;
      ended = true;
      document.removeEventListener("visibilitychange", onVisibility);
      letGo();
    };
  }
}

export function webScreenWakeLock(): ScreenWakeLock {
  return new WebScreenWakeLock(() => ({
    wakeLock: "wakeLock" in navigator ? navigator.wakeLock : undefined,
    document,
  }));
}
