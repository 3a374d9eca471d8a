import type { UloCountryCode } from '../contacts/UloCountryCode';
import { countryCodes, dialDigitsOf } from '../contacts/countryCodes';

/**
 * Expected national digits (without the trunk 0) by country code. A "+1-" row already carries its area
 * code, so seven subscriber digits complete its number; every other country expects 12.
 */
export const nationalLengths: Readonly<Record<string, number>> = Object.freeze({
  UK: 10,
  USA: 10,
  CAN: 10,
  AZE: 9,
  TUR: 10,
  RUS: 10,
  UKR: 9,
});

const OTHER_NATIONAL_LENGTH = 12;
const AREA_CODE_NATIONAL_LENGTH = 7;

export const nationalLengthOf = (country: UloCountryCode): number =>
  nationalLengths[country.code] ??
  (country.dialCode.startsWith('+1-') ? AREA_CODE_NATIONAL_LENGTH : OTHER_NATIONAL_LENGTH);

/**
 * Splits an international number into a country and its national part. The country the user chose for
 * the number (`chosenCode`) is kept when its dialling digits prefix the number: a Russian number is not
 * Kazakh because both dial +7. Otherwise the first row in table order whose dialling digits prefix the
 * number wins, not the longest: "1…" is Canada unless it starts with one of the area codes listed before
 * Canada, and "7…" is Kazakhstan. Without a match the country stays `current` and all digits are kept.
 */
export function extractLocalPart(
  text: string,
  current: UloCountryCode,
  chosenCode?: string,
): { country: UloCountryCode; localPart: string } {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return { country: current, localPart: '' };
  const chosen = chosenCode === undefined ? undefined : countryCodes.find((c) => c.code === chosenCode);
  const chosenDial = chosen ? dialDigitsOf(chosen) : '';
  if (chosen && digits.startsWith(chosenDial)) {
    return { country: chosen, localPart: digits.slice(chosenDial.length) };
  }
  for (const row of countryCodes) {
    const dial = dialDigitsOf(row);
    if (dial !== '' && digits.startsWith(dial)) return { country: row, localPart: digits.slice(dial.length) };
  }
  return { country: current, localPart: digits };
}

/** The national digits of a typed number: separators dropped, and the trunk 0 the user may have kept. */
export const nationalDigits = (text: string): string => text.replace(/\D/g, '').replace(/^0+/, '');

/** Digits only, without leading zeros, cut to the country's national length. */
export function normalizeLocalNumber(text: string, nationalLength: number): string {
  const digits = nationalDigits(text);
  return digits.length > nationalLength ? digits.slice(0, nationalLength) : digits;
}
