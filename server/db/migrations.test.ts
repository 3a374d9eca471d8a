// @vitest-environment node
import { PgliteDatabase } from './PgliteDatabase.ts';
import { PostgresDatabase } from './PostgresDatabase.ts';
import { EventFeed, eventsAfter, type EventSink } from '../realtime/EventFeed.ts';
import { ContactService } from '../contacts/ContactService.ts';
import { MIGRATIONS, migrate } from './migrations.ts';
import { BACKENDS, stopBackends } from '../testing/backends.ts';
import { startPostgres } from '../testing/postgresServer.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

afterAll(stopBackends);

/**
 * The feed needs somewhere to deliver, but these tests only read what is stored, so both methods
 * do nothing.
 */
const sink: EventSink = { deliver: async () => {}, closeSession: async () => {} };

describe.each(BACKENDS)('migrations on %s', (_name, open) => {
  it('apply once: starting again changes nothing', async () => {
    const db = await open();
    try {
      // This works before the `migrate` below because `open` hands out a store that already has
      // its tables.
      await db.query("INSERT INTO accounts (phone) VALUES ('+79990000001')");
      await migrate(db);
      // One row per migration, in ascending version order; a step recorded again would make the
      // lists differ.
      expect(await db.query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
        MIGRATIONS.map((m) => ({ version: m.version })),
      );
      expect(await db.query('SELECT phone FROM accounts')).toEqual([{ phone: '+79990000001' }]);
    } finally {
      await db.close();
    }
  });
});

// These stores start without any tables, unlike those of `BACKENDS`, so each test can stop at an
// older version, write rows in that shape and then migrate the rest. `stop` is called after the
// store is closed, as the PostgreSQL server must outlive its connections.
describe.each([
  ['PGlite', async () => ({ db: await PgliteDatabase.open('memory://'), stop: async () => {} })],
  [
    'PostgreSQL',
    async () => {
      const server = await startPostgres();
      return { db: new PostgresDatabase(await server.createDatabase(), 2), stop: () => server.stop() };
    },
  ],
] as const)('data of an older version on %s', (_name, start) => {
  it('keeps contacts and messages as they were, none blocked nor withheld, when blocking comes', async () => {
    const { db, stop } = await start();
    try {
      // Stops just short of version 7, so the rows below are written without any blocking state.
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 7),
      );
      const [{ id }] = await db.query<{ id: number }>(
        "INSERT INTO accounts (phone) VALUES ('+79990000001') RETURNING id",
      );
      await db.query(
        "INSERT INTO contacts (owner_id, phone, first_name, last_name) VALUES ($1, '+79990000002', 'Вера', '')",
        [id],
      );
      const [conversation] = await db.query<{ id: number }>(
        "INSERT INTO conversations (phone_a, phone_b, last_seq) VALUES ('+79990000001', '+79990000002', 1) RETURNING id",
      );
      await db.query(
        `INSERT INTO messages (conversation_id, seq, sender_phone, client_id, text, sent_at)
         VALUES ($1, 1, '+79990000002', 'm1', 'привет', now())`,
        [conversation!.id],
      );
      // Runs with the full list, but only the steps not yet recorded are left to apply.
      await migrate(db);
      const me = { accountId: id, phone: '+79990000001', sessionId: 0 };
      const feed = new EventFeed(db, sink);
      // The feed is closed whether or not the listing succeeds, and before the store it reads
      // from.
      const listed = await new ContactService(db, feed).list(me).finally(() => feed.close());
      // `on_ulo` is false because only +79990000001 has an account here.
      expect(listed).toEqual([
        { phone: '+79990000002', first_name: 'Вера', last_name: '', on_ulo: false, blocked: false },
      ]);
      expect(await db.query('SELECT text, withheld FROM messages')).toEqual([
        { text: 'привет', withheld: false },
      ]);
    } finally {
      await db.close();
      await stop();
    }
  });

  it('keeps the feed, numbered and pending, when its bodies become text', async () => {
    const { db, stop } = await start();
    try {
      const textStep = MIGRATIONS.findIndex((m) => m.version === 6);
      // `slice` leaves out its end index, so version 6 itself is not applied yet and `body` is
      // still jsonb.
      await migrate(db, MIGRATIONS.slice(0, textStep));
      // `event_seq` is set to 1 to agree with the one event inserted below under seq 1.
      const [{ id }] = await db.query<{ id: number }>(
        "INSERT INTO accounts (phone, event_seq) VALUES ('+79990000001', 1) RETURNING id",
      );
      const body = { type: 'receipt', peer: '+79990000002', delivered_up_to: 3, read_up_to: 2 };
      await db.query('INSERT INTO events (account_id, seq, body) VALUES ($1, 1, $2::jsonb)', [id, body]);
      await db.query('INSERT INTO pending_events (account_id, body) VALUES ($1, $2::jsonb)', [id, body]);
      await migrate(db);
      const [event] = await eventsAfter(db, id, 0, 10);
      // The body is checked twice: as the parsed `body`, and inside the `frame` text under
      // `event`.
      expect([event?.seq, event?.body, JSON.parse(event!.frame).event]).toEqual([1, body, body]);
      const [pending] = await db.query<{ body: string }>('SELECT body FROM pending_events');
      // Parsed before comparing, since jsonb does not keep the order of keys and the stored text
      // may differ from `JSON.stringify(body)`. `JSON.parse` also needs a string, which the column
      // gives only once it is text.
      expect(JSON.parse(pending!.body)).toEqual(body);
    } finally {
      await db.close();
      await stop();
    }
  });
});

it('let instances that start together on one PostgreSQL migrate it once', async () => {
  const server = await startPostgres();
  const url = await server.createDatabase();
  // Each instance has a pool of its own, as separate processes would: 4 pools of 2, so at most 8
  // connections.
  const instances = Array.from({ length: 4 }, () => new PostgresDatabase(url, 2));
  try {
    // `Promise.all` rejects if one `migrate` fails, so the instances that lose the race must
    // finish without an error too.
    await Promise.all(instances.map((db) => migrate(db)));
    expect(await instances[0]!.query('SELECT count(*)::int8 AS n FROM schema_migrations')).toEqual([
      { n: MIGRATIONS.length },
    ]);
  } finally {
    await Promise.all(instances.map((db) => db.close()));
    await server.stop();
  }
}, 60_000);
