import type { AuthUser } from '../auth/AuthUser';
import { base64ToBytes, bytesToBase64 } from '../ui/UloImagePickerService';
import { initialOf } from '../ui/initialOf';

function fullName(user: AuthUser): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

/** The settings header's name line: the full name, else the phone; "Профиль ULO" with no account. */
export function displayProfileName(user: AuthUser | null): string {
  if (!user) return 'Профиль ULO';
  return fullName(user) || user.phone;
}

/** The profile card's name line. */
export function profileCardName(user: AuthUser): string {
  return fullName(user) || 'Пользователь ULO';
}

/**
 * The one character an avatar without a picture shows: the trimmed first name's first letter in upper
 * case, else the phone's first character (the "+" of an international number), else "?".
 */
export function avatarInitial(user: AuthUser): string {
  return initialOf(user.firstName.trim() !== '' ? user.firstName : user.phone);
}

/** An info card's value: the trimmed text, or "Не указано" when there is none. */
export function displayValue(text: string | undefined): string {
  return text?.trim() || 'Не указано';
}

/** The stored avatar text as bytes; nothing for an absent or blank text or for text that is not Base64. */
export function decodeAvatarBytes(text: string | undefined): Uint8Array | null {
  if (!text || text.trim() === '') return null;
  return base64ToBytes(text);
}

/**
 * The account after an avatar change: the new path and picture are stored together, and a removal
 * (neither given) clears both.
 */
export function withAvatar(user: AuthUser, avatarPath: string | null, bytes: Uint8Array | null): AuthUser {
  const encoded = bytes && bytes.length > 0 ? bytesToBase64(bytes) : null;
  return user.copyWith({
    avatarPath,
    avatarBytesBase64: encoded,
    clearAvatarPath: !avatarPath || avatarPath.trim() === '',
    clearAvatarBytesBase64: encoded === null,
  });
}
