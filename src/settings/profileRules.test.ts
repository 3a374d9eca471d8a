/*
 * Checks the profile text rules and the avatar conversions as plain functions, with no rendering.
 * Accounts come from makeUser, so a case names only the fields it changes and inherits the rest.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from './testUser';
import {
  avatarInitial,
  decodeAvatarBytes,
  displayProfileName,
  displayValue,
  profileCardName,
  withAvatar,
} from './profileRules';

describe('names and initials', () => {
  // Columns are case name, field overrides, header line, card line and initial. The last row gives
  // no last name, so the default "Петрова" appears in its results.
  it.each([
    ['full name', { firstName: 'Анна', lastName: 'Петрова' }, 'Анна Петрова', 'Анна Петрова', 'А'],
    ['trimmed first name, no last name', { firstName: '  анна  ', lastName: '' }, 'анна', 'анна', 'А'],
    [
      'no names: the phone and its "+"',
      { firstName: '', lastName: '' },
      '+79991234567',
      'Пользователь ULO',
      '+',
    ],
    ['blank names', { firstName: '   ', lastName: ' ' }, '+79991234567', 'Пользователь ULO', '+'],
    ['only a last name', { firstName: '', lastName: 'Петрова' }, 'Петрова', 'Петрова', '+'],
    ['no names, no phone', { firstName: '', lastName: '', phone: '' }, '', 'Пользователь ULO', '?'],
    [
      'a first name starting outside the basic plane',
      { firstName: '😀 Ян' },
      '😀 Ян Петрова',
      '😀 Ян Петрова',
      '😀',
    ],
  ])('%s', (_name, fields, header, card, initial) => {
    const user = makeUser(fields);
    expect(displayProfileName(user)).toBe(header);
    expect(profileCardName(user)).toBe(card);
    // The initial skips the last name: with only "Петрова" set, it is the phone's "+", not "П".
    expect(avatarInitial(user)).toBe(initial);
  });

  it('names no account "Профиль ULO"', () => {
    expect(displayProfileName(null)).toBe('Профиль ULO');
  });

  it.each([
    ['  Анна ', 'Анна'],
    ['', 'Не указано'],
    ['   ', 'Не указано'],
    [undefined, 'Не указано'],
  ])('shows %j as %j on an info card', (text, shown) => {
    expect(displayValue(text)).toBe(shown);
  });
});

describe('avatar bytes', () => {
  // The first three inputs stop at the blank check; the last two get as far as the Base64 decoder.
  it.each([[undefined], [''], ['   '], ['not base64!'], ['abcde']])('decodes %j to nothing', (text) => {
    expect(decodeAvatarBytes(text)).toBeNull();
  });

  it('decodes valid Base64', () => {
    // Four Base64 characters carry 24 bits, hence exactly three bytes.
    expect(decodeAvatarBytes('AQID')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('stores a new picture with its path, and a removal clears both', () => {
    const changed = withAvatar(makeUser(), 'blob:x', new Uint8Array([1, 2, 3]));
    expect(changed.avatarPath).toBe('blob:x');
    expect(changed.avatarBytesBase64).toBe('AQID');
    // Starts from the account that already has a picture, so the clearing has something to remove.
    const removed = withAvatar(changed, null, null);
    expect(removed.avatarPath).toBeUndefined();
    expect(removed.avatarBytesBase64).toBeUndefined();
    expect(removed.firstName).toBe('Анна');
  });
});
