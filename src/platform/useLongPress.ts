import { useCallback, useEffect, useRef } from 'react';
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from 'react';
import { toScreenPoint, type ScreenPoint } from './screen';

/** How long a pointer must rest before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement beyond this (in CSS pixels) is a scroll or a drag, not a press. */
const SLOP = 10;

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: ReactMouseEvent) => void;
  onClick: (e: ReactMouseEvent) => void;
}

/**
 * The click that ends a held press lands wherever the finger is lifted, which by then is usually the
 * menu the press opened: a tap outside it would close it at once. So the next click, wherever it
 * lands, is dropped, unless a new press or a key comes first.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', swallow, true);
  // A press cancelled by the browser sends no click: the next press or key must not lose its own.
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
}

/**
 * Tap and long press on one element, for mouse, pen and touch alike. A pointer held still for 500 ms
 * gives the point where the press began, in the app column's coordinates; a right click (the
 * context-menu event) does the same on a desktop. The click that ends a long press is swallowed, and a
 * touch that turns into a scroll (the browser cancels the pointer) is neither. Touch scrolling is left
 * to the browser: nothing here calls preventDefault on pointer events.
 */
export function useLongPress(
  onLongPress: ((point: ScreenPoint) => void) | undefined,
  onTap: (() => void) | undefined,
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set once the current press has produced a long press; cleared by the next pointer down.
  const fired = useRef(false);
  const latest = useRef({ onLongPress, onTap });
  latest.current = { onLongPress, onTap };

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const fire = useCallback((x: number, y: number) => {
    fired.current = true;
    latest.current.onLongPress?.(toScreenPoint(x, y));
  }, []);

  return {
    onPointerDown: (e) => {
      cancel();
      fired.current = false;
      // Without a long-press handler a held press is a plain tap: nothing may swallow its click.
      if (!latest.current.onLongPress) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const x = e.clientX;
      const y = e.clientY;
      start.current = { x, y };
      timer.current = setTimeout(() => {
        timer.current = null;
        swallowNextClick();
        fire(x, y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (timer.current === null || !s) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      // A touch held long also raises the context menu on some phones: one press, one menu.
      if (fired.current) return;
      cancel();
      fire(e.clientX, e.clientY);
    },
    onClick: (e) => {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      latest.current.onTap?.();
    },
  };
}

/**
 * The keyboard's tap and long press for a focusable row that is not a native button: Enter or Space
 * taps, and the menu key (or Shift+F10) gives the long press at the row's leading edge, where a finger
 * would have pressed. A native button must not use it: it taps on Enter by itself.
 */
export function rowKeyDown(
  onTap: (() => void) | undefined,
  onLongPress: ((point: ScreenPoint) => void) | undefined,
): (e: ReactKeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    } else if (onLongPress && (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10'))) {
      e.preventDefault();
      const r = e.currentTarget.getBoundingClientRect();
      onLongPress(toScreenPoint(r.left + 36, r.top + r.height / 2));
    }
  };
}
