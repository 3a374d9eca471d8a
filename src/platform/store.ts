import { useSyncExternalStore } from 'react';

/** What React needs of a store: a subscription and a snapshot that changes whenever the store did. */
export interface ExternalStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

/**
 * Base of the observable stores: a listener list called synchronously after every change and a version
 * number as the snapshot (records may be shared and changed in place, so the version is what moves).
 */
export class ObservableStore implements ExternalStore {
  private listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version++;
    // A listener may unsubscribe itself while being called: iterate over a copy.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Reads a store in a component and re-renders on every change. With `select`, gives the selected value
 * (recomputed on each render, so keep it cheap); without, gives the version number.
 */
export function useStore<S extends ExternalStore>(store: S): number;
export function useStore<S extends ExternalStore, R>(store: S, select: (store: S) => R): R;
export function useStore<S extends ExternalStore, R>(store: S, select?: (store: S) => R): R | number {
  const version = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return select ? select(store) : version;
}
