import { Redis } from 'ioredis';
import type { Broker, BrokerListener } from './Broker.ts';

/** The Redis channel of an account. */
const channelOf = (account: number) => `ulo:account:${account}`;

/**
 * Redis pub/sub between instances: one connection publishes, one listens. A channel is subscribed on
 * Redis while at least one local listener needs it.
 */
export class RedisBroker implements Broker {
  private readonly publisher: Redis;
  private readonly subscriber: Redis;
  private readonly channels = new Map<string, Set<BrokerListener>>();
  /** The SUBSCRIBE of each channel, which later listeners of it wait for too. */
  private readonly subscribed = new Map<string, Promise<unknown>>();

  constructor(url: string) {
    // Publishes made in one turn of the event loop (the events of a batch of messages) leave in one
    // write, and none waits for the answer to the one before it.
    this.publisher = new Redis(url, {
      lazyConnect: false,
      maxRetriesPerRequest: 3,
      enableAutoPipelining: true,
    });
    this.subscriber = new Redis(url, { lazyConnect: false });
    // Connection trouble is retried by ioredis; without listeners the errors would end the process.
    this.publisher.on('error', () => {});
    this.subscriber.on('error', () => {});
    this.subscriber.on('message', (channel: string, message: string) => {
      const listeners = this.channels.get(channel);
      if (listeners) for (const listener of listeners) listener(message);
    });
  }

  async publish(account: number, message: string): Promise<void> {
    await this.publisher.publish(channelOf(account), message);
  }

  async publishAll(accounts: number[], messages: string[]): Promise<void> {
    const pipeline = this.publisher.pipeline();
    for (let i = 0; i < accounts.length; i++) pipeline.publish(channelOf(accounts[i]!), messages[i]!);
    const results = await pipeline.exec();
    const failed = results?.find(([err]) => err);
    if (failed) throw failed[0];
  }

  async subscribe(account: number, listener: BrokerListener): Promise<void> {
    const channel = channelOf(account);
    let listeners = this.channels.get(channel);
    if (!listeners) {
      this.channels.set(channel, (listeners = new Set()));
      this.subscribed.set(channel, this.subscriber.subscribe(channel));
    }
    listeners.add(listener);
    await this.subscribed.get(channel);
  }

  async unsubscribe(account: number, listener: BrokerListener): Promise<void> {
    const channel = channelOf(account);
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    listeners.delete(listener);
    if (listeners.size > 0) return;
    this.channels.delete(channel);
    this.subscribed.delete(channel);
    await this.subscriber.unsubscribe(channel);
  }

  async close(): Promise<void> {
    this.channels.clear();
    await Promise.allSettled([this.publisher.quit(), this.subscriber.quit()]);
  }
}
