export type BrokerListener = (message: string) => void;

/**
 * Publish and subscribe between the instances of the service. Each instance subscribes only to the
 * channels of the accounts that have a socket open on it, so presence is per instance and any instance
 * can take any socket.
 */
export interface Broker {
  publish(channel: string, message: string): Promise<void>;
  /** Publishes `messages[i]` on `channels[i]` for each i, in that order, as one piece of work. */
  publishAll(channels: string[], messages: string[]): Promise<void>;
  /** Resolves once messages published afterwards are sure to reach the listener. */
  subscribe(channel: string, listener: BrokerListener): Promise<void>;
  unsubscribe(channel: string, listener: BrokerListener): Promise<void>;
  close(): Promise<void>;
}

/** The broker of a single instance: channels are a map in the process. */
export class MemoryBroker implements Broker {
  private readonly channels = new Map<string, Set<BrokerListener>>();

  async publish(channel: string, message: string): Promise<void> {
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    // Later, as a remote broker would: a publisher never runs its subscribers' code inside its own call.
    queueMicrotask(() => {
      for (const listener of listeners) listener(message);
    });
  }

  async publishAll(channels: string[], messages: string[]): Promise<void> {
    // One turn of the subscribers for the whole batch, not one each.
    queueMicrotask(() => {
      for (let i = 0; i < channels.length; i++) {
        const listeners = this.channels.get(channels[i]!);
        if (listeners) for (const listener of listeners) listener(messages[i]!);
      }
    });
  }

  async subscribe(channel: string, listener: BrokerListener): Promise<void> {
    let listeners = this.channels.get(channel);
    if (!listeners) this.channels.set(channel, (listeners = new Set()));
    listeners.add(listener);
  }

  async unsubscribe(channel: string, listener: BrokerListener): Promise<void> {
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    listeners.delete(listener);
    if (listeners.size === 0) this.channels.delete(channel);
  }

  async close(): Promise<void> {
    this.channels.clear();
  }
}
