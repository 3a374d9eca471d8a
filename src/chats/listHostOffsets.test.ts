/*
 * Checks the slide offsets by building the origins from an old and a new key list, preparing a
 * range of indexes and reading offsets back. The small cases prepare every row at once through one
 * helper; the last drives the object batch by batch, since an offset reads 0 until its row has
 * been prepared.
 */
import { ListSlideOrigins } from './listHostOffsets';

/** The starting offset of every row of `after`, all of them drawn. */
function offsets(before: string[] | null, after: string[]): Record<string, number> {
  const origins = new ListSlideOrigins(before, after);
  origins.prepare(0, after.length - 1);
  return Object.fromEntries(after.map((key, i) => [key, origins.offsetAt(i)]));
}

describe('ListSlideOrigins', () => {
  const before = ['a', 'b', 'c', 'd', 'e', 'f'];

  it('moves a row pinned from index 5 to the top from 370 below, the rows it passed from 74 above', () => {
    expect(offsets(before, ['f', 'a', 'b', 'c', 'd', 'e'])).toEqual({
      f: 370,
      a: -74,
      b: -74,
      c: -74,
      d: -74,
      e: -74,
    });
  });

  it('lets a new row rise from 18 below and leaves rows that kept their index alone', () => {
    expect(offsets(['a', 'b'], ['a', 'b', 'z'])).toEqual({ a: 0, b: 0, z: 18 });
  });

  it('gives the rows below a removed row the slide up of one row', () => {
    // Row c stood at index 2 and now stands at 1, so it starts (2 - 1) * 74 = 74 below its place.
    expect(offsets(before, ['a', 'c', 'd', 'e', 'f'])).toEqual({ a: 0, c: 74, d: 74, e: 74, f: 74 });
  });

  it('slides nothing on the first display', () => {
    expect(offsets(null, ['a', 'b'])).toEqual({ a: 0, b: 0 });
  });

  it('works out rows drawn later in the same change from the same old list, until the slides are over', () => {
    const many = Array.from({ length: 1_000 }, (_, i) => `k${i}`);
    const reversed = [...many].reverse();
    const origins = new ListSlideOrigins(many, reversed);
    origins.prepare(0, 9);
    expect(origins.offsetAt(0)).toBe(999 * 74);
    expect(origins.offsetAt(500)).toBe(0); // not drawn yet
    origins.prepare(495, 505);
    // Index 500 of the reversed list holds k499, which stood at 499: (499 - 500) * 74 = -74.
    expect(origins.offsetAt(500)).toBe(-1 * 74);
    origins.settle();
    // After settling there is no old list, so preparing returns at once and records nothing.
    origins.prepare(600, 610);
    expect(origins.offsetAt(0)).toBe(0);
    expect(origins.offsetAt(600)).toBe(0);
  });
});
