import { useLayoutEffect, type RefObject } from 'react';
import { ObservableStore } from '../store';

/**
 * What screens keep at their bottom edge above the place snack bars usually take (a conversation's
 * strips over its composer): while such an element is on the screen on top, the snack bar sits above it
 * instead of covering it.
 */
class SnackBarClearance extends ObservableStore {
  readonly elements = new Set<HTMLElement>();

  add(el: HTMLElement): void {
    this.elements.add(el);
    this.notifyListeners();
  }

  remove(el: HTMLElement): void {
    if (this.elements.delete(el)) this.notifyListeners();
  }

  /**
   * How far above the bottom of `container` the snack bar must stay: the highest top edge of the
   * elements shown (pages and content under the top one are inert), or 0.
   */
  heightAbove(container: Element): number {
    const bottom = container.getBoundingClientRect().bottom;
    let height = 0;
    for (const el of this.elements) {
      if (!el.isConnected || el.closest('[inert]')) continue;
      height = Math.max(height, bottom - el.getBoundingClientRect().top);
    }
    return height;
  }
}

export const snackBarClearance = new SnackBarClearance();

/** Keeps snack bars above the element while it is mounted. */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    snackBarClearance.add(el);
    return () => snackBarClearance.remove(el);
  }, [ref]);
}
