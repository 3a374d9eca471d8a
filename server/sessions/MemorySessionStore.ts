/*
 * Keeps sign-in sessions and rate counters in two in-process maps, so they end with the process.
 * Each entry carries its own end time, measured on the injected clock, and the methods test that
 * time themselves. The sweep, run from the two writing methods, therefore only frees memory and
 * decides no answer.
 */
import type { CountedSmsSession, SessionStore, SmsSession } from './SessionStore.ts';

const SWEEP_EVERY_MS = 60_000;

/** The store of a single service instance. Each method runs without an await inside, so it is atomic. */
export class MemorySessionStore implements SessionStore {
  private readonly sessions = new Map<string, { session: SmsSession; attempts: number; expiresAt: number }>();
  private readonly counters = new Map<string, { count: number; resetAt: number }>();
  private lastSweep: number;

  constructor(private readonly now: () => number = Date.now) {
    this.lastSweep = now();
  }

  async putSession(session: SmsSession, ttlMs: number): Promise<void> {
    this.sweep();
    this.sessions.set(session.id, { session: { ...session }, attempts: 0, expiresAt: this.now() + ttlMs });
  }

  async countAttempt(id: string): Promise<CountedSmsSession | null> {
    const entry = this.sessions.get(id);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.sessions.delete(id);
      return null;
    }
    entry.attempts += 1;
    return { ...entry.session, attempts: entry.attempts };
  }

  async deleteSession(id: string): Promise<boolean> {
    const entry = this.sessions.get(id);
    if (!entry) return false;
    this.sessions.delete(id);
    // An expired session that was not swept yet is removed too, but reported as false, as if it
    // were already gone.
    return entry.expiresAt > this.now();
  }

  async increment(key: string, windowMs: number): Promise<number> {
    this.sweep();
    const now = this.now();
    const counter = this.counters.get(key);
    // With a window of 30,000 ms opened at 0, a hit at 29,999 still adds to the count and one at
    // 30,000 starts again from 1.
    if (!counter || counter.resetAt <= now) {
      this.counters.set(key, { count: 1, resetAt: now + windowMs });
      return 1;
    }
    counter.count += 1;
    return counter.count;
  }

  /** Drops what has expired now and then, so abandoned sessions and counters do not pile up. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [id, entry] of this.sessions) if (entry.expiresAt <= now) this.sessions.delete(id);
    for (const [key, counter] of this.counters) if (counter.resetAt <= now) this.counters.delete(key);
  }
}
