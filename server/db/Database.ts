/** One row as the driver gives it: column name to value. */
export type Row = Record<string, unknown>;

/** What a query runs on: the database itself or one open transaction. Parameters are always bound. */
export interface Queryable {
  query<R = Row>(sql: string, params?: unknown[]): Promise<R[]>;
  /** Runs a script of several statements without parameters (the migrations). */
  exec(sql: string): Promise<void>;
}

/**
 * The SQL store of accounts, contacts and messages, the same SQL on both forms: PGlite embedded in the
 * process (the default) and PostgreSQL (when DATABASE_URL is set).
 */
export interface Database extends Queryable {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Whatever is
   * committed is written out before the promise resolves, so a confirmation given after it survives a
   * crash of the process.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** How many statements can run at the same time (PGlite runs one at a time). */
  readonly connections: number;
  close(): Promise<void>;
}

/** 64-bit counters and ids come back as numbers on both forms (they stay far below 2^53). */
export const INT8_OID = 20;
export const parseInt8 = (value: string) => Number(value);
