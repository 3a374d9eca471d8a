import { nationalDigits, nationalLengthOf } from '../auth/phoneNumberRules';
import { dialDigitsOf } from './countryCodes';
import type { UloCountryCode } from './UloCountryCode';

export interface NewContactInput {
  firstName: string;
  lastName: string;
  /** The number field as typed, without the dialling code. */
  number: string;
  country: UloCountryCode;
}

export type NewContactCheck =
  | { ok: true; title: string; firstName: string; lastName: string; phone: string }
  | { ok: false; error: string };

/**
 * The add-contact dialog's checks, in the order the user meets the fields; the first failure is the one
 * shown. A number counts as complete by the same length rule as the sign-in phone screen, so a contact
 * can only be a number that could sign in. `isSaved` says whether the full international number is
 * already one of the user's contacts; `ownPhone` is the signed-in account's, which the service never keeps as
 * one of its contacts.
 */
export function checkNewContact(
  input: NewContactInput,
  isSaved: (phone: string) => boolean,
  ownPhone?: string,
): NewContactCheck {
  const firstName = input.firstName.trim();
  const lastName = input.lastName.trim();
  if (firstName === '') return { ok: false, error: 'Введите имя' };
  if (input.number.trim() === '') return { ok: false, error: 'Введите номер телефона' };
  const digits = nationalDigits(input.number);
  if (digits.length !== nationalLengthOf(input.country))
    return { ok: false, error: 'Некорректный номер телефона' };
  const phone = `+${dialDigitsOf(input.country)}${digits}`;
  if (phone === ownPhone) return { ok: false, error: 'Некорректный номер телефона' };
  if (isSaved(phone)) return { ok: false, error: 'Такой контакт уже есть' };
  return {
    ok: true,
    title: [firstName, lastName].filter((p) => p !== '').join(' '),
    firstName,
    lastName,
    phone,
  };
}
