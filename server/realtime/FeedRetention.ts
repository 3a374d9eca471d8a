// How long the feed is kept, and how it is pruned.
//
// The feed only lets a device catch up after a disconnection; the messages themselves are kept in their
// own table and read over HTTP. So events older than the retention are deleted, and a device that comes
// back from further away than that is told to fetch what it shows again (see SocketConnection).
//
// The numbers stay safe: an account's next number comes from its counter (accounts.event_seq), never
// from the rows left, so an account whose whole feed was pruned goes on from where it was. A batch
// deletes exactly the oldest rows by age, which is an account's oldest events; an event numbered a few
// milliseconds out of age order (its round's transaction began after the next one's) may stay a moment
// longer than the one after it. Either way the numbers of an account run without gaps, so a reader that
// finds one missing knows that what it lacks was pruned, and it treats a gap anywhere as such.
//
// The writers pay nothing but the row's time and its entry in the age index. The pruning runs on every
// instance, in small batches that are each one short transaction, with a pause between them for the
// writers (the embedded store runs one statement at a time). A batch takes an advisory lock without
// waiting for it, so while one instance prunes the others leave it be instead of queueing on the rows it
// is deleting. With nothing old the pass is one look at the oldest entry of the age index.
import type { Database } from '../db/Database.ts';

export interface RetentionOptions {
  /** Events older than this many days are deleted; 0 keeps them for ever (nothing is pruned). */
  days: number;
  /** Old events one batch takes at most. */
  batchSize?: number;
  /** The pause between two batches of one pass. */
  pauseMs?: number;
  log?: (err: unknown) => void;
}

/**
 * Old events one batch takes: about 5 ms on either store (on the embedded one a batch holds up every
 * other statement while it runs).
 */
const BATCH = 1000;
const PAUSE_MS = 20;
/** How often each instance looks for old events; the first look comes a minute after the start. */
const EVERY_MS = 10 * 60_000;
const FIRST_AFTER_MS = 60_000;
/** Any fixed number, other than the migrations' one. */
const PRUNE_LOCK = 7_411_205;

/**
 * One batch: the oldest old events from `$1` on, deleted by their place in the table (events are never
 * updated, and the batches run one at a time, so the place found is the row's). A subquery joined to
 * the table would let the planner read all of it for a hash join, a cost that grows with the feed; an
 * array of places is always fetched one by one. `reached` is how far the batch got: the age of the
 * newest row taken, or, when there were none, the retention's limit itself; as text, so that no
 * precision is lost on the way back in.
 */
const PRUNE_BATCH = `
  WITH old AS (
    SELECT ctid, created_at FROM events
     WHERE created_at >= $1::timestamptz AND created_at < now() - make_interval(days => $2::int)
     ORDER BY created_at LIMIT $3
  ), gone AS (
    DELETE FROM events WHERE ctid = ANY (ARRAY(SELECT ctid FROM old)) RETURNING 1
  )
  SELECT (SELECT count(*) FROM gone)::int AS deleted,
         (SELECT coalesce(max(created_at), now() - make_interval(days => $2::int))::text FROM old) AS reached`;

interface BatchRow {
  deleted: number;
  reached: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Deletes the events older than the retention, every few minutes, on each instance. */
export class FeedRetention {
  /**
   * How far this instance has pruned: every row older than this is gone, so later passes start their
   * look here, past the index entries of deleted rows that a vacuum has not taken out yet.
   */
  private reached = '-infinity';
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private closed = false;
  private readonly batchSize: number;
  private readonly pauseMs: number;
  private readonly log: (err: unknown) => void;

  constructor(
    private readonly db: Database,
    private readonly options: RetentionOptions,
  ) {
    this.batchSize = options.batchSize ?? BATCH;
    this.pauseMs = options.pauseMs ?? PAUSE_MS;
    this.log = options.log ?? (() => {});
  }

  /** Prunes now and then from here on, until `close`; a feed kept for ever needs no timer. */
  start(): void {
    if (this.keepsForever) return;
    const next = (ms: number) => {
      // Spread out, so that instances started together do not all look at the same moment.
      this.timer = setTimeout(
        () => {
          void this.prune()
            .catch(this.log)
            .finally(() => {
              if (!this.closed) next(EVERY_MS);
            });
        },
        ms * (0.75 + Math.random() * 0.5),
      );
      this.timer.unref();
    };
    next(FIRST_AFTER_MS);
  }

  /**
   * One pass: deletes the old events batch after batch until none are left or another instance is
   * at it. Resolves with how many this instance deleted; a pass already running is joined, not doubled.
   */
  prune(): Promise<number> {
    // Not even a look: with 0 days the batch's own limit would be "now" and take the whole feed.
    if (this.keepsForever) return Promise.resolve(0);
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<number> {
    let deleted = 0;
    for (;;) {
      const batch = await this.db.transaction(async (tx) => {
        const [lock] = await tx.query<{ held: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS held', [
          PRUNE_LOCK,
        ]);
        if (!lock?.held) return null;
        const [row] = await tx.query<BatchRow>(PRUNE_BATCH, [
          this.reached,
          this.options.days,
          this.batchSize,
        ]);
        return row!;
      });
      if (!batch) break;
      deleted += batch.deleted;
      this.reached = batch.reached;
      if (batch.deleted < this.batchSize || this.closed) break;
      await sleep(this.pauseMs);
    }
    // PostgreSQL's autovacuum gives the space of the deleted rows back for new ones; the embedded
    // store runs none, so it is asked here (a plain vacuum: it reads little more than the pages that
    // changed since the last one, some 30 ms after fifty thousand deletions).
    if (deleted > 0 && this.db.connections === 1 && !this.closed) await this.db.exec('VACUUM events');
    return deleted;
  }

  private get keepsForever(): boolean {
    return this.options.days === 0;
  }

  /** Stops the timer; resolves once a pass that is running has ended its batch. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running?.catch(() => {});
  }
}
