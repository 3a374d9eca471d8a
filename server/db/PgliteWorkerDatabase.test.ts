// @vitest-environment node
import { messages } from '@electric-sql/pglite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Queryable } from './Database.ts';
import { PgliteWorkerDatabase } from './PgliteWorkerDatabase.ts';

// A database starts here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let db: PgliteWorkerDatabase;
/**
 * Filled by the `onFailure` given to `open` below. Without that listener the default would throw
 * the error from `setImmediate`, outside the reach of a test's own `expect`.
 */
let failures: Error[];

beforeEach(async () => {
  failures = [];
  db = await PgliteWorkerDatabase.open('memory://', (err) => failures.push(err));
  await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, n INT8 NOT NULL)');
});
afterEach(() => db.close());

const insert = 'INSERT INTO t (k, n) VALUES ($1, $2) RETURNING n';

describe('the embedded store on its own thread', () => {
  it('keeps the types of values both ways', async () => {
    const at = new Date('2026-03-01T10:20:30.456Z');
    const bytes = Buffer.from([0, 1, 254, 255]);
    const [row] = await db.query(
      `SELECT $1::timestamptz AS at, $2::bytea AS bytes, $3::text AS none, $4::int8 AS big,
              $5::int8[] AS list, '{"a":[1,null]}'::jsonb AS doc, true AS yes`,
      [at, bytes, null, 2n ** 40n, [1, 2]],
    );
    // Two values come back in another form than they were sent: the Buffer as a plain Uint8Array,
    // and the bigint 2n ** 40n as the number 1099511627776, since int8 is parsed with `Number`.
    expect(row).toEqual({
      at,
      bytes: new Uint8Array(bytes),
      none: null,
      big: 2 ** 40,
      list: [1, 2],
      doc: { a: [1, null] },
      yes: true,
    });
    // `toEqual` does not compare classes, so they are checked separately.
    expect((row as { at: unknown }).at).toBeInstanceOf(Date);
    expect((row as { bytes: unknown }).bytes).toBeInstanceOf(Uint8Array);
  });

  it('gives a failed statement the error the driver throws, in and out of a transaction', async () => {
    await db.query(insert, ['a', 1]);
    const outside = await db.query(insert, ['a', 2]).catch((err: unknown) => err);
    const inside = await db
      .transaction(async (tx) => {
        // This insert succeeds and the next one collides with 'a', so the final SELECT finding no
        // 'b' proves the rollback.
        await tx.query(insert, ['b', 3]);
        await tx.query(insert, ['a', 4]);
      })
      .catch((err: unknown) => err);
    for (const err of [outside, inside]) {
      // Posting an error between threads does not keep a class of its own; this holds because the
      // client rebuilds the error with `fromRecord`.
      expect(err).toBeInstanceOf(messages.DatabaseError);
      expect(err).toMatchObject({
        code: '23505',
        constraint: 't_pkey',
        message: 'duplicate key value violates unique constraint "t_pkey"',
      });
    }
    // The transaction was rolled back as a whole, and the store goes on.
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }]);
    // An unknown column fails while the statement is parsed, where the duplicate key fails while
    // it runs.
    const plain = await db.query('SELECT nope').catch((err: unknown) => err);
    expect(plain).toMatchObject({ code: '42703' });
  });

  it('runs a transaction in order, commits or rolls it back, and refuses its statements after the end', async () => {
    let kept: Queryable | undefined;
    // Posted without waiting in between: they still run in the order given.
    const results = await db.transaction(async (tx) => {
      // The handle is kept past the end of the transaction to try it once more below.
      kept = tx;
      return Promise.all([
        tx.query(insert, ['a', 1]),
        tx.query('UPDATE t SET n = n + 10 RETURNING n'),
        tx.query('SELECT count(*)::int8 AS c FROM t'),
      ]);
    });
    // The results show the order: the insert gives 1, the update then finds that row and makes it
    // 1 + 10 = 11, and the count sees one row.
    expect(results).toEqual([[{ n: 1 }], [{ n: 11 }], [{ c: 1 }]]);
    // The client refuses this by its own `open` flag, before anything is posted to the thread.
    await expect(kept!.query(insert, ['late', 1])).rejects.toThrow('the transaction has already ended');
    await expect(
      db.transaction(async (tx) => {
        await tx.query(insert, ['b', 2]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Statements from outside wait for the open transaction, not run in it.
    const both = await Promise.all([
      db.transaction(async (tx) => {
        await tx.query(insert, ['c', 3]);
        // Holds the transaction open and idle while the outside query is already posted.
        await new Promise((r) => setTimeout(r, 20));
        return tx.query('SELECT k FROM t ORDER BY k');
      }),
      db.query('SELECT k FROM t ORDER BY k'),
    ]);
    // 'c' is in both lists, and 'b' in neither, as its transaction threw.
    expect(both).toEqual([
      [{ k: 'a' }, { k: 'c' }],
      [{ k: 'a' }, { k: 'c' }],
    ]);
  });

  it('fails every call under way and every later one when its thread dies, and says so', async () => {
    const busy = db.query('SELECT pg_sleep(0.5)');
    const inTransaction = db.transaction((tx) => tx.query('SELECT pg_sleep(0.5)'));
    // `worker` is private to TypeScript only, so the cast reaches it. Terminating raises the
    // worker's `exit` event, which rejects every pending call.
    await (db as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
    await expect(busy).rejects.toThrow('the database thread ended');
    await expect(inTransaction).rejects.toThrow('the database thread ended');
    // Nothing is posted for this call: it is rejected at once with the stored failure.
    await expect(db.query('SELECT 1')).rejects.toThrow('the database thread ended');
    // Several calls failed, but the listener is told once, because only the first failure recorded
    // counts as unexpected.
    expect(failures).toHaveLength(1);
  });

  it('closes its store and lets its thread end, keeping what was written in its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ulo-worker-'));
    // Counts the message ports that keep the event loop alive; a running worker holds such ports.
    const ports = () => process.getActiveResourcesInfo().filter((r) => r === 'MessagePort').length;
    try {
      // A baseline is needed because the store from `beforeEach` has its own thread open
      // throughout.
      const before = ports();
      const first = await PgliteWorkerDatabase.open(dir);
      await first.exec('CREATE TABLE kept (n INT8)');
      await first.query('INSERT INTO kept VALUES ($1)', [7]);
      await first.close();
      // Nothing of the thread is left to keep the process alive.
      expect(ports()).toBe(before);
      await expect(first.query('SELECT 1')).rejects.toThrow('the database is closed');
      // A new thread on the same folder, so the 7 can only come from the files.
      const second = await PgliteWorkerDatabase.open(dir);
      expect(await second.query('SELECT n FROM kept')).toEqual([{ n: 7 }]);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
