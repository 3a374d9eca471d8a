/** The product's accent. */
export const AMBER = '#FFC107';

/** A 32-bit ARGB colour (as stored for labels) as CSS, optionally with its alpha replaced by `opacity` (0..1). */
export function argbToCss(argb: number, opacity?: number): string {
  const v = argb >>> 0;
  const a = opacity ?? ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
