import { PGlite } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import { INT8_OID, parseInt8, type Database, type Queryable, type Row } from './Database.ts';

/**
 * PostgreSQL compiled to WebAssembly, in the process, its files in one folder. A `memory://` folder keeps
 * nothing (tests).
 *
 * Durability: PGlite runs its one backend without fsync, but it writes each commit's WAL to its files
 * with plain synchronous writes before the query returns, so a commit is in the operating system's
 * hands when it is confirmed: a killed process loses nothing; a power cut may. Deployments that must
 * survive the machine itself use PostgreSQL.
 */
export class PgliteDatabase implements Database {
  readonly connections = 1;

  private constructor(private readonly db: PGlite) {}

  static async open(dataDir: string): Promise<PgliteDatabase> {
    if (!dataDir.startsWith('memory://')) mkdirSync(dataDir, { recursive: true });
    const db = await PGlite.create(dataDir, {
      parsers: { [INT8_OID]: parseInt8 },
      // Every statement is synced to the files before it answers (the default, stated on purpose).
      relaxedDurability: false,
    });
    return new PgliteDatabase(db);
  }

  async query<R = Row>(sql: string, params: unknown[] = []): Promise<R[]> {
    return (await this.db.query<R>(sql, params)).rows;
  }

  async exec(sql: string): Promise<void> {
    await this.db.exec(sql);
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) =>
      work({
        query: async <R = Row>(sql: string, params: unknown[] = []) => (await tx.query<R>(sql, params)).rows,
        exec: async (sql: string) => {
          await tx.exec(sql);
        },
      }),
    );
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
