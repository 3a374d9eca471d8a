export const RED_ACCENT = '#FF5252';
export const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** Counts of 100 and more are shown as "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
