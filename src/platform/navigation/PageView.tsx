import { useEffect, useRef } from 'react';
import { navigation, type NavigationEntry } from './Navigation';

/**
 * A pushed page takes the keyboard focus when it opens (unless something inside it already took it),
 * so the keyboard and screen readers land on the new screen; closing gives the focus back to the
 * control that opened it.
 */
export function PageView({ entry, inert }: { entry: NavigationEntry; inert: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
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
  return (
    <div ref={ref} className="ulo-page" tabIndex={-1} inert={inert ? true : undefined}>
      {entry.render((value) => navigation.close(entry.id, value))}
    </div>
  );
}
