import { AuthUser, uloAuthPlatforms, type AuthUserFields } from './AuthUser';
import { clock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { prefs } from '../platform/preferences';

const REGISTERED_PHONES = 'ulo_auth_registered_phones';
const CURRENT_PHONE = 'ulo_auth_current_phone';

/** The per-user key; the phone keeps its "+" (ulo_auth_+44…_first_name). */
export const key = (phone: string, field: string): string => `ulo_auth_${phone}_${field}`;

const OPTIONAL_FIELDS = [
  ['birth_date_iso', 'birthDateIso'],
  ['gender', 'gender'],
  ['avatar_path', 'avatarPath'],
  ['avatar_bytes_base64', 'avatarBytesBase64'],
] as const;

/**
 * The account store: the only data the app keeps on the device. Records live field by field in the
 * preferences store and are never deleted; signing out only forgets the current phone.
 */
export const UloAuthMockService = {
  async saveUser(user: AuthUser): Promise<AuthUser> {
    const p = await prefs();
    const phones = (await p.getStringList(REGISTERED_PHONES)) ?? [];
    if (!phones.includes(user.phone)) {
      await p.setStringList(REGISTERED_PHONES, [...phones, user.phone]);
    }
    await p.setString(key(user.phone, 'user_id'), user.userId);
    await p.setString(key(user.phone, 'platform'), user.platform);
    await p.setBool(key(user.phone, 'phone_verified'), user.phoneVerified);
    await p.setString(key(user.phone, 'first_name'), user.firstName);
    await p.setString(key(user.phone, 'last_name'), user.lastName);
    for (const [field, prop] of OPTIONAL_FIELDS) {
      const value = user[prop];
      if (value !== undefined && value.trim() !== '') {
        await p.setString(key(user.phone, field), value);
      } else {
        await p.remove(key(user.phone, field));
      }
    }
    await p.setBool(key(user.phone, 'profile_completed'), user.profileCompleted);
    await p.setBool(key(user.phone, 'onboarding_completed'), user.onboardingCompleted);
    await p.setString(key(user.phone, 'created_at'), user.createdAt.toIsoString());
    await p.setString(key(user.phone, 'last_login_at'), user.lastLoginAt.toIsoString());
    return user;
  },

  /**
   * The account of a registered phone. A damaged record (a key lost when the app stopped half-way in a
   * save, a value that no longer parses) keeps every field that can still be read; only the gaps are
   * filled, as a new account would have them, so the user comes back as the same returning user.
   */
  async getUserByPhone(phone: string): Promise<AuthUser | null> {
    if (!(await this.isPhoneRegistered(phone))) return null;
    return withGapsFilled(phone, await readStoredFields(phone));
  },

  /**
   * A new account for the phone. Fields still stored under the phone (a record whose registration was
   * lost) are kept: a sign-in never overwrites what it did not set.
   */
  async createUser(phone: string): Promise<AuthUser> {
    return this.saveUser(withGapsFilled(phone, await readStoredFields(phone)));
  },

  async isPhoneRegistered(phone: string): Promise<boolean> {
    const phones = (await (await prefs()).getStringList(REGISTERED_PHONES)) ?? [];
    return phones.includes(phone);
  },

  async setCurrentAuthorizedPhone(phone: string): Promise<void> {
    await (await prefs()).setString(CURRENT_PHONE, phone);
  },

  async getCurrentAuthorizedPhone(): Promise<string | null> {
    return (await prefs()).getString(CURRENT_PHONE);
  },

  async clearCurrentAuthorizedPhone(): Promise<void> {
    await (await prefs()).remove(CURRENT_PHONE);
  },

  /**
   * The device's token for the account on the network, kept beside the account's fields. It is not part
   * of `AuthUser`: a record saved again keeps it, and only signing out of the network removes it.
   */
  async setAccountToken(phone: string, token: string): Promise<void> {
    await (await prefs()).setString(key(phone, 'account_token'), token);
  },

  async getAccountToken(phone: string): Promise<string | null> {
    return (await prefs()).getString(key(phone, 'account_token'));
  },

  async clearAccountToken(phone: string): Promise<void> {
    await (await prefs()).remove(key(phone, 'account_token'));
  },
};

const nonBlank = (text: string | null): string | undefined =>
  text === null || text.trim() === '' ? undefined : text;

/** The fields of a phone's record that can be read; a missing or unreadable key is simply left out. */
async function readStoredFields(phone: string): Promise<Partial<AuthUserFields>> {
  const p = await prefs();
  const text = (field: string) => p.getString(key(phone, field));
  const time = async (field: string) => {
    const stored = await text(field);
    return stored === null ? undefined : (LocalDateTime.parse(stored) ?? undefined);
  };
  const platformText = nonBlank(await text('platform'));
  const fields: Partial<AuthUserFields> = {
    userId: nonBlank(await text('user_id')),
    platform:
      platformText === undefined
        ? undefined
        : (uloAuthPlatforms.find((name) => name === platformText) ?? 'unknown'),
    phoneVerified: (await p.getBool(key(phone, 'phone_verified'))) ?? undefined,
    firstName: (await text('first_name')) ?? undefined,
    lastName: (await text('last_name')) ?? undefined,
    profileCompleted: (await p.getBool(key(phone, 'profile_completed'))) ?? undefined,
    onboardingCompleted: (await p.getBool(key(phone, 'onboarding_completed'))) ?? undefined,
    createdAt: await time('created_at'),
    lastLoginAt: await time('last_login_at'),
  };
  for (const [field, prop] of OPTIONAL_FIELDS) fields[prop] = (await text(field)) ?? undefined;
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

/**
 * The stored fields over a new account made now. A lost creation time falls back to the last sign-in,
 * which cannot be later than it, and a lost last sign-in to the creation time.
 */
function withGapsFilled(phone: string, stored: Partial<AuthUserFields>): AuthUser {
  const fresh = AuthUser.newAccount(phone, clock.nowMicros());
  const createdAt = stored.createdAt ?? stored.lastLoginAt ?? fresh.createdAt;
  return new AuthUser({
    ...fresh,
    ...stored,
    phone,
    createdAt,
    lastLoginAt: stored.lastLoginAt ?? createdAt,
  });
}
