import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

let asked: { matchMedia: typeof window.matchMedia; list: MediaQueryList } | null = null;

/**
 * The query's live list, made once: the chat list asks at every render, and a list follows the
 * setting by itself. Made again only when `matchMedia` itself was replaced (as tests do).
 */
function query(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (asked?.matchMedia !== window.matchMedia) {
    asked = { matchMedia: window.matchMedia, list: window.matchMedia(QUERY) };
  }
  return asked.list;
}

/**
 * Whether the user asked the system for less motion. CSS animations follow the media query by
 * themselves; motion driven from script (the list's row slides, the conversations' glide to their end)
 * asks here and goes straight to where it would have come to rest.
 */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

function subscribe(listener: () => void): () => void {
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** `prefersReducedMotion` for a view, re-rendering it when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
