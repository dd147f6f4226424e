/**
 * The one source of "now" for the whole program, in microseconds since the Unix epoch. Tests set
 * it with `setClock`; nothing else reads the real time.
 */
export type MicrosecondClock = () => number;

function realClock(): number {
  // performance.now() carries the sub-millisecond part that Date.now() lacks.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

let current: MicrosecondClock = realClock;

export function nowMicroseconds(): number {
  return current();
}

/** Replaces the clock; without an argument, goes back to the real one. */
export function setClock(clock: MicrosecondClock = realClock): void {
  current = clock;
}
