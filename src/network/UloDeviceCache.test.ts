/*
 * Runs the device cache against an in-memory IndexedDB, which the first import installs as the
 * global one. Two caches opened for one account play two browser tabs: they share the stored
 * records, while each keeps its own memory of what it has read or written. The upgrade and damage
 * tests first fill the database through `openDB` directly, then open the cache on it.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { UloDeviceCache, type CachedNetwork } from './UloDeviceCache';
import { emptyConversation, type OutboxItem } from './networkConversation';

const ME = '+447700900001';
const PEER = '+447700900002';

const item = (id: string, createdAt: number): OutboxItem => ({ id, to: PEER, text: id, createdAt });
const state = (outbox: OutboxItem[]): CachedNetwork => ({
  lastEventSeq: 1,
  contacts: [],
  conversations: [],
  outbox,
});
/**
 * Not a neutral look: `read` adds every id it finds to that cache's known entries, so a later
 * write from the same cache without them deletes them.
 */
const outboxIds = async (cache: UloDeviceCache) => (await cache.read()).outbox.map((i) => i.id);

describe('UloDeviceCache', () => {
  // Every test uses the same database name, so each must start without it. Deletion waits for open
  // connections, and the raw `openDB` ones have no `blocking` handler, so the tests close those
  // themselves.
  afterEach(async () => {
    await UloDeviceCache.remove(ME);
  });

  it('keeps what another tab of the account has written and not yet sent', async () => {
    const tabA = await UloDeviceCache.open(ME);
    const tabB = await UloDeviceCache.open(ME);
    await tabA.write(state([item('a1', 1)]));
    // The second tab never knew of it: writing its own state leaves it in place.
    await tabB.write(state([]));
    // The empty write left this tab knowing no ids, so `a1` is not among those it may delete. The
    // read that follows sorts by `createdAt`, 1 before 2.
    await tabB.write(state([item('b1', 2)]));
    expect(await outboxIds(tabB)).toEqual(['a1', 'b1']);
    // Only the tab that saw it leave (stored by the service) takes it out.
    await tabA.write(state([]));
    expect(await outboxIds(tabA)).toEqual(['b1']);
    tabA.close();
    tabB.close();
  });

  it('writes only the conversations and contacts that changed, and takes out those that went', async () => {
    const tabA = await UloDeviceCache.open(ME);
    await tabA.read();
    const x = { ...emptyConversation('+447700900003', true), unreadCount: 1 };
    const y = emptyConversation('+447700900004', true);
    const contact = { phone: PEER, first_name: 'Анна', last_name: '', on_ulo: true };
    await tabA.write({ ...state([]), contacts: [contact], conversations: [x, y] });
    // Another tab reads x as it is and changes it; this tab then changes only y, and forgets the contact.
    const tabB = await UloDeviceCache.open(ME);
    const seen = await tabB.read();
    const [xSeen, ySeen] = seen.conversations;
    // The spread makes a new object for x, so it is put; `ySeen` is the very object read, so it is
    // skipped.
    await tabB.write({ ...seen, conversations: [{ ...xSeen, unreadCount: 0 }, ySeen] });
    // Here x is the object this tab wrote before, so its count of 1 is not put over the other
    // tab's 0.
    await tabA.write({ ...state([]), conversations: [x, { ...y, unreadCount: 2 }] });
    const { contacts, conversations } = await tabA.read();
    expect(contacts).toEqual([]);
    expect(conversations.map((c) => [c.peer, c.unreadCount])).toEqual([
      [x.peer, 0],
      [y.peer, 2],
    ]);
    tabA.close();
    tabB.close();
  });

  it('carries the outbox over from a cache kept by the earlier version', async () => {
    const old = await openDB(`ulo_network_${ME}`, 1, {
      upgrade(d) {
        d.createObjectStore('meta');
        d.createObjectStore('contacts', { keyPath: 'phone' });
        d.createObjectStore('conversations', { keyPath: 'peer' });
        d.createObjectStore('outbox', { keyPath: 'order' });
      },
    });
    await old.put('outbox', { ...item('first', 5), order: 0 });
    await old.put('outbox', { ...item('second', 6), order: 1 });
    await old.put('meta', 7, 'last_event_seq');
    // Opening at version 2 has to wait until this version 1 connection is closed.
    old.close();
    const cache = await UloDeviceCache.open(ME);
    expect(await cache.read()).toMatchObject({
      lastEventSeq: 7,
      outbox: [item('first', 5), item('second', 6)],
    });
    cache.close();
  });

  // Columns: case name, stored cursor, cursor read back, peers kept. Without a usable cursor even
  // the sound conversation goes, but the outbox entry stays.
  it.each([
    ['a good cursor', 3, 3, [PEER]],
    ['a cursor that is no cursor', 'x', undefined, []],
  ])(
    'leaves damaged records out with %s, and the next write takes them out',
    async (_case, cursor, lastEventSeq, peers) => {
      const good = emptyConversation(PEER, true);
      // Already at the cache's version, so opening it runs no upgrade over these stores.
      const db = await openDB(`ulo_network_${ME}`, 2, {
        upgrade(d) {
          d.createObjectStore('meta');
          d.createObjectStore('contacts', { keyPath: 'phone' });
          d.createObjectStore('conversations', { keyPath: 'peer' });
          d.createObjectStore('outbox', { keyPath: 'id' });
        },
      });
      await db.put('meta', cursor, 'last_event_seq');
      await db.put('conversations', good);
      await db.put('conversations', { ...good, peer: '+447700900003', messages: [{ seq: 1 }] });
      await db.put('contacts', { phone: PEER });
      await db.put('outbox', item('kept', 1));
      await db.put('outbox', { id: 'cut', to: PEER });
      db.close();
      const cache = await UloDeviceCache.open(ME);
      const read = await cache.read();
      expect(read).toEqual({
        lastEventSeq,
        contacts: [],
        conversations: peers.map(() => good),
        outbox: [item('kept', 1)],
      });
      await cache.write(read);
      cache.close();
      // Looks at the stored keys directly, since `read` would hide damaged records still there.
      const after = await openDB(`ulo_network_${ME}`, 2);
      expect(await after.getAllKeys('conversations')).toEqual(peers);
      expect(await after.getAllKeys('contacts')).toEqual([]);
      expect(await after.getAllKeys('outbox')).toEqual(['kept']);
      after.close();
    },
  );
});
