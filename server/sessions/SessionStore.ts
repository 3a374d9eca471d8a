/** One SMS code waiting to be checked. */
export interface SmsSession {
  id: string;
  phone: string;
  code: string;
}

/** A session as read back for a check: `attempts` already counts the check being made. */
export interface CountedSmsSession extends SmsSession {
  attempts: number;
}

/**
 * Where sign-in sessions and rate counters live. Every operation is asynchronous and each one is atomic
 * on its own, so that a shared store (Redis: a hash with PEXPIRE, HINCRBY for attempts, INCR with a
 * first-hit PEXPIRE for counters) can stand behind it when the service runs as several instances.
 */
export interface SessionStore {
  /** Stores a session that disappears by itself after `ttlMs`. */
  putSession(session: SmsSession, ttlMs: number): Promise<void>;
  /**
   * Counts one more check of a live session and gives it with the new count, or null when no live
   * session has this id. Counting before comparing bounds the comparisons, even for concurrent checks.
   */
  countAttempt(id: string): Promise<CountedSmsSession | null>;
  /** Removes a session; true only for the one caller that actually removed it. */
  deleteSession(id: string): Promise<boolean>;
  /** Adds one hit to a fixed-window counter and gives the hits of the current window, this one included. */
  increment(key: string, windowMs: number): Promise<number>;
}
