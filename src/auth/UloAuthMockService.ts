import { AuthUser, uloAuthPlatforms, type UloAuthPlatform } from './AuthUser';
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

  async getUserByPhone(phone: string): Promise<AuthUser | null> {
    if (!(await this.isPhoneRegistered(phone))) return null;
    const p = await prefs();
    const platformText = await p.getString(key(phone, 'platform'));
    if (platformText === null || platformText.trim() === '') return null;
    const platform: UloAuthPlatform = uloAuthPlatforms.find((name) => name === platformText) ?? 'unknown';
    const userId = await p.getString(key(phone, 'user_id'));
    const createdText = await p.getString(key(phone, 'created_at'));
    const lastLoginText = await p.getString(key(phone, 'last_login_at'));
    if (userId === null || createdText === null || lastLoginText === null) return null;
    const createdAt = LocalDateTime.parse(createdText);
    const lastLoginAt = LocalDateTime.parse(lastLoginText);
    if (!createdAt || !lastLoginAt) return null;
    const optional = async (field: string) => (await p.getString(key(phone, field))) ?? undefined;
    return new AuthUser({
      userId,
      phone,
      platform,
      phoneVerified: (await p.getBool(key(phone, 'phone_verified'))) ?? true,
      firstName: (await p.getString(key(phone, 'first_name'))) ?? '',
      lastName: (await p.getString(key(phone, 'last_name'))) ?? '',
      birthDateIso: await optional('birth_date_iso'),
      gender: await optional('gender'),
      avatarPath: await optional('avatar_path'),
      avatarBytesBase64: await optional('avatar_bytes_base64'),
      profileCompleted: (await p.getBool(key(phone, 'profile_completed'))) ?? false,
      onboardingCompleted: (await p.getBool(key(phone, 'onboarding_completed'))) ?? false,
      createdAt,
      lastLoginAt,
    });
  },

  async createUser(phone: string): Promise<AuthUser> {
    return this.saveUser(AuthUser.newAccount(phone, clock.nowMicros()));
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
