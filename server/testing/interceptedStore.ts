import type { Database } from '../db/Database.ts';

/**
 * The test's store, with `before` run ahead of each statement: it may throw (the statement fails, as
 * over a lost connection) or wait (the store is slow). Closing it leaves the store open.
 */
export function interceptedStore(db: Database, before: (sql: string) => void | Promise<void>): Database {
  return {
    connections: db.connections,
    query: (async <R>(sql: string, params?: unknown[]) => {
      await before(sql);
      return db.query<R>(sql, params);
    }) as Database['query'],
    exec: (sql) => db.exec(sql),
    transaction: (work) => db.transaction(work),
    close: async () => {},
  };
}
