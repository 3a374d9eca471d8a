import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { WireContact } from '../api/UloNetworkApiService';
import { keptPart, type NetworkConversation, type OutboxItem } from './networkConversation';
import { usableCache } from './cachedRecords';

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
  outbox: { key: string; value: OutboxItem };
}

/** One database per account, so signing out removes exactly that account's data. */
const cacheNameOf = (phone: string): string => `ulo_network_${phone}`;

/**
 * The device cache of the network (IndexedDB): contacts, conversations, the outbox and the feed cursor,
 * written together in one transaction, so the cursor never runs ahead of the data it stands for.
 */
export class UloDeviceCache {
  /**
   * The outbox entries this tab has read or written. Another tab of the account writes its own beside
   * them, so a write takes out only what this tab saw leave, never what it did not know of.
   */
  private known = new Set<string>();
  /**
   * The contacts and conversations as this tab last read or wrote them. The store replaces a record
   * whenever it changes it, so a record that is still the same object needs no write: a change rewrites
   * only what it touched instead of every conversation with its last messages.
   */
  private readonly written = {
    contacts: new Map<string, object>(),
    conversations: new Map<string, object>(),
  };

  private constructor(private readonly db: IDBPDatabase<CacheSchema>) {}

  static async open(phone: string): Promise<UloDeviceCache> {
    const db = await openDB<CacheSchema>(cacheNameOf(phone), 2, {
      async upgrade(d, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          d.createObjectStore('meta');
          d.createObjectStore('contacts', { keyPath: 'phone' });
          d.createObjectStore('conversations', { keyPath: 'peer' });
        }
        // The outbox was once kept by position, which two tabs of the account overwrote for each other;
        // it is kept by message id now, and what waited in it is carried over.
        const waiting: OutboxItem[] = [];
        if (oldVersion === 1) {
          const old = (await tx.objectStore('outbox').getAll()) as (OutboxItem & { order?: number })[];
          for (const { order: _order, ...i } of old) waiting.push(i);
          d.deleteObjectStore('outbox');
        }
        const outbox = d.createObjectStore('outbox', { keyPath: 'id' });
        for (const i of waiting) void outbox.put(i);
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
    // Every record read counts as written, a damaged one too: it is not handed on, so the next write
    // takes it out.
    for (const i of outbox) this.known.add(i.id);
    this.written.contacts = new Map(contacts.map((c) => [c.phone, c]));
    this.written.conversations = new Map(conversations.map((c) => [c.peer, c]));
    const usable = usableCache({ lastEventSeq, contacts, conversations, outbox });
    return {
      ...usable,
      // The order written, across tabs too: an id begins with the time it was made.
      outbox: usable.outbox.sort(
        (a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
      ),
    };
  }

  /**
   * Brings the cache to this state: the contacts and conversations that changed since this tab last read
   * or wrote them, the outbox and the cursor, in one transaction.
   */
  async write(state: CachedNetwork): Promise<void> {
    const tx = this.db.transaction(['meta', 'contacts', 'conversations', 'outbox'], 'readwrite');
    const meta = tx.objectStore('meta');
    const writes: Promise<unknown>[] = [];
    if (state.lastEventSeq === undefined) writes.push(meta.delete('last_event_seq'));
    else writes.push(meta.put(state.lastEventSeq, 'last_event_seq'));
    const contacts = new Map(state.contacts.map((c) => [c.phone, c]));
    const conversations = new Map(state.conversations.map((c) => [c.peer, c]));
    this.writeChanged(tx.objectStore('contacts'), this.written.contacts, contacts, (c) => c, writes);
    this.writeChanged(
      tx.objectStore('conversations'),
      this.written.conversations,
      conversations,
      keptPart,
      writes,
    );
    const outbox = tx.objectStore('outbox');
    const now = new Set(state.outbox.map((i) => i.id));
    for (const id of this.known) if (!now.has(id)) writes.push(outbox.delete(id));
    for (const i of state.outbox) writes.push(outbox.put(i));
    await Promise.all([...writes, tx.done]);
    this.known = now;
    this.written.contacts = contacts;
    this.written.conversations = conversations;
  }

  /** Puts the records that are not the ones last written, and deletes those no longer there. */
  private writeChanged<T extends object>(
    store: { put(value: T): Promise<unknown>; delete(key: string): Promise<unknown> },
    before: ReadonlyMap<string, object>,
    after: ReadonlyMap<string, T>,
    stored: (record: T) => T,
    writes: Promise<unknown>[],
  ): void {
    for (const key of before.keys()) if (!after.has(key)) writes.push(store.delete(key));
    for (const [key, record] of after) if (before.get(key) !== record) writes.push(store.put(stored(record)));
  }

  close(): void {
    this.db.close();
  }
}
