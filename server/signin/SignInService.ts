import { randomInt, randomUUID } from 'node:crypto';
import type { SessionStore } from '../sessions/SessionStore.ts';
import type { SmsSender } from '../sms/SmsSender.ts';
import { safeEqual } from '../http/secrets.ts';

export const CODE_TTL_SECONDS = 60;
/** Checks a session allows; the next one finds it void. */
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 3_600_000;

export interface SignInLimits {
  /** Least time between two SMS to one phone; 0 turns the pause off. */
  smsIntervalSeconds: number;
  smsPerHour: number;
}

/** Why a code was not sent. */
export type SendCodeRefusal = 'tooMany' | 'deliveryFailed';
/** Why a code check failed: a wrong code, a session that is gone, or one voided by too many checks. */
export type VerifyCodeRefusal = 'wrongCode' | 'gone' | 'voided';

export type SendCodeResult =
  | { ok: true; sessionId: string; expiresInSeconds: number }
  | { ok: false; reason: SendCodeRefusal; error?: unknown };

/** A right code gives the phone it was sent to: what a caller needs to sign that phone in. */
export type VerifyCodeResult = { ok: true; phone: string } | { ok: false; reason: VerifyCodeRefusal };

/** Six digits, leading zeros included, from the system's cryptographic source. */
export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Sign-in by SMS code: the per-phone budgets, the session of one code, and its check. It knows nothing
 * of HTTP; every state it keeps is in the session store, so any instance can check a code another sent.
 */
export class SignInService {
  constructor(
    private readonly store: SessionStore,
    private readonly sender: SmsSender,
    private readonly limits: SignInLimits,
  ) {}

  async sendCode(phone: string): Promise<SendCodeResult> {
    const { smsIntervalSeconds, smsPerHour } = this.limits;
    // The short window is checked first so that a refused retry does not use up the hourly budget.
    if (
      smsIntervalSeconds > 0 &&
      (await this.store.increment(`sms-interval:${phone}`, smsIntervalSeconds * 1000)) > 1
    ) {
      return { ok: false, reason: 'tooMany' };
    }
    if ((await this.store.increment(`sms-hour:${phone}`, HOUR_MS)) > smsPerHour) {
      return { ok: false, reason: 'tooMany' };
    }
    const session = { id: randomUUID(), phone, code: makeCode() };
    await this.store.putSession(session, CODE_TTL_SECONDS * 1000);
    try {
      await this.sender.send(phone, session.code);
    } catch (error) {
      await this.store.deleteSession(session.id);
      return { ok: false, reason: 'deliveryFailed', error };
    }
    return { ok: true, sessionId: session.id, expiresInSeconds: CODE_TTL_SECONDS };
  }

  async verifyCode(sessionId: string, phone: string, code: string): Promise<VerifyCodeResult> {
    const session = await this.store.countAttempt(sessionId);
    if (!session) return { ok: false, reason: 'gone' };
    if (session.attempts > MAX_CODE_ATTEMPTS) return { ok: false, reason: 'voided' };
    // Both comparisons always run, so the time taken tells nothing about which part differed.
    const phoneMatches = safeEqual(session.phone, phone);
    const codeMatches = safeEqual(session.code, code);
    if (!phoneMatches || !codeMatches) {
      return { ok: false, reason: session.attempts === MAX_CODE_ATTEMPTS ? 'voided' : 'wrongCode' };
    }
    // Only one of several concurrent right answers wins the session.
    if (!(await this.store.deleteSession(sessionId))) return { ok: false, reason: 'gone' };
    return { ok: true, phone: session.phone };
  }
}
