/*
 * Checks that a local date-time survives writing and reading back, and that malformed or
 * impossible text gives null.
 */
import { LocalDateTime } from './localDateTime';

describe('LocalDateTime', () => {
  it.each([
    [new Date(2026, 4, 1, 14, 3, 7, 125).getTime() * 1000, '2026-05-01T14:03:07.125'],
    [new Date(2026, 4, 1, 14, 3, 7, 125).getTime() * 1000 + 431, '2026-05-01T14:03:07.125431'],
    [new Date(1999, 4, 12).getTime() * 1000, '1999-05-12T00:00:00.000'],
  ])('writes %d as %s and reads it back', (micros, text) => {
    expect(new LocalDateTime(micros).toIsoString()).toBe(text);
    expect(LocalDateTime.parse(text)?.epochMicros).toBe(micros);
  });

  // 30 February passes the 1 to 31 check; it is rejected because `Date` rolls it over to 2 March.
  it.each(['', 'yesterday', '2026-13-01T00:00:00', '2026-02-30', '2026-05-01T25:00'])('rejects %j', (t) => {
    expect(LocalDateTime.parse(t)).toBeNull();
  });
});
