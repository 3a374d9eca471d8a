export type BrokerListener = (message: string) => void;

/**
 * Publish and subscribe between the instances of the service, with one channel per account, named by
 * the account's id. Each instance subscribes only to the channels of the accounts that have a socket
 * open on it, so presence is per instance and any instance can take any socket.
 */
export interface Broker {
  publish(account: number, message: string): Promise<void>;
  /** Publishes `messages[i]` on the channel of `accounts[i]` for each i, in that order, as one piece of work. */
  publishAll(accounts: number[], messages: string[]): Promise<void>;
  /** Resolves once messages published afterwards are sure to reach the listener. */
  subscribe(account: number, listener: BrokerListener): Promise<void>;
  unsubscribe(account: number, listener: BrokerListener): Promise<void>;
  close(): Promise<void>;
}

/** The broker of a single instance: channels are a map in the process. */
export class MemoryBroker implements Broker {
  private readonly channels = new Map<number, Set<BrokerListener>>();

  async publish(account: number, message: string): Promise<void> {
    return this.publishAll([account], [message]);
  }

  async publishAll(accounts: number[], messages: string[]): Promise<void> {
    // Later, as a remote broker would: a publisher never runs its subscribers' code inside its own call.
    // One turn of the subscribers for the whole batch, not one each.
    queueMicrotask(() => {
      for (let i = 0; i < accounts.length; i++) {
        const listeners = this.channels.get(accounts[i]!);
        if (listeners) for (const listener of listeners) listener(messages[i]!);
      }
    });
  }

  async subscribe(account: number, listener: BrokerListener): Promise<void> {
    let listeners = this.channels.get(account);
    if (!listeners) this.channels.set(account, (listeners = new Set()));
    listeners.add(listener);
  }

  async unsubscribe(account: number, listener: BrokerListener): Promise<void> {
    const listeners = this.channels.get(account);
    if (!listeners) return;
    listeners.delete(listener);
    if (listeners.size === 0) this.channels.delete(account);
  }

  async close(): Promise<void> {
    this.channels.clear();
  }
}
