import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ObservableStore, useStore } from './store';
import './navigation.css';

/** Closes the page or layer it was handed to, delivering `value` to whoever opened it. */
export type Close<T> = (value?: T) => void;

interface Entry {
  id: number;
  kind: 'page' | 'layer';
  render: (close: Close<unknown>) => ReactNode;
  resolve: (value: unknown) => void;
  label?: string;
  /** A layer that the back action and taps outside cannot close (a forced update). */
  dismissible: boolean;
}

export interface SnackBarRequest {
  text: string;
  durationMs?: number;
  background?: string;
}

interface SnackBarState extends Required<SnackBarRequest> {
  id: number;
}

export interface LayerOptions {
  /** The layer's accessible name. */
  label: string;
  dismissible?: boolean;
}

/**
 * The page stack and modal layers of the app. `push` and `showLayer` give a promise of the value the
 * page or layer is closed with (`undefined` when the back action closed it). Each open entry also holds
 * one browser-history entry, so the browser's and the phone's back buttons act as the back action.
 */
class Navigation extends ObservableStore {
  private nextId = 1;
  private stack: Entry[] = [];
  private snack: SnackBarState | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  /** History pops that we caused ourselves and must not treat as a back action. */
  private ownHistoryPops = 0;
  /**
   * Entries opened while our own pops were still travelling. `history.go` is asynchronous and its
   * target is fixed when it is called, so a `pushState` made before it lands is walked over, and the
   * next pop then leaves the app (a menu closing and opening a question at once does exactly this).
   * Such entries are pushed once the pops have landed.
   */
  private deferredPushes = 0;
  private historyBound = false;

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get snackBar(): SnackBarState | null {
    return this.snack;
  }

  get depth(): number {
    return this.stack.length;
  }

  push<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    return this.open<T>('page', render as (close: Close<unknown>) => ReactNode, undefined, true);
  }

  showLayer<T>(render: (close: Close<T>) => ReactNode, options: LayerOptions): Promise<T | undefined> {
    return this.open<T>(
      'layer',
      render as (close: Close<unknown>) => ReactNode,
      options.label,
      options.dismissible ?? true,
    );
  }

  private open<T>(
    kind: Entry['kind'],
    render: (close: Close<unknown>) => ReactNode,
    label: string | undefined,
    dismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        kind,
        render,
        label,
        dismissible,
        resolve: resolve as (value: unknown) => void,
      };
      this.stack = [...this.stack, entry];
      this.pushHistory();
      this.notifyListeners();
    });
  }

  /** Closes one entry (and everything opened above it) with a value. */
  close(id: number, value?: unknown): void {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0) return;
    const removed = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    this.popHistory(removed.length);
    this.notifyListeners();
    removed.forEach((e, i) => e.resolve(i === removed.length - 1 ? value : undefined));
  }

  /** The system back action: closes the top page or layer with no result. Gives whether it did. */
  back(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || !top.dismissible) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** Pops every page and layer (used when the whole screen is replaced, e.g. at logout). */
  closeAll(): void {
    if (this.stack.length > 0) this.close(this.stack[0].id, undefined);
  }

  showSnackBar(request: SnackBarRequest): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = {
      id: this.nextId++,
      text: request.text,
      durationMs: request.durationMs ?? 4000,
      background: request.background ?? '#323232',
    };
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.snackTimer = null;
      this.notifyListeners();
    }, this.snack.durationMs);
    this.notifyListeners();
  }

  hideSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    if (this.snack) {
      this.snack = null;
      this.notifyListeners();
    }
  }

  /** Drops all state without resolving anything (tests start from a clean stack). */
  resetForTests(): void {
    this.stack = [];
    this.ownHistoryPops = 0;
    this.deferredPushes = 0;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = null;
    this.snackTimer = null;
    this.notifyListeners();
  }

  private pushHistory(): void {
    if (typeof window === 'undefined' || !window.history) return;
    this.bindHistory();
    if (this.ownHistoryPops > 0) {
      this.deferredPushes++;
      return;
    }
    window.history.pushState({ uloDepth: this.stack.length }, '');
  }

  private popHistory(count: number): void {
    if (typeof window === 'undefined' || !window.history || !this.historyBound) return;
    // Entries never pushed need no pop.
    const unpushed = Math.min(count, this.deferredPushes);
    this.deferredPushes -= unpushed;
    if (count === unpushed) return;
    this.ownHistoryPops += count - unpushed;
    window.history.go(-(count - unpushed));
  }

  private bindHistory(): void {
    if (this.historyBound) return;
    this.historyBound = true;
    window.addEventListener('popstate', () => {
      if (this.ownHistoryPops > 0) {
        this.ownHistoryPops--;
        if (this.ownHistoryPops === 0) {
          for (; this.deferredPushes > 0; this.deferredPushes--) {
            window.history.pushState({ uloDepth: this.stack.length - this.deferredPushes + 1 }, '');
          }
        }
        return;
      }
      const top = this.stack[this.stack.length - 1];
      if (top && !top.dismissible) {
        // The entry cannot be closed: give its history entry back.
        window.history.pushState({ uloDepth: this.stack.length }, '');
        return;
      }
      if (top) {
        this.stack = this.stack.slice(0, -1);
        this.notifyListeners();
        top.resolve(undefined);
      }
    });
  }
}

export const navigation = new Navigation();

function LayerDialog({ entry }: { entry: Entry }) {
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

/**
 * A pushed page takes the keyboard focus when it opens (unless something inside it already took it),
 * so the keyboard and screen readers land on the new screen; closing gives the focus back to the
 * control that opened it.
 */
function PageView({ entry, inert }: { entry: Entry; inert: boolean }) {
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

function SnackBar() {
  const snack = useStore(navigation, (n) => n.snackBar);
  if (!snack) return null;
  return (
    <div className="ulo-snackbar" role="status" key={snack.id} style={{ background: snack.background }}>
      {snack.text}
    </div>
  );
}

/**
 * Draws the root screen, the pages pushed over it and the open layers, and binds the Escape key to the
 * back action.
 */
export function UloNavigationHost({ children }: { children: ReactNode }) {
  const entries = useStore(navigation, (n) => n.entries);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && navigation.depth > 0) {
        e.preventDefault();
        navigation.back();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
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
