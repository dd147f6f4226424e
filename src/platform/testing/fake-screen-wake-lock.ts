/*
 * Adds one hold per request and gives back a release function that takes off only its own hold,
 * however often it is called.
 */
import type { ScreenWakeLock } from "../screen-wake-lock.ts";

/** Counts the holds that are in force. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  holds = 0;
  requests = 0;

  get isHeld(): boolean {
    return this.holds > 0;
  }

  keepScreenOn(): () => void {
    this.requests++;
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }
}
