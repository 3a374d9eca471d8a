/** Whole minutes and remaining seconds, each padded to two digits: 60 gives 01:00, 59 gives 00:59. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
