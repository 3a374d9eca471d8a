import { indexKeys, nextListHostLayout } from './listHostOffsets';

describe('nextListHostLayout', () => {
  const before = ['a', 'b', 'c', 'd', 'e', 'f'];

  it('moves a row pinned from index 5 to the top from 370 below, the rows it passed from 74 above', () => {
    const { offsets } = nextListHostLayout(indexKeys(before), ['f', 'a', 'b', 'c', 'd', 'e']);
    expect(offsets.get('f')).toBe(370);
    expect(offsets.get('a')).toBe(-74);
    expect(offsets.get('e')).toBe(-74);
  });

  it('lets a new row rise from 18 below and leaves rows that kept their index alone', () => {
    const { offsets, indexes } = nextListHostLayout(indexKeys(['a', 'b']), ['a', 'b', 'z']);
    expect([...offsets]).toEqual([['z', 18]]);
    expect(indexes.get('z')).toBe(2);
  });

  it('gives the rows below a removed row the slide up of one row', () => {
    const { offsets } = nextListHostLayout(indexKeys(before), ['a', 'c', 'd', 'e', 'f']);
    expect(offsets.has('a')).toBe(false);
    expect(offsets.get('c')).toBe(74);
    expect(offsets.get('f')).toBe(74);
  });
});
