/*
 * Builds a complete account from fixed defaults; overrides are spread last, so even an empty
 * string replaces its default.
 */
import { AuthUser, type AuthUserFields } from '../auth/AuthUser';
import { LocalDateTime } from '../platform/localDateTime';

/** A signed-up account for tests; fields given override the defaults. */
export function makeUser(fields: Partial<AuthUserFields> = {}): AuthUser {
  // Date.UTC yields milliseconds, so the factor of 1000 passes microseconds.
  const now = new LocalDateTime(Date.UTC(2026, 0, 1) * 1000);
  return new AuthUser({
    userId: 'user_1',
    phone: '+79991234567',
    phoneVerified: true,
    firstName: 'Анна',
    lastName: 'Петрова',
    profileCompleted: true,
    onboardingCompleted: true,
    platform: 'android',
    createdAt: now,
    lastLoginAt: now,
    ...fields,
  });
}
