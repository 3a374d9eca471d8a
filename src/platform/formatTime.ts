import type { LocalDateTime } from './localDateTime';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A message or event time as the conversations show it: 24-hour local time with leading zeros, e.g. 09:05. */
export function formatTime(time: LocalDateTime): string {
  const d = time.toDate();
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}
