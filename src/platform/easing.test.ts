import { easeOut } from './easing';

describe('easeOut', () => {
  // Points of cubic-bezier(0, 0, 0.58, 1): fast at the start, settling at the end.
  it.each([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [1, 1],
  ])('is at %f of the way %f', (t, progress) => {
    expect(easeOut(t)).toBeCloseTo(progress, 3);
  });
});
