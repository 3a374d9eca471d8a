import { Worker } from 'node:worker_threads';
import type { Database, Queryable, Row } from './Database.ts';
import { fromRecord, type Reply, type Request } from './pgliteThread.ts';

/**
 * The thread's entry beside this file: JavaScript once built; TypeScript under tsx and the tests, where
 * the thread registers tsx itself first (tsx hooks only the main thread, and a worker's `--import`
 * would load it there too late for the entry).
 */
function startThread(options: { workerData: unknown }): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./pgliteWorker.js', import.meta.url), options);
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./pgliteWorker.ts', import.meta.url).href;
  return new Worker(
    `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
    { ...options, eval: true },
  );
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

/**
 * The embedded store (PgliteDatabase) on a thread of its own, behind the same interface. In the
 * service's thread PGlite's large WebAssembly heap was collected with every request's garbage and its
 * backend's work took most of that thread under load; here the service's thread only posts statements
 * and reads rows.
 *
 * Statements outside a transaction are posted at once and queue in the database thread, so a burst
 * costs no round trip per statement. A transaction's statements carry its number and run in the order
 * sent; one sent after the transaction ended is refused. Errors come back as the driver threw them
 * (PostgreSQL's code, detail, constraint). Should the thread die, every call under way and every later
 * one fails, and `onFailure` is told (by default, the error is thrown, so the process stops loudly
 * instead of hanging on a store that no longer answers).
 */
export class PgliteWorkerDatabase implements Database {
  readonly connections = 1;
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;
  private lastTx = 0;
  /** Why calls are refused: the thread died, or the store was closed. */
  private failure: Error | null = null;

  /** Told when the thread dies; not while it opens, when the error goes to the one opening. */
  private onFailure: (err: Error) => void = () => {};

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: Reply) => {
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.error) pending.reject(fromRecord(reply.error));
      else pending.resolve(reply.value);
    });
    worker.on('error', (err) => this.died(err));
    worker.on('exit', (code) => this.died(new Error(`the database thread ended (exit code ${code})`)));
  }

  static async open(
    dataDir: string,
    onFailure: (err: Error) => void = (err) =>
      setImmediate(() => {
        throw err;
      }),
  ): Promise<PgliteWorkerDatabase> {
    const db = new PgliteWorkerDatabase(startThread({ workerData: { dataDir } }));
    // The thread's first message (id 0) says whether the store opened.
    const opened = new Promise((resolve, reject) => db.pending.set(0, { resolve, reject }));
    try {
      await opened;
    } catch (err) {
      await db.worker.terminate();
      throw err;
    }
    db.onFailure = onFailure;
    return db;
  }

  query<R = Row>(sql: string, params: unknown[] = []): Promise<R[]> {
    return this.call({ op: 'query', id: ++this.lastId, tx: 0, sql, params }) as Promise<R[]>;
  }

  async exec(sql: string): Promise<void> {
    await this.call({ op: 'exec', id: ++this.lastId, tx: 0, sql });
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const tx = ++this.lastTx;
    const outcome = this.call({ op: 'begin', id: ++this.lastId, tx });
    // Awaited below, after the work; a failure meanwhile (the thread gone) is not left unhandled.
    outcome.catch(() => {});
    let open = true;
    const refuseAfterEnd = () => {
      if (!open) throw new Error('the transaction has already ended');
    };
    let result: T;
    try {
      result = await work({
        query: async <R = Row>(sql: string, params: unknown[] = []) => {
          refuseAfterEnd();
          return (await this.call({ op: 'query', id: ++this.lastId, tx, sql, params })) as R[];
        },
        exec: async (sql: string) => {
          refuseAfterEnd();
          await this.call({ op: 'exec', id: ++this.lastId, tx, sql });
        },
      });
    } catch (err) {
      open = false;
      this.post({ op: 'end', tx, commit: false });
      // The rollback's own failure (the thread gone) is not the news; what ended the work is.
      await outcome.catch(() => {});
      throw err;
    }
    open = false;
    this.post({ op: 'end', tx, commit: true });
    await outcome;
    return result;
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const closed = this.call({ op: 'close', id: ++this.lastId });
    this.failure = new Error('the database is closed');
    try {
      await closed;
    } finally {
      await this.worker.terminate();
    }
  }

  private call(request: Request & { id: number }): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.post(request);
    });
  }

  private post(request: Request): void {
    if (!this.failure) this.worker.postMessage(request);
  }

  private died(err: Error): void {
    // Once closing, the thread's end is the expected one; only a call still waiting hears of it.
    const expected = this.failure !== null;
    this.failure ??= err;
    for (const pending of this.pending.values()) pending.reject(err);
    this.pending.clear();
    if (!expected) this.onFailure(err);
  }
}
