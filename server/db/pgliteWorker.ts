// The embedded store's own thread (see PgliteWorkerDatabase): opens PGlite in the folder it is given and
// answers the service's requests in the order they arrive.
import { parentPort, workerData } from 'node:worker_threads';
import type { Queryable } from './Database.ts';
import { PgliteDatabase } from './PgliteDatabase.ts';
import { toRecord, type Reply, type Request } from './pgliteThread.ts';

const port = parentPort!;
const reply = (message: Reply) => {
  try {
    port.postMessage(message);
  } catch (err) {
    // A value that cannot be cloned (none of PostgreSQL's types is one) still answers the call.
    port.postMessage({ id: message.id, error: toRecord(err) } satisfies Reply);
  }
};
const answer = (id: number, work: Promise<unknown>) =>
  work.then(
    (value) => reply({ id, value }),
    (err: unknown) => reply({ id, error: toRecord(err) }),
  );

/** Rolls a transaction back without an error of its own: the caller already has the one that ended it. */
const ROLLBACK = Symbol('rollback');

type Statement = Request & { op: 'query' | 'exec' | 'end' };

/**
 * One open transaction: its statements wait here until it has begun (the lock may be held by another),
 * then run one after the other, in the order sent, until its end. The answer to `begin` is its outcome.
 */
class OpenTransaction {
  private readonly queue: Statement[] = [];
  private wake: (() => void) | null = null;

  constructor(db: PgliteDatabase, id: number, forget: () => void) {
    const outcome = db.transaction((tx) => this.run(tx, forget));
    void answer(
      id,
      outcome.catch((err: unknown) => {
        if (err !== ROLLBACK) throw err;
      }),
    ).finally(() => {
      forget();
      // Only when the transaction could not begin: its statements did not run, and say so.
      for (const request of this.queue.splice(0)) refuse(request);
    });
  }

  push(request: Statement): void {
    this.queue.push(request);
    this.wake?.();
  }

  private async run(tx: Queryable, forget: () => void): Promise<void> {
    for (;;) {
      const request = this.queue.shift();
      if (request === undefined) {
        // Woken by the next push; the statement is taken from the queue here, so however many pushes
        // come before this resumes, none is lost.
        await new Promise<void>((r) => (this.wake = r));
        this.wake = null;
        continue;
      }
      if (request.op === 'end') {
        // From here on, a statement for it is refused, never run outside it.
        forget();
        if (request.commit) return;
        throw ROLLBACK;
      }
      await answer(
        request.id,
        request.op === 'query' ? tx.query(request.sql, request.params) : tx.exec(request.sql),
      );
    }
  }
}

function refuse(request: Statement): void {
  if (request.op !== 'end')
    reply({ id: request.id, error: toRecord(new Error('the transaction has already ended')) });
}

const { dataDir } = workerData as { dataDir: string };
try {
  const db = await PgliteDatabase.open(dataDir);
  const transactions = new Map<number, OpenTransaction>();
  port.on('message', (request: Request) => {
    switch (request.op) {
      case 'begin':
        transactions.set(
          request.tx,
          new OpenTransaction(db, request.id, () => transactions.delete(request.tx)),
        );
        return;
      case 'close':
        void answer(request.id, db.close()).then(() => port.close());
        return;
    }
    if (request.tx !== 0) {
      const transaction = transactions.get(request.tx);
      if (transaction) transaction.push(request);
      else refuse(request);
      return;
    }
    if (request.op === 'end') return;
    void answer(
      request.id,
      request.op === 'query' ? db.query(request.sql, request.params) : db.exec(request.sql),
    );
  });
  reply({ id: 0 });
} catch (err) {
  reply({ id: 0, error: toRecord(err) });
}
