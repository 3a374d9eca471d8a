// @vitest-environment node
import { PgliteDatabase } from './PgliteDatabase.ts';

// A database starts here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let db: PgliteDatabase;

beforeEach(async () => {
  db = await PgliteDatabase.open('memory://');
  await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, n INT8 NOT NULL)');
});
afterEach(() => db.close());

describe('the embedded store', () => {
  it('answers every statement, also past the ones it keeps prepared, in and out of a transaction', async () => {
    const texts = Array.from({ length: 300 }, (_, i) => `SELECT $1::int8 + ${i} AS n, $2::text AS s`);
    for (const [i, sql] of texts.entries()) {
      expect(await db.query(sql, [1, null])).toEqual([{ n: 1 + i, s: null }]);
    }
    // The first ones run by name, the last ones as plain statements (which must not wait on the open transaction).
    const inside = await db.transaction(async (tx) => [
      await tx.query(texts[0]!, [2, 'a']),
      await tx.query(texts[299]!, [2, 'b']),
    ]);
    expect(inside).toEqual([[{ n: 2, s: 'a' }], [{ n: 301, s: 'b' }]]);
  });

  it('gives a failed statement its code, rolls its transaction back, and runs it again afterwards', async () => {
    const insert = 'INSERT INTO t (k, n) SELECT * FROM unnest($1::text[], $2::int8[]) RETURNING n';
    expect(await db.query(insert, [['a'], [1]])).toEqual([{ n: 1 }]);
    await expect(
      db.transaction(async (tx) => {
        await tx.query(insert, [['b'], [2]]);
        await tx.query(insert, [['a'], [3]]);
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect(await db.query(insert, [['c'], [4]])).toEqual([{ n: 4 }]);
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'c' }]);
  });
});
