/*
 * Pins down the country table and the search over it with expectations written out by hand, so
 * adding, renaming or reordering a row has to be repeated here. The first suite covers size,
 * order, shared dialling codes, flags and the default; the second runs queries against the whole
 * table and compares the names found, in order.
 */
import { countryCodes, defaultCountry, dialDigitsOf, searchCountries } from './countryCodes';
import { flagEmoji } from './UloCountryCode';

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);
const plusOneAreas = [
  'Antigua and Barbuda',
  'Bahamas',
  'Barbados',
  'Dominica',
  'Dominican Republic',
  'Grenada',
  'Jamaica',
  'Saint Kitts and Nevis',
  'Saint Lucia',
  'Saint Vincent and the Grenadines',
  'Trinidad and Tobago',
];

describe('countryCodes', () => {
  it('holds 193 distinct countries sorted by English name', () => {
    expect(countryCodes).toHaveLength(193);
    expect(new Set(countryCodes.map((c) => c.code)).size).toBe(193);
    expect(countryCodes[0]).toMatchObject({ name: 'Afghanistan', code: 'AFG', dialCode: '+93' });
    expect(countryCodes[192]).toMatchObject({ name: 'Zimbabwe', code: 'ZWE', dialCode: '+263' });
    // English collation is the rule here, unlike the plain character-code order of
    // sortCountriesByName.
    const sorted = [...names(countryCodes)].sort((a, b) => a.localeCompare(b, 'en'));
    expect(names(countryCodes)).toEqual(sorted);
  });

  it('writes the North American area codes as "+1-" and shares +1 and +7', () => {
    expect(names(countryCodes.filter((c) => c.dialCode.startsWith('+1-')))).toEqual(plusOneAreas);
    expect(names(countryCodes.filter((c) => c.dialCode === '+1'))).toEqual(['Canada', 'United States']);
    expect(names(countryCodes.filter((c) => c.dialCode === '+7'))).toEqual(['Kazakhstan', 'Russia']);
    // Row 5 is Antigua and Barbuda, stored as "+1-268"; the plus and the hyphen must both go
    // before the digits can start a phone number.
    expect(dialDigitsOf(countryCodes[5])).toBe('1268');
  });

  it.each([
    ['UK', 'GB'],
    ['UAE', 'AE'],
    ['DEU', 'DE'],
    ['RUS', 'RU'],
    ['PRK', 'KP'],
  ])('draws the flag of %s from %s', (code, alpha2) => {
    expect(countryCodes.find((c) => c.code === code)!.flag).toBe(flagEmoji(alpha2));
  });

  it('flags are two regional-indicator symbols', () => {
    expect(flagEmoji('gb')).toBe('\u{1F1EC}\u{1F1E7}');
    // Spreading walks code points, so a flag counts as 2; its length in UTF-16 units would be 4.
    for (const c of countryCodes) expect([...c.flag]).toHaveLength(2);
  });

  it('defaults to the United Kingdom', () => {
    expect(defaultCountry).toMatchObject({ name: 'United Kingdom', code: 'UK', dialCode: '+44' });
  });
});

describe('searchCountries', () => {
  // The hyphen in "+1-268" decides two rows: "+1268" matches nothing, while "268" finds both that
  // code and Eswatini's "+268". A blank query has its count checked but not its names.
  it.each([
    ['', countryCodes.length, undefined],
    ['United', 3, ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['uk', 2, ['Ukraine', 'United Kingdom']],
    ['+1', 13, [...plusOneAreas, 'Canada', 'United States'].sort()],
    ['+1268', 0, []],
    ['268', 2, ['Antigua and Barbuda', 'Eswatini']],
    ['44', 2, ['Angola', 'United Kingdom']],
    [' RUS ', 3, ['Belarus', 'Cyprus', 'Russia']],
    ['+7', 2, ['Kazakhstan', 'Russia']],
    ['Германия', 0, []],
  ])('%j finds %i rows', (query, count, expected) => {
    const found = searchCountries(query);
    expect(found).toHaveLength(count);
    if (expected) expect(names(found)).toEqual(expected);
  });
});
