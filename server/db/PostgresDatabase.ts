import pg from 'pg';
import { INT8_OID, parseInt8, type Database, type Queryable, type Row } from './Database.ts';

/**
 * A PostgreSQL server reached through a pool of connections (`DATABASE_URL`). The default pool leaves
 * room for the batches of messages and of marks, one per lane, the feed's rounds, one per shard, and
 * the reads of sockets signing in.
 */
export class PostgresDatabase implements Database {
  private readonly pool: pg.Pool;

  constructor(
    connectionString: string,
    readonly connections = 20,
  ) {
    this.pool = new pg.Pool({
      connectionString,
      max: connections,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? parseInt8
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection that breaks is dropped by the pool; without a listener it would end the process.
    this.pool.on('error', () => {});
  }

  async query<R = Row>(sql: string, params: unknown[] = []): Promise<R[]> {
    return (await this.pool.query(sql, params)).rows as R[];
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work({
        query: async <R = Row>(sql: string, params: unknown[] = []) =>
          (await client.query(sql, params)).rows as R[],
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
