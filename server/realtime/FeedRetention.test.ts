// @vitest-environment node
import type { Database } from '../db/Database.ts';
import { PostgresDatabase } from '../db/PostgresDatabase.ts';
import { readConfig } from '../config.ts';
import { migrate } from '../db/migrations.ts';
import { BACKENDS, addAccounts, stopBackends } from '../testing/backends.ts';
import { startPostgres } from '../testing/postgresServer.ts';
import { EventFeed, appendEvents, eventsAfter, feedHead, type EventSink } from './EventFeed.ts';
import { FeedRetention } from './FeedRetention.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

afterAll(stopBackends);

/**
 * These tests look at the stored rows, so whatever the feed hands on for live sockets is dropped
 * here.
 */
const sink: EventSink = { deliver: async () => {}, closeSession: async () => {} };

/** Appends `n` events to the account's feed, one write each. */
async function write(feed: EventFeed, accountId: number, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await feed.write((tx, writer) =>
      appendEvents(tx, writer, [{ accountId, body: { type: 'contact_joined', phone: `+${i}` } }]),
    );
  }
}

/** Makes the account's events with these numbers as old as `days`. */
async function age(db: Database, accountId: number, seqs: number[], days: number): Promise<void> {
  // Pruning goes by `created_at` alone, so shifting it is enough to make an event old; its number
  // stays as it was. The rows of one call all get the same time, since `now()` is fixed within a
  // statement.
  await db.query(
    `UPDATE events SET created_at = now() - make_interval(days => $3::int)
      WHERE account_id = $1 AND seq = ANY($2::int8[])`,
    [accountId, seqs, days],
  );
}

/**
 * Reads from before the first number; the limit of 100 is above the 40 events an account has at
 * most in these tests.
 */
const kept = async (db: Database, accountId: number) =>
  (await eventsAfter(db, accountId, 0, 100)).map((e) => e.seq);

describe.each(BACKENDS)('the feed kept for 30 days on %s', (_name, open) => {
  it('loses what is older and numbers on from the head', async () => {
    const db = await open();
    const feed = new EventFeed(db, sink);
    try {
      const [a, b, c] = await addAccounts(db, 3);
      await write(feed, a!, 5);
      await write(feed, b!, 3);
      await write(feed, c!, 2);
      await age(db, a!, [1, 2, 3], 40);
      // 29 and 31 days lie one day on either side of the limit.
      await age(db, a!, [4], 29);
      await age(db, b!, [1, 2, 3], 31);

      // Batches of two: a pass goes on until nothing old is left.
      const retention = new FeedRetention(db, { days: 30, batchSize: 2, pauseMs: 0 });
      // Three events of `a` and three of `b`. Two per batch makes 2 + 2 + 2, and a fourth batch
      // that finds 0 ends the pass. The first batch cuts through three rows of equal age; the
      // third is still found because the next batch starts at that age, inclusive.
      expect(await retention.prune()).toBe(6);
      expect([await kept(db, a!), await kept(db, b!), await kept(db, c!)]).toEqual([[4, 5], [], [1, 2]]);
      expect(await retention.prune()).toBe(0);

      // b's whole feed is gone, its numbering is not.
      await write(feed, b!, 1);
      expect(await feedHead(db, b!)).toBe(4);
      expect(await kept(db, b!)).toEqual([4]);
    } finally {
      await feed.close();
      await db.close();
    }
  });
});

describe('the setting', () => {
  it.each([
    ['unset', undefined, 30, 1],
    ['0', '0', 0, 0],
  ])('%s keeps the feed %i days (0: for ever) and starts %i timers', async (_case, env, days, timers) => {
    const config = readConfig({ ULO_FEED_RETENTION_DAYS: env }, null);
    expect(config.feedRetentionDays).toBe(days);
    const db = await BACKENDS[0]![1]();
    // Faked once the database is open, so that opening it can still rely on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const retention = new FeedRetention(db, { days });
      retention.start();
      expect(vi.getTimerCount()).toBe(timers);
      await retention.close();
    } finally {
      vi.useRealTimers();
      await db.close();
    }
  });

  it('kept for ever, loses nothing, however old', async () => {
    const db = await BACKENDS[0]![1]();
    const feed = new EventFeed(db, sink);
    try {
      const [a] = await addAccounts(db, 1);
      await write(feed, a!, 2);
      await age(db, a!, [1], 3650);
      expect(await new FeedRetention(db, { days: 0 }).prune()).toBe(0);
      expect(await kept(db, a!)).toEqual([1, 2]);
    } finally {
      await feed.close();
      await db.close();
    }
  });

  // With -1 the limit `now() - make_interval(days => -1)` would lie a day ahead, and every event
  // would count as old.
  it('refuses a negative number of days', () => {
    expect(() => readConfig({ ULO_FEED_RETENTION_DAYS: '-1' }, null)).toThrow(/at least 0/);
  });
});

it('is pruned by two instances at once while both go on writing', async () => {
  const server = await startPostgres();
  const url = await server.createDatabase();
  // Two database objects on one URL play the two instances: they share the rows and the advisory
  // lock, but no state in memory.
  const dbs = [new PostgresDatabase(url, 4), new PostgresDatabase(url, 4)];
  const feeds = dbs.map((db) => new EventFeed(db, sink));
  try {
    await migrate(dbs[0]!);
    const accounts = await addAccounts(dbs[0]!, 4);
    for (const account of accounts) {
      await write(feeds[0]!, account, 30);
      await age(
        dbs[0]!,
        account,
        [...Array(25).keys()].map((i) => i + 1),
        40,
      );
    }
    const instances = dbs.map((db) => new FeedRetention(db, { days: 30, batchSize: 7, pauseMs: 0 }));
    const [pruned] = await Promise.all([
      Promise.all(instances.map((r) => r.prune())),
      ...feeds.map((feed, i) => write(feed, accounts[i]!, 10)),
    ]);
    // An instance that finds the lock taken ends its pass while the holder goes on, so the split
    // between the two varies and only the sum is fixed.
    expect(pruned[0]! + pruned[1]!).toBe(4 * 25);
    for (const [i, account] of accounts.entries()) {
      // The first two accounts got 10 more events during the pruning. Their list is 26 to 40 (15
      // numbers), that of the others 26 to 30 (5 numbers).
      const last = i < 2 ? 40 : 30;
      expect(await kept(dbs[1]!, account)).toEqual([...Array(last - 25).keys()].map((k) => k + 26));
    }
  } finally {
    // Closed from the top down: the feeds use the databases, and those use the server.
    await Promise.all(feeds.map((feed) => feed.close()));
    await Promise.all(dbs.map((db) => db.close()));
    await server.stop();
  }
}, 60_000);
