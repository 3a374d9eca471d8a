/**
 * The app draws into one phone-width column (centred on wide screens). Popups are placed in that
 * column's coordinates, so a pointer position is turned into a screen point first.
 */
export interface ScreenPoint {
  x: number;
  y: number;
}

export const SCREEN_MAX_WIDTH = 480;

function columnRect(): DOMRect {
  const el = typeof document !== 'undefined' ? document.getElementById('ulo-screen') : null;
  if (el) return el.getBoundingClientRect();
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  return new DOMRect(0, 0, w, h);
}

export function screenSize(): { width: number; height: number } {
  const r = columnRect();
  return { width: r.width, height: r.height };
}

export function screenOffset(): ScreenPoint {
  const r = columnRect();
  return { x: r.left, y: r.top };
}

export function toScreenPoint(clientX: number, clientY: number): ScreenPoint {
  const o = screenOffset();
  return { x: clientX - o.x, y: clientY - o.y };
}
