/*
 * Checks that a full alpha byte becomes 1 and that a given opacity replaces it.
 */
import { argbToCss } from './colors';

describe('argbToCss', () => {
  it('turns ARGB into CSS with an extra opacity', () => {
    expect(argbToCss(0xffffc107)).toBe('rgba(255, 193, 7, 1)');
    expect(argbToCss(0xff4caf50, 0.18)).toBe('rgba(76, 175, 80, 0.18)');
  });
});
