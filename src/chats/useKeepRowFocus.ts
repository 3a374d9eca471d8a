import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A row that had the keyboard focus and leaves the list (archived, deleted, moved into a category)
 * takes the focus with it to the page's body, and a keyboard user has to start again from the top.
 * This hands the focus to the row that now stands in its place (or the last one), as a list should.
 */
export function useKeepRowFocus(keys: readonly string[]): void {
  const focused = useRef<{ key: string; index: number } | null>(null);
  const latestKeys = useRef(keys);
  latestKeys.current = keys;

  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      const key = e.target instanceof HTMLElement ? e.target.dataset.chatId : undefined;
      if (key === undefined) return;
      focused.current = { key, index: latestKeys.current.indexOf(key) };
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  useLayoutEffect(() => {
    const last = focused.current;
    if (!last || keys.includes(last.key)) return;
    focused.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!lost || keys.length === 0) return;
    const next = keys[Math.min(Math.max(last.index, 0), keys.length - 1)];
    for (const row of document.querySelectorAll<HTMLElement>('[data-chat-id]')) {
      if (row.dataset.chatId === next) return row.focus();
    }
  }, [keys]);
}
