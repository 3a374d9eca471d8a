// @vitest-environment node
import { PostgresDatabase } from '../db/PostgresDatabase.ts';
import { migrate } from '../db/migrations.ts';
import { addAccounts } from '../testing/backends.ts';
import { startPostgres, type PostgresServer } from '../testing/postgresServer.ts';
import {
  EventFeed,
  FEED_LOCK,
  FEED_SHARDS,
  appendEvents,
  eventsAfter,
  type EventSink,
  type FeedEvent,
} from './EventFeed.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * The `as const` keeps `type` the literal 'contact_joined'; widened to string, the object would no
 * longer fit `FeedBody`.
 */
const joined = (phone: string) => ({ type: 'contact_joined', phone }) as const;

/**
 * A sink that keeps what it is handed, in the order of delivery. The push happens as soon as
 * `deliver` is called, so whatever a round handed on can be read here once the awaited `flush` or
 * `write` resolves.
 */
function collecting(): EventSink & { events: FeedEvent[] } {
  const events: FeedEvent[] = [];
  return { events, deliver: async (e) => void events.push(...e), closeSession: async () => {} };
}

describe('the feed on one PostgreSQL shared by instances', () => {
  let server: PostgresServer;
  let dbs: PostgresDatabase[];

  beforeAll(async () => {
    server = await startPostgres();
  });
  afterAll(() => server?.stop());
  beforeEach(async () => {
    const url = await server.createDatabase();
    // Two database objects on one fresh database play two instances. Both leave entries pending
    // for the shards' sequencers; a feed that numbers inline has no shards, and its `flush` would
    // do nothing.
    dbs = [new PostgresDatabase(url, 8), new PostgresDatabase(url, 8)];
    await migrate(dbs[0]!);
  });
  afterEach(async () => {
    // The tests close their feeds before this runs, because a round still under way needs its
    // connection.
    await Promise.all(dbs.map((db) => db.close()));
  });

  it('numbers at start what a writer that stopped after its commit left pending, and hands it on', async () => {
    const db = dbs[0]!;
    const [a, b] = await addAccounts(db, 2);
    // Written straight into the table, with no feed to ask for a round: this is the state a writer
    // leaves when it stops after its commit. The third row gives `a` a second entry, so the order
    // within one account is checked too.
    await db.query(`INSERT INTO pending_events (account_id, body) VALUES ($1, $3), ($2, $4), ($1, $4)`, [
      a,
      b,
      JSON.stringify(joined('+1')),
      JSON.stringify(joined('+2')),
    ]);
    const sink = collecting();
    const feed = new EventFeed(db, sink);
    try {
      // Called in the same turn as the constructor, whose own flush has set each shard's `next`
      // but not begun the round. This call therefore joins the round at start instead of asking
      // for another.
      await feed.flush();
      // Each account's in order (accounts may be handed on in any order).
      const handedOn = sink.events.map((e) => [e.accountId, e.seq, e.body] as const);
      expect(handedOn.sort((x, y) => x[0] - y[0] || x[1] - y[1])).toEqual([
        [a, 1, joined('+1')],
        [a, 2, joined('+2')],
        [b, 1, joined('+2')],
      ]);
      // `handedOn` is a mapped copy, so sorting it left `sink.events` in delivery order. The
      // frames read back must match the live ones exactly, as both are built around the same JSON
      // text.
      expect((await eventsAfter(db, a!, 0, 10)).map((e) => e.frame)).toEqual(
        sink.events.filter((e) => e.accountId === a).map((e) => e.frame),
      );
      // A round deletes the pending rows in the statement that stores the events, so no entry is
      // left to be numbered twice.
      expect(await db.query('SELECT * FROM pending_events')).toEqual([]);
    } finally {
      await feed.close();
    }
  });

  it('closes only once the round under way has ended, so its locks and connection are not pulled from under it', async () => {
    const db = dbs[0]!;
    const [account] = await addAccounts(db, 1);
    // Inserted before the feed exists, so that the round at start has something to deliver. An
    // empty round does not call the sink, and `started` would then stay unresolved.
    await db.query('INSERT INTO pending_events (account_id, body) VALUES ($1, $2)', [
      account,
      JSON.stringify(joined('+1')),
    ]);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let delivering = () => {};
    const started = new Promise<void>((resolve) => (delivering = resolve));
    const feed = new EventFeed(db, {
      // Signals that the round has reached the sink, then returns `held`, so the round stays under
      // way until `release` is called.
      deliver: async () => (delivering(), held),
      closeSession: async () => {},
    });
    await started;
    let closed = false;
    const closing = feed.close().then(() => (closed = true));
    // Five turns of the event loop give a `close` that did not wait for the round ample chance to
    // set `closed`, without depending on a time span.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(closed).toBe(false);
    release();
    await closing;
    expect(closed).toBe(true);
  });

  it('never lets a resuming reader skip an entry whose transaction began first and committed last', async () => {
    const db = dbs[0]!;
    const [account] = await addAccounts(db, 1);
    const sink = collecting();
    const feed = new EventFeed(db, sink);
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let firstWrote = () => {};
      const firstAdded = new Promise<void>((resolve) => (firstWrote = resolve));
      // Not awaited, since `write` resolves only after its commit, and `held` keeps the
      // transaction open. Its entry already has the lower row id in pending_events, yet must end
      // up with the higher feed number.
      const first = feed.write(async (tx, writer) => {
        await appendEvents(tx, writer, [{ accountId: account!, body: joined('+early') }]);
        firstWrote();
        await held;
      });
      await firstAdded;
      // This completes while the first transaction is still open: the round cannot see the
      // uncommitted row and does not wait for its writer.
      await feed.write((tx, writer) =>
        appendEvents(tx, writer, [{ accountId: account!, body: joined('+late') }]),
      );
      // A device reads what there is: only the later transaction's entry, numbered 1.
      const seen = await eventsAfter(db, account!, 0, 10);
      expect(seen.map((e) => [e.seq, e.body])).toEqual([[1, joined('+late')]]);

      release();
      // Resolves after a round that began once the commit was done. The counter goes from 1 to 2
      // with one entry, so the number is 2 - 1 + 1 = 2.
      await first;
      // Resuming after 1, it gets the entry of the transaction that began first.
      expect((await eventsAfter(db, account!, 1, 10)).map((e) => [e.seq, e.body])).toEqual([
        [2, joined('+early')],
      ]);
      expect(sink.events.map((e) => e.seq)).toEqual([1, 2]);
    } finally {
      await feed.close();
    }
  });

  it('numbers in one round what committed while the round waited for its shard', async () => {
    const [db, other] = dbs as [PostgresDatabase, PostgresDatabase];
    const [account] = await addAccounts(db, 1);
    // One inner array per `deliver` call, so the outer length shows how many rounds found entries.
    const rounds: [number, string][][] = [];
    const sink: EventSink = {
      deliver: async (events) => void rounds.push(events.map((e) => [e.seq, e.body.type])),
      closeSession: async () => {},
    };
    const feed = new EventFeed(db, sink);
    try {
      // Lets the round at start finish first. Otherwise that round could be the one found waiting
      // for the lock below, before the write had committed its entry.
      await feed.flush();
      // The shard's lock is held elsewhere: this instance's round has to wait for it.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const granted = new Promise<void>((resolve) => (locked = resolve));
      const holder = other.transaction(async (tx) => {
        // The same pair of keys as `Sequencer.round` takes: account 9, for example, falls in shard
        // 9 % 8 = 1. The lock is held until this transaction ends, which `held` decides.
        await tx.query('SELECT pg_advisory_xact_lock($1, $2)', [FEED_LOCK, account! % FEED_SHARDS]);
        locked();
        await held;
      });
      await granted;
      // Awaiting this here would hang: its round needs the lock that is freed only by `release`.
      const written = feed.write((tx, writer) =>
        appendEvents(tx, writer, [{ accountId: account!, body: joined('+first') }]),
      );
      const waiting = async () =>
        (
          await other.query<{ n: number }>(
            "SELECT count(*)::int8 AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
          )
        )[0]!.n;
      // An ungranted advisory lock shows that the write has committed and its round has sent the
      // lock request, but not yet the numbering statement.
      while ((await waiting()) === 0) await new Promise((r) => setTimeout(r, 5));
      // Committed after the round was sent, before it got the lock: as a writer of another instance.
      await other.query('INSERT INTO pending_events (account_id, body) VALUES ($1, $2)', [
        account,
        JSON.stringify({ type: 'read', peer: '+1', read_up_to: 1 }),
      ]);
      release();
      await Promise.all([holder, written]);
      // The numbering statement begins after the lock is granted, so it sees both commits. The
      // counter goes from 0 to 2, giving 2 - 2 + 1 = 1 and then 2, in one delivery.
      expect(rounds).toEqual([
        [
          [1, 'contact_joined'],
          [2, 'read'],
        ],
      ]);
      expect(await db.query('SELECT * FROM pending_events')).toEqual([]);
    } finally {
      await feed.close();
    }
  });

  it('tells a write the number each of its entries got before they are handed on, also while two instances write', async () => {
    const accounts = await addAccounts(dbs[0]!, 3);
    const sinks = dbs.map(() => collecting());
    const feeds = dbs.map((db, i) => new EventFeed(db, sinks[i]!));
    const told: { account: number; seq: number; body: ReturnType<typeof joined>; early: boolean }[] = [];
    try {
      await Promise.all(
        feeds.flatMap((feed, f) =>
          Array.from({ length: 20 }, async (_, w) => {
            // Write 2 gets accounts[2] and accounts[0]. Each body names its instance, write and
            // entry, so a number told for the wrong entry shows up in the comparison with the
            // stored feed.
            const entries = [0, 1].map((k) => ({
              accountId: accounts[(w + k) % accounts.length]!,
              body: joined(`+${f}-${w}-${k}`),
            }));
            const [, numbered] = await feed.commit(
              (tx, writer) => appendEvents(tx, writer, entries),
              false,
              (ord, seq) => {
                // `ord` comes from WITH ORDINALITY, which counts from 1, so `ord` 2 is entries[1].
                const { accountId, body } = entries[ord - 1]!;
                // Both sinks are searched, as the event must not have been handed on by either
                // instance when the hook runs.
                const handedOn = sinks.some((s) =>
                  s.events.some((e) => e.accountId === accountId && e.seq === seq),
                );
                told.push({ account: accountId, seq, body, early: !handedOn });
              },
            );
            await numbered;
          }),
        ),
      );
      // Most are numbered by the writer's own instance; those the other one numbered are not told.
      expect(told.length).toBeGreaterThan(20);
      expect(told.every((t) => t.early)).toBe(true);
      for (const t of told) {
        // Reading one event after `seq - 1` gives the event numbered `seq` if it is stored; for 5,
        // the first one above 4.
        const [stored] = await eventsAfter(dbs[0]!, t.account, t.seq - 1, 1);
        expect([stored?.seq, stored?.body]).toEqual([t.seq, t.body]);
      }
    } finally {
      await Promise.all(feeds.map((feed) => feed.close()));
    }
  });

  it('numbers every account without gaps or repeats while two instances write at once', async () => {
    const accounts = await addAccounts(dbs[0]!, 6);
    const sinks = dbs.map(() => collecting());
    const feeds = dbs.map((db, i) => new EventFeed(db, sinks[i]!));
    try {
      // 2 instances × 30 writes, each with an entry for three of the accounts.
      await Promise.all(
        feeds.flatMap((feed, f) =>
          Array.from({ length: 30 }, (_, w) =>
            feed.write((tx, writer) =>
              appendEvents(
                tx,
                writer,
                [0, 1, 2].map((k) => ({
                  accountId: accounts[(w + k) % accounts.length]!,
                  body: joined(`+${f}-${w}`),
                })),
              ),
            ),
          ),
        ),
      );
      const handedOn = sinks.flatMap((s) => s.events);
      for (const account of accounts) {
        // The 180 entries spread evenly over 6 accounts, 30 each, so the limit of 1000 cuts
        // nothing off.
        const feed = await eventsAfter(dbs[1]!, account, 0, 1000);
        expect(feed.map((e) => e.seq)).toEqual(feed.map((_, i) => i + 1));
        const ofAccount = handedOn.filter((e) => e.accountId === account);
        // Either instance may have handed on an account's events, and the sinks are joined one
        // after the other, so the numbers need sorting. The comparator is needed because the
        // default sort would put 10 before 2.
        expect(ofAccount.map((e) => e.seq).sort((x, y) => x - y)).toEqual(feed.map((e) => e.seq));
      }
      // Across both sinks each entry is counted once: one delivered by both instances, or by
      // neither, would change the total of 180.
      expect(handedOn).toHaveLength(2 * 30 * 3);
    } finally {
      await Promise.all(feeds.map((feed) => feed.close()));
    }
  });
});
