import type { ReactNode } from 'react';
import { ObservableStore } from '../store';
import { HistorySync, type HistoryHost } from './HistorySync';

/** Closes the page or layer it was handed to, delivering `value` to whoever opened it. */
export type Close<T> = (value?: T) => void;

export interface NavigationEntry {
  id: number;
  kind: 'page' | 'layer';
  render: (close: Close<unknown>) => ReactNode;
  resolve: (value: unknown) => void;
  /** A layer's id, kept on its `<dialog>` as `data-layer` for tests and styles. */
  layer?: string;
  /** A layer's accessible name when it shows no title of its own. */
  label?: string;
  /** A layer that the back action and taps outside cannot close (a forced update). */
  dismissible: boolean;
}

export interface SnackBarRequest {
  text: string;
  durationMs?: number;
  background?: string;
}

export interface SnackBarState extends Required<SnackBarRequest> {
  id: number;
}

export interface LayerOptions {
  /** The layer's id: stable, never read aloud (it lands on the element as `data-layer`). */
  layer: string;
  /**
   * The layer's accessible name, a short Russian one. A layer whose content marks its visible title
   * (`useLayerTitleId`) is named by that title instead, and this name stays as the fallback.
   */
  label: string;
  dismissible?: boolean;
}

/**
 * The page stack and modal layers of the app. `push` and `showLayer` give a promise of the value the
 * page or layer is closed with (`undefined` when the back action closed it). Each open entry also holds
 * one browser-history entry (kept by `HistorySync`), so the browser's and the phone's back buttons act
 * as the back action.
 */
export class Navigation extends ObservableStore {
  private nextId = 1;
  private stack: NavigationEntry[] = [];
  private snack: SnackBarState | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly history: HistorySync;

  /** `host` is the browser's history; tests hand in a fake one. */
  constructor(host?: () => HistoryHost | undefined) {
    super();
    const stack = () => this.stack;
    this.history = new HistorySync(
      {
        get depth() {
          return stack().length;
        },
        backFromHistory: () => this.backFromHistory(),
      },
      host,
    );
  }

  get entries(): readonly NavigationEntry[] {
    return this.stack;
  }

  get snackBar(): SnackBarState | null {
    return this.snack;
  }

  get depth(): number {
    return this.stack.length;
  }

  push<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    return this.open<T>('page', render as (close: Close<unknown>) => ReactNode, {}, true);
  }

  showLayer<T>(render: (close: Close<T>) => ReactNode, options: LayerOptions): Promise<T | undefined> {
    return this.open<T>(
      'layer',
      render as (close: Close<unknown>) => ReactNode,
      options,
      options.dismissible ?? true,
    );
  }

  private open<T>(
    kind: NavigationEntry['kind'],
    render: (close: Close<unknown>) => ReactNode,
    names: { layer?: string; label?: string },
    dismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavigationEntry = {
        id: this.nextId++,
        kind,
        render,
        layer: names.layer,
        label: names.label,
        dismissible,
        resolve: resolve as (value: unknown) => void,
      };
      this.stack = [...this.stack, entry];
      this.history.opened();
      this.notifyListeners();
    });
  }

  /** Closes one entry (and everything opened above it) with a value. */
  close(id: number, value?: unknown): void {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0) return;
    const removed = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    this.history.closed(removed.length);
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
    this.history.reset();
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = null;
    this.snackTimer = null;
    this.notifyListeners();
  }

  /** The history has moved back already: closes the top entry unless it cannot be closed. */
  private backFromHistory(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return true;
    if (!top.dismissible) return false;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.resolve(undefined);
    return true;
  }
}

export const navigation = new Navigation();
