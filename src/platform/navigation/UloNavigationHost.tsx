/*
 * Redraws from the navigation store whenever its entries change, in stack order. Each entry is
 * keyed by its id, so those below stay mounted while others open and close above them.
 */
import { useEffect, type ReactNode } from 'react';
import { useStore } from '../store';
import { LayerDialog } from './LayerDialog';
import { navigation } from './Navigation';
import { PageView } from './PageView';
import { SnackBar } from './SnackBar';
import './navigation.css';

/**
 * Draws the root screen, the pages pushed over it and the open layers, and binds the Escape key to the
 * back action.
 */
export function UloNavigationHost({ children }: { children: ReactNode }) {
  const entries = useStore(navigation, (n) => n.entries);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && navigation.depth > 0) {
        // Runs even when `back` refuses, as it does for a top layer that is not dismissible.
        e.preventDefault();
        navigation.back();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  // The topmost page, not the topmost entry: with page, page, layer, the second page stays active.
  const topPage = [...entries].reverse().find((e) => e.kind === 'page');
  return (
    <>
      <div className="ulo-root" inert={topPage ? true : undefined}>
        {children}
      </div>
      {entries.map((e) =>
        e.kind === 'page' ? (
          <PageView key={e.id} entry={e} inert={e !== topPage} />
        ) : (
          <LayerDialog key={e.id} entry={e} />
        ),
      )}
      <SnackBar />
    </>
  );
}
