/*
 * Checks the date rules behind the birth date picker: where it opens, how a date reads on screen
 * and the text that is stored. The expected dates are built in local time, as the rules build
 * theirs.
 */
import { birthDateIsoOf, formatDate, initialBirthDate } from './birthDateRules';

/**
 * Takes the month as people write it, while Date counts from 0: d(2026, 12, 19) passes month 11
 * and gives 19 December.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('initialBirthDate', () => {
  it.each([
    ['25 years back on the same day', d(2026, 12, 19), undefined, d(2001, 12, 19)],
    ['a 29 February that year lacks rolls to 1 March', d(2024, 2, 29), undefined, d(1999, 3, 1)],
    ['the chosen date once there is one', d(2026, 12, 19), d(1990, 7, 4), d(1990, 7, 4)],
    ['never after today', d(2026, 12, 19), d(2027, 1, 1), d(2026, 12, 19)],
  ])('%s', (_name, today, selected, expected) => {
    expect(initialBirthDate(today, selected)).toEqual(expected);
  });

  it('ignores the time of day of today', () => {
    // toEqual compares the whole timestamp, so a leftover 23:59 would fail here.
    expect(initialBirthDate(new Date(2026, 11, 19, 23, 59))).toEqual(d(2001, 12, 19));
  });
});

describe('date texts', () => {
  it.each([
    [d(1999, 3, 5), '05.03.1999'],
    [d(1900, 1, 1), '01.01.1900'],
    [d(2026, 12, 19), '19.12.2026'],
  ])('formatDate(%s) is %s', (date, text) => expect(formatDate(date)).toBe(text));

  it('stores the date at local midnight', () => {
    expect(birthDateIsoOf(new Date(1999, 4, 12, 15, 30))).toBe('1999-05-12T00:00:00.000');
  });
});
