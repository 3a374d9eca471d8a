import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { WireContact } from '../api/UloNetworkApiService';
import type { NetworkConversation, OutboxItem } from './networkConversation';

/** What one account's network looks like on this device, as the last change left it. */
export interface CachedNetwork {
  /** The last event of the account's feed that the cached state includes; none before the first sync. */
  lastEventSeq: number | undefined;
  contacts: WireContact[];
  conversations: NetworkConversation[];
  /** In the order written. */
  outbox: OutboxItem[];
}

interface CacheSchema extends DBSchema {
  meta: { key: string; value: number };
  contacts: { key: string; value: WireContact };
  conversations: { key: string; value: NetworkConversation };
  outbox: { key: number; value: OutboxItem & { order: number } };
}

/** One database per account, so signing out removes exactly that account's data. */
const cacheNameOf = (phone: string): string => `ulo_network_${phone}`;

/** A conversation keeps its newest messages on the device; older ones are paged in again. */
const KEPT_MESSAGES = 200;

/**
 * The device cache of the network (IndexedDB): contacts, conversations, the outbox and the feed cursor,
 * written together in one transaction, so the cursor never runs ahead of the data it stands for.
 */
export class UloDeviceCache {
  private constructor(private readonly db: IDBPDatabase<CacheSchema>) {}

  static async open(phone: string): Promise<UloDeviceCache> {
    const db = await openDB<CacheSchema>(cacheNameOf(phone), 1, {
      upgrade(d) {
        d.createObjectStore('meta');
        d.createObjectStore('contacts', { keyPath: 'phone' });
        d.createObjectStore('conversations', { keyPath: 'peer' });
        d.createObjectStore('outbox', { keyPath: 'order' });
      },
      // Another tab signing the account out removes the database, which waits until every tab has
      // let go of it: this one lets go at once (its later writes fail quietly) instead of keeping the
      // sign-out waiting for ever.
      blocking: () => db.close(),
    });
    return new UloDeviceCache(db);
  }

  /** Removes an account's cache; a cache still open in this tab or another closes itself for it. */
  static async remove(phone: string): Promise<void> {
    await deleteDB(cacheNameOf(phone));
  }

  async read(): Promise<CachedNetwork> {
    const tx = this.db.transaction(['meta', 'contacts', 'conversations', 'outbox']);
    const [lastEventSeq, contacts, conversations, outbox] = await Promise.all([
      tx.objectStore('meta').get('last_event_seq'),
      tx.objectStore('contacts').getAll(),
      tx.objectStore('conversations').getAll(),
      tx.objectStore('outbox').getAll(),
    ]);
    await tx.done;
    return {
      lastEventSeq,
      contacts,
      conversations,
      outbox: outbox.sort((a, b) => a.order - b.order).map(({ order: _order, ...item }) => item),
    };
  }

  /** Replaces the cached state with this one. */
  async write(state: CachedNetwork): Promise<void> {
    const tx = this.db.transaction(['meta', 'contacts', 'conversations', 'outbox'], 'readwrite');
    const meta = tx.objectStore('meta');
    const writes: Promise<unknown>[] = [];
    if (state.lastEventSeq === undefined) writes.push(meta.delete('last_event_seq'));
    else writes.push(meta.put(state.lastEventSeq, 'last_event_seq'));
    for (const name of ['contacts', 'conversations', 'outbox'] as const)
      writes.push(tx.objectStore(name).clear());
    for (const c of state.contacts) writes.push(tx.objectStore('contacts').put(c));
    for (const c of state.conversations) {
      const kept = c.messages.length > KEPT_MESSAGES;
      writes.push(
        tx
          .objectStore('conversations')
          .put(kept ? { ...c, messages: c.messages.slice(-KEPT_MESSAGES), hasOlder: true } : c),
      );
    }
    state.outbox.forEach((item, order) => writes.push(tx.objectStore('outbox').put({ ...item, order })));
    await Promise.all([...writes, tx.done]);
  }

  close(): void {
    this.db.close();
  }
}
