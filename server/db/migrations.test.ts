// @vitest-environment node
import { PostgresDatabase } from './PostgresDatabase.ts';
import { MIGRATIONS, migrate } from './migrations.ts';
import { BACKENDS, stopBackends } from '../testing/backends.ts';
import { startPostgres } from '../testing/postgresServer.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

afterAll(stopBackends);

describe.each(BACKENDS)('migrations on %s', (_name, open) => {
  // The insert comes before the call to migrate, so open() must hand over a database that already
  // has its tables; the call here is a repeat run. Were a step run again, its plain CREATE TABLE
  // would fail on the existing table.
  it('apply once: starting again changes nothing', async () => {
    const db = await open();
    try {
      await db.query("INSERT INTO accounts (phone) VALUES ('+79990000001')");
      await migrate(db);
      expect(await db.query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
        MIGRATIONS.map((m) => ({ version: m.version })),
      );
      expect(await db.query('SELECT phone FROM accounts')).toEqual([{ phone: '+79990000001' }]);
    } finally {
      await db.close();
    }
  });
});

it('let instances that start together on one PostgreSQL migrate it once', async () => {
  const server = await startPostgres();
  const url = await server.createDatabase();
  // Each instance has a pool of its own, so the four migrations run in separate sessions and
  // really compete for the lock.
  const instances = Array.from({ length: 4 }, () => new PostgresDatabase(url, 2));
  try {
    await Promise.all(instances.map((db) => migrate(db)));
    expect(await instances[0]!.query('SELECT count(*)::int8 AS n FROM schema_migrations')).toEqual([
      { n: MIGRATIONS.length },
    ]);
  } finally {
    // The pools are ended before the server they are connected to is stopped.
    await Promise.all(instances.map((db) => db.close()));
    await server.stop();
  }
}, 60_000);
