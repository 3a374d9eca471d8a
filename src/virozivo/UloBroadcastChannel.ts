export interface UloSubscription {
  cancel(): void;
}

/**
 * An in-process broadcast: every listener subscribed when an item is published receives it; an item
 * published while nobody listens is lost; nothing is buffered or replayed.
 *
 * Delivery happens on a later task of the event loop (a timer), never inside `publish` and never as a
 * microtask. A sender that awaits a publish and then subscribes for the answer resumes on a microtask,
 * so it is always listening before any receiver has even seen the item.
 */
export class UloBroadcastChannel<T> {
  private readonly listeners = new Set<(item: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (item: T) => void): UloSubscription {
    // Each subscription is its own entry, even when the same function subscribes twice.
    const entry = (item: T) => listener(item);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Gives false, and delivers nothing, once the channel is closed. */
  publish(item: T): boolean {
    if (this.closed) return false;
    const receivers = [...this.listeners];
    if (receivers.length === 0) return true;
    setTimeout(() => {
      for (const receiver of receivers) {
        // A listener that cancelled between publishing and delivery no longer wants the item.
        if (!this.listeners.has(receiver)) continue;
        try {
          receiver(item);
        } catch (error) {
          // One faulty listener must not keep the item from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }, 0);
    return true;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
