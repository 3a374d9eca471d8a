import { LocalDateTime } from '../platform/localDateTime';

export type UloAuthPlatform = 'android' | 'ios' | 'desktop' | 'unknown';
export const uloAuthPlatforms: readonly UloAuthPlatform[] = ['android', 'ios', 'desktop', 'unknown'];

export interface AuthUserFields {
  userId: string;
  phone: string;
  phoneVerified: boolean;
  firstName: string;
  lastName: string;
  birthDateIso?: string;
  gender?: string;
  avatarPath?: string;
  avatarBytesBase64?: string;
  profileCompleted: boolean;
  onboardingCompleted: boolean;
  platform: UloAuthPlatform;
  createdAt: LocalDateTime;
  lastLoginAt: LocalDateTime;
}

export interface AuthUserChanges {
  phoneVerified?: boolean | null;
  firstName?: string | null;
  lastName?: string | null;
  birthDateIso?: string | null;
  gender?: string | null;
  avatarPath?: string | null;
  avatarBytesBase64?: string | null;
  profileCompleted?: boolean | null;
  onboardingCompleted?: boolean | null;
  lastLoginAt?: LocalDateTime | null;
  clearAvatarPath?: boolean;
  clearAvatarBytesBase64?: boolean;
}

/** The local account record: one per phone number, immutable, changed with `copyWith`. */
export class AuthUser implements AuthUserFields {
  readonly userId!: string;
  readonly phone!: string;
  readonly phoneVerified!: boolean;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly birthDateIso?: string;
  readonly gender?: string;
  readonly avatarPath?: string;
  readonly avatarBytesBase64?: string;
  readonly profileCompleted!: boolean;
  readonly onboardingCompleted!: boolean;
  readonly platform!: UloAuthPlatform;
  readonly createdAt!: LocalDateTime;
  readonly lastLoginAt!: LocalDateTime;

  constructor(fields: AuthUserFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A new account for a phone that has just been verified, made at the given moment: its id and both
   * of its times come from that one reading of the clock.
   */
  static newAccount(phone: string, micros: number): AuthUser {
    const now = new LocalDateTime(micros);
    return new AuthUser({
      userId: `user_${micros}`,
      phone,
      phoneVerified: true,
      firstName: '',
      lastName: '',
      profileCompleted: false,
      onboardingCompleted: false,
      platform: 'android',
      createdAt: now,
      lastLoginAt: now,
    });
  }

  /**
   * An absent or null argument keeps the field. The clear flags win over a given value. Identity fields
   * (`userId`, `phone`, `platform`, `createdAt`) never change.
   */
  copyWith(c: AuthUserChanges = {}): AuthUser {
    return new AuthUser({
      userId: this.userId,
      phone: this.phone,
      platform: this.platform,
      createdAt: this.createdAt,
      phoneVerified: c.phoneVerified ?? this.phoneVerified,
      firstName: c.firstName ?? this.firstName,
      lastName: c.lastName ?? this.lastName,
      birthDateIso: c.birthDateIso ?? this.birthDateIso,
      gender: c.gender ?? this.gender,
      avatarPath: c.clearAvatarPath ? undefined : (c.avatarPath ?? this.avatarPath),
      avatarBytesBase64: c.clearAvatarBytesBase64
        ? undefined
        : (c.avatarBytesBase64 ?? this.avatarBytesBase64),
      profileCompleted: c.profileCompleted ?? this.profileCompleted,
      onboardingCompleted: c.onboardingCompleted ?? this.onboardingCompleted,
      lastLoginAt: c.lastLoginAt ?? this.lastLoginAt,
    });
  }
}
