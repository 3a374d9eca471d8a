import { useEffect, useLayoutEffect, useRef } from 'react';
import { navigation, type NavigationEntry } from './Navigation';

/** One modal layer, drawn in a native `<dialog>` opened with `showModal` (top layer, focus trap). */
export function LayerDialog({ entry }: { entry: NavigationEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof el.showModal === 'function') {
      if (!el.open) el.showModal();
    } else {
      el.setAttribute('open', '');
    }
  }, []);
  // Closing the dialog while it is still in the document (a layout-effect cleanup runs before React
  // removes it) hands the focus back to what had it before it opened.
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      if (el?.open && typeof el.close === 'function') el.close();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className="ulo-layer"
      aria-label={entry.label}
      onCancel={(e) => {
        // The back action is ours (it resolves the layer's promise): keep the browser from closing it.
        e.preventDefault();
      }}
    >
      {entry.render((value) => navigation.close(entry.id, value))}
    </dialog>
  );
}
