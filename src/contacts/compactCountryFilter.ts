import type { UloCountryCode } from './UloCountryCode';

/** The table in plain character-code order of the names (not locale order), as the dropdown lists it. */
export function sortCountriesByName(table: readonly UloCountryCode[]): UloCountryCode[] {
  return [...table].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** How the dialog writes a country: dialling code, flag and code. */
export function compactCountryLabel(c: UloCountryCode): string {
  return `${c.dialCode} ${c.flag} ${c.code}`;
}

export function isSameCountry(a: UloCountryCode, b: UloCountryCode): boolean {
  return a.name === b.name && a.dialCode === b.dialCode && a.code === b.code;
}
