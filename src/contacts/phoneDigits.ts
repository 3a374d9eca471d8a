import { nationalDigits } from '../auth/phoneNumberRules';

/**
 * The number field's own filter, applied to every edit (typing, pasting, autofill): decimal digits only,
 * without the trunk 0 the field's hint tells the user to leave out, at most `maxLength` of them. An edit
 * that would overflow a full field is refused rather than cutting digits off its end; a longer paste is
 * cut to the length.
 */
export function filterPhoneDigits(raw: string, previous: string, maxLength: number): string {
  const digits = nationalDigits(raw);
  if (digits.length <= maxLength) return digits;
  return previous.length === maxLength ? previous : digits.slice(0, maxLength);
}
