/**
 * The one source of "now" for the whole client. Tests replace it with `setClock`; timers stay plain
 * `setTimeout`/`setInterval` so that fake timers drive them.
 */
export interface Clock {
  /** Microseconds since the Unix epoch (sub-millisecond precision where the platform has it). */
  nowMicros(): number;
}

const systemClock: Clock = {
  nowMicros() {
    // performance.now() carries fractions of a millisecond; Date.now() alone would zero the microseconds.
    if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
      return Math.floor((performance.timeOrigin + performance.now()) * 1000);
    }
    return Date.now() * 1000;
  },
};

let current: Clock = systemClock;

export const clock = {
  nowMicros(): number {
    return current.nowMicros();
  },
  now(): Date {
    return new Date(Math.floor(current.nowMicros() / 1000));
  },
};

/** Replaces the clock (tests); `setClock(null)` restores the system clock. */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}

/** A clock that follows `Date.now()`, so that Vitest fake timers with a set system time drive it. */
export const dateClock: Clock = { nowMicros: () => Date.now() * 1000 };
