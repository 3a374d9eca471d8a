import type { Database } from './Database.ts';
import { PgliteWorkerDatabase } from './PgliteWorkerDatabase.ts';
import { PostgresDatabase } from './PostgresDatabase.ts';
import { migrate } from './migrations.ts';

/** PostgreSQL when a URL is given, otherwise PGlite in `dataDir`, on a thread of its own; the schema is brought up to date. */
export async function openDatabase(settings: {
  databaseUrl: string | null;
  dataDir: string;
}): Promise<Database> {
  const db = settings.databaseUrl
    ? new PostgresDatabase(settings.databaseUrl)
    : await PgliteWorkerDatabase.open(settings.dataDir);
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
