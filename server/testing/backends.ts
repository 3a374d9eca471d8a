import type { Database } from '../db/Database.ts';
import { openDatabase } from '../db/openDatabase.ts';
import { startPostgres, type PostgresServer } from './postgresServer.ts';

let postgres: Promise<PostgresServer> | null = null;

/** One PostgreSQL server per test file, started on first use and stopped by `stopBackends`. */
function sharedPostgres(): Promise<PostgresServer> {
  postgres ??= startPostgres();
  return postgres;
}

export async function stopBackends(): Promise<void> {
  if (postgres) await (await postgres).stop();
  postgres = null;
}

/** The two forms of the store, each giving a fresh migrated database per call. */
export const BACKENDS: [string, () => Promise<Database>][] = [
  ['PGlite', () => openDatabase({ databaseUrl: null, dataDir: 'memory://' })],
  [
    'PostgreSQL',
    async () => openDatabase({ databaseUrl: await (await sharedPostgres()).createDatabase(), dataDir: '' }),
  ],
];

/** Empties every table and restarts the numbering, so tests can share one database. */
export async function resetDatabase(db: Database): Promise<void> {
  await db.exec(
    'TRUNCATE accounts, conversations, messages, events, pending_events RESTART IDENTITY CASCADE',
  );
}

/** Adds `n` accounts (+79990000001 on) straight to the store, without signing in; gives their ids. */
export async function addAccounts(db: Database, n: number): Promise<number[]> {
  const rows = await db.query<{ id: number }>(
    `INSERT INTO accounts (phone) SELECT '+7999' || lpad(i::text, 7, '0') FROM generate_series(1, $1::int) i
     RETURNING id`,
    [n],
  );
  return rows.map((r) => r.id);
}
