import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { claimDocumentTitle } from '../documentTitle';
import { navigation, type NavigationEntry } from './Navigation';

/**
 * A pushed page is the screen's `<main>` landmark, named by its own heading (the `h1` of its top bar),
 * and names the document after that heading while it is on top of the stack. It takes the keyboard
 * focus when it opens (unless something inside it already took it), so the keyboard and screen readers
 * land on the new screen; closing gives the focus back to the control that opened it.
 */
export function PageView({ entry, inert }: { entry: NavigationEntry; inert: boolean }) {
  const ref = useRef<HTMLElement>(null);
  const headingId = useId();
  // Kept across development's remount: by then the page has the focus, and the screen under it is
  // inert, so giving the focus back in between could not have worked.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    opener.current ??= document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      const back = opener.current;
      if (back && back.isConnected) back.focus({ preventScroll: true });
    };
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const claim = claimDocumentTitle();
    // The heading may be re-rendered (a record renamed, a record gone): read it after every change.
    const read = () => {
      const heading = el.querySelector('h1');
      if (!heading) {
        el.removeAttribute('aria-labelledby');
        return;
      }
      if (!heading.id) heading.id = headingId;
      el.setAttribute('aria-labelledby', heading.id);
      // A heading that holds more than the name (a group's member count) marks the name itself.
      const name = heading.querySelector('[data-page-title]') ?? heading;
      const title = name.textContent?.trim();
      if (title) claim.set(title);
    };
    read();
    const observer = new MutationObserver(read);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      claim.release();
    };
  }, [headingId]);
  return (
    <main ref={ref} className="ulo-page" tabIndex={-1} inert={inert ? true : undefined}>
      {entry.render((value) => navigation.close(entry.id, value))}
    </main>
  );
}
