import { useEffect, useRef } from 'react';

/**
 * The document's title names the screen on top, so the browser's tab, its history entries and a
 * screen reader's window list say where the user is ("ULO — Чаты", "ULO — Вера"). Each screen that
 * names itself holds one claim; the newest claim still held wins, so a pushed page names the document
 * over the tab beneath it, and closing it gives the name back. A claim renamed keeps its place.
 */
// In the order they were claimed; a claim not named yet holds its place.
const claims = new Map<symbol, string | undefined>();

/** The app's own name alone ("ULO", the sign-in check) names no screen of its own. */
export function formatDocumentTitle(screen: string | undefined): string {
  return screen && screen !== 'ULO' ? `ULO — ${screen}` : 'ULO';
}

function apply(): void {
  if (typeof document === 'undefined') return;
  let top: string | undefined;
  for (const title of claims.values()) if (title !== undefined) top = title;
  document.title = formatDocumentTitle(top);
}

export interface DocumentTitleClaim {
  set(title: string): void;
  release(): void;
}

export function claimDocumentTitle(): DocumentTitleClaim {
  const owner = Symbol('screen');
  claims.set(owner, undefined);
  return {
    set(title) {
      if (!claims.has(owner)) return;
      claims.set(owner, title);
      apply();
    },
    release() {
      if (claims.delete(owner)) apply();
    },
  };
}

/** Names the document after this screen while it is shown. */
export function useDocumentTitle(title: string): void {
  const claim = useRef<DocumentTitleClaim | null>(null);
  useEffect(() => {
    const c = claimDocumentTitle();
    claim.current = c;
    return () => {
      c.release();
      claim.current = null;
    };
  }, []);
  useEffect(() => claim.current?.set(title), [title]);
}
