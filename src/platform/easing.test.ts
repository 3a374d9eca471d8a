/*
 * Samples the curve at 101 even steps from 0 to 1 and checks its shape: where it starts and ends,
 * that it never turns back, and how it slows.
 */
import { easeOut } from './easing';

// What the conversations' glide to the end needs of its curve, whatever formula gives it.
describe('easeOut', () => {
  const samples = Array.from({ length: 101 }, (_, i) => i / 100);
  const progress = samples.map(easeOut);

  it('starts at the start and arrives exactly at the end', () => {
    expect(easeOut(0)).toBeCloseTo(0, 6);
    expect(easeOut(1)).toBeCloseTo(1, 6);
  });

  it('never moves back and never passes the end', () => {
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1]);
    expect(Math.max(...progress)).toBeLessThanOrEqual(1);
  });

  it('is ahead of an even motion all the way, quick at first and slowing to rest', () => {
    // Both ends are cut off, since the curve meets even motion there; index `i` here is therefore
    // `i + 1` in `progress`.
    samples.slice(1, -1).forEach((t, i) => expect(progress[i + 1]).toBeGreaterThan(t));
    const firstTenth = easeOut(0.1) - easeOut(0);
    const lastTenth = easeOut(1) - easeOut(0.9);
    expect(firstTenth).toBeGreaterThan(0.15);
    expect(lastTenth).toBeLessThan(0.02);
  });
});
