import { messages } from '@electric-sql/pglite';

/** What the service's thread asks of the database thread. `tx` names an open transaction, 0 for none. */
export type Request =
  | { op: 'query'; id: number; tx: number; sql: string; params: unknown[] }
  | { op: 'exec'; id: number; tx: number; sql: string }
  /**
   * Opens transaction `tx`; its statements may follow at once, before it has begun. Answered with the
   * transaction's outcome, once it has committed or rolled back.
   */
  | { op: 'begin'; id: number; tx: number }
  /** Commits or rolls back transaction `tx`, after every statement sent for it before. Not answered. */
  | { op: 'end'; tx: number; commit: boolean }
  | { op: 'close'; id: number };

/** The answer to request `id`; the database thread's first message (id 0) says it is open. */
export type Reply = { id: number; value?: unknown; error?: ErrorRecord };

/** A thrown value as it crosses the thread: an error object's own fields do not survive a structured clone. */
export interface ErrorRecord {
  /** Whether it was PostgreSQL's own error (the driver's DatabaseError), with code, detail, constraint… */
  database: boolean;
  name: string;
  message: string;
  stack: string | undefined;
  fields: Record<string, unknown>;
}

export function toRecord(err: unknown): ErrorRecord {
  if (!(err instanceof Error)) {
    return { database: false, name: 'Error', message: String(err), stack: undefined, fields: {} };
  }
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(err)) {
    // The driver adds the options of the call, parsers among them: functions, which cannot cross.
    if (key === 'name' || typeof value === 'function' || key === 'queryOptions') continue;
    fields[key] = value;
  }
  return {
    database: err instanceof messages.DatabaseError,
    name: err.name,
    message: err.message,
    stack: err.stack,
    fields,
  };
}

/** The error again, of the same class for PostgreSQL's errors, so callers see what the driver throws. */
export function fromRecord(record: ErrorRecord): Error {
  const err = record.database
    ? new messages.DatabaseError(record.message, Number(record.fields.length ?? 0), 'error')
    : new Error(record.message);
  Object.assign(err, record.fields);
  if (!record.database && record.name !== 'Error') {
    Object.defineProperty(err, 'name', { value: record.name, configurable: true, writable: true });
  }
  err.stack = record.stack;
  return err;
}
