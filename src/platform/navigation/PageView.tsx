import { useEffect, useRef } from 'react';
import { navigation, type NavigationEntry } from './Navigation';

/**
 * A pushed page takes the keyboard focus when it opens (unless something inside it already took it),
 * so the keyboard and screen readers land on the new screen; closing gives the focus back to the
 * control that opened it.
 */
export function PageView({ entry, inert }: { entry: NavigationEntry; inert: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div ref={ref} className="ulo-page" tabIndex={-1} inert={inert ? true : undefined}>
      {entry.render((value) => navigation.close(entry.id, value))}
    </div>
  );
}
