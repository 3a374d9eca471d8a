import type { UloCountryCode } from './UloCountryCode';

/** The table in plain character-code order of the names (not locale order), as the dropdown lists it. */
export function sortCountriesByName(table: readonly UloCountryCode[]): UloCountryCode[] {
  return [...table].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * The entries of `all` (in its order) whose name, code or dialling code contains the trimmed,
 * lower-cased query; all of them for a blank query.
 */
export function filterCompactCountries(all: readonly UloCountryCode[], query: string): UloCountryCode[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...all];
  return all.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase().includes(q) ||
      c.dialCode.toLowerCase().includes(q),
  );
}

/** How the dialog writes a country: dialling code, flag and code. */
export function compactCountryLabel(c: UloCountryCode): string {
  return `${c.dialCode} ${c.flag} ${c.code}`;
}

export function isSameCountry(a: UloCountryCode, b: UloCountryCode): boolean {
  return a.name === b.name && a.dialCode === b.dialCode && a.code === b.code;
}
