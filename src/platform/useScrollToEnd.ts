import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { EasingCurve } from './easing';
import { prefersReducedMotion } from './motion';
import { useScreenSignal } from './useScreenSignal';

export interface ScrollToEndOptions {
  /**
   * Added to the list's maximum scroll offset. The browser stops at the end anyway, so the extra only
   * makes sure the list comes to rest there even if content grew meanwhile.
   */
  overshoot: number;
  durationMs: number;
  curve: EasingCurve;
}

/**
 * Gives the conversations' "scroll to the end": after the next frame (so the newest entry is laid
 * out), the list jumps to its end when asked to (or when the user wants less motion), or glides there
 * along the curve. A new scroll replaces one still running; leaving the screen, or the user scrolling
 * the list meanwhile, stops it.
 */
export function useScrollToEnd(
  listRef: RefObject<HTMLElement | null>,
  { overshoot, durationMs, curve }: ScrollToEndOptions,
): (options?: { jump?: boolean }) => void {
  const screenSignal = useScreenSignal();
  const animation = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  return useCallback(
    ({ jump = false }: { jump?: boolean } = {}) => {
      requestAnimationFrame(() => {
        const list = listRef.current;
        if (screenSignal().aborted || !list) return;
        const target = list.scrollHeight - list.clientHeight + overshoot;
        if (animation.current !== null) cancelAnimationFrame(animation.current);
        animation.current = null;
        if (jump || prefersReducedMotion()) {
          list.scrollTop = target;
          return;
        }
        const from = list.scrollTop;
        const started = performance.now();
        // Where the glide left the list (the browser stops it at the end); a list found elsewhere was
        // scrolled by the user, who then leads.
        let left = from;
        const step = (now: number) => {
          if (screenSignal().aborted || list.scrollTop !== left) {
            animation.current = null;
            return;
          }
          const t = Math.min(1, (now - started) / durationMs);
          list.scrollTop = from + (target - from) * curve(t);
          left = list.scrollTop;
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      });
    },
    [listRef, screenSignal, overshoot, durationMs, curve],
  );
}
