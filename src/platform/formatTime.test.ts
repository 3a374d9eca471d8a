/*
 * Checks that hours and minutes get leading zeros and that the seconds are left out.
 */
import { formatTime } from './formatTime';
import { LocalDateTime } from './localDateTime';

describe('formatTime', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('shows %i:%i as %s', (h, m, text) => {
    expect(formatTime(LocalDateTime.fromDate(new Date(2026, 3, 3, h, m, 42)))).toBe(text);
  });
});
