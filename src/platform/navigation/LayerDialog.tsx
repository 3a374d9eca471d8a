import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { navigation, type NavigationEntry } from './Navigation';

const LayerTitleContext = createContext<string | undefined>(undefined);

/**
 * The id to put on a layer's visible title: the layer is then named by that title (`aria-labelledby`)
 * instead of its fallback label. Outside a layer it gives undefined, so the id is simply left off.
 */
export function useLayerTitleId(): string | undefined {
  return useContext(LayerTitleContext);
}

/** One modal layer, drawn in a native `<dialog>` opened with `showModal` (top layer, focus trap). */
export function LayerDialog({ entry }: { entry: NavigationEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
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
  // Point at the title only while it is there: a reference to a missing id names nothing.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const link = () => {
      const title = document.getElementById(titleId);
      if (title && el.contains(title)) el.setAttribute('aria-labelledby', titleId);
      else el.removeAttribute('aria-labelledby');
    };
    link();
    const observer = new MutationObserver(link);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [titleId]);
  return (
    <dialog
      ref={ref}
      className="ulo-layer"
      data-layer={entry.layer}
      aria-label={entry.label}
      onCancel={(e) => {
        // The back action is ours (it resolves the layer's promise): keep the browser from closing it.
        e.preventDefault();
      }}
    >
      <LayerTitleContext.Provider value={titleId}>
        {entry.render((value) => navigation.close(entry.id, value))}
      </LayerTitleContext.Provider>
    </dialog>
  );
}
