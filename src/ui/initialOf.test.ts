/*
 * Covers trimming, Cyrillic upper-casing, an emoji kept whole, and blank text.
 */
import { initialOf } from './initialOf';

describe('initialOf', () => {
  it.each([
    ['Peter', 'P'],
    ['  вера ', 'В'],
    ['  зарина', 'З'],
    ['😀 smile', '😀'],
    ['   ', '?'],
    ['', '?'],
  ])('gives %j the letter %j', (text, letter) => {
    expect(initialOf(text)).toBe(letter);
  });
});
