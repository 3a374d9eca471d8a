/*
 * Checks that the guard refuses a repeated fling id inside its window and forgets ids whose window
 * has passed.
 */
import { vi } from 'vitest';
import { UloReceiverGuard } from './UloReceiverGuard';
import { useVirozivoTestBed } from './virozivoTestKit';

describe('UloReceiverGuard', () => {
  useVirozivoTestBed();

  it('accepts a fling once within 30 seconds and again after them', () => {
    const guard = new UloReceiverGuard();
    expect(guard.tryAccept('a')).toBe(true);
    vi.advanceTimersByTime(29_999);
    expect(guard.tryAccept('a')).toBe(false);
    // An entry goes only when its expiry is below now, so 30,000 ms would still refuse; 29,999 + 2
    // = 30,001 accepts.
    vi.advanceTimersByTime(2);
    expect(guard.tryAccept('a')).toBe(true);
  });

  it('accepts different flings side by side and drops expired entries', () => {
    const guard = new UloReceiverGuard();
    expect(guard.tryAccept('a')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(guard.tryAccept('b')).toBe(true);
    vi.advanceTimersByTime(31_000);
    guard.tryAccept('c');
    // `a` expires at 30,000 ms and `b` at 30,500; the call at 31,500 removes both.
    expect([...guard.acceptedFlings.keys()]).toEqual(['c']);
  });
});
