/** A 32-bit ARGB colour as CSS, optionally with its alpha replaced by `opacity` (0..1). */
export function argbToCss(argb: number, opacity?: number): string {
  const v = argb >>> 0;
  const a = opacity ?? ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export const AMBER = '#FFC107';
export const RED_ACCENT = '#FF5252';
export const GREY_900 = '#212121';
export const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
export const amber = (opacity: number) => `rgba(255, 193, 7, ${opacity})`;

/** Counts of 100 and more are shown as "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
