// How the feeds are numbered, and why this way.
//
// Each account's feed is numbered 1, 2, 3… and a device resumes with the last number it has, so a
// number may never become visible after a higher one of the same account: that is what lets a reader
// stop at the end of what it sees without skipping anything. Numbering inside the writing transaction
// (lock the account's counter row, take the next numbers, commit) gives that, but it makes every two
// batches that share an account wait on each other for the whole of a batch and its commit; with
// random pairs almost all batches share one, so one database took about one writer at a time and a
// second instance added nothing.
//
// So the writers do not number. A batch of messages (or marks, or a new account) writes its feed
// entries into pending_events in its own transaction, touching no account row, and any number of
// batches commit side by side. After the commit, a sequencer numbers what is pending in a short
// transaction of its own: the accounts fall into a few fixed shards, and under the shard's advisory
// lock, shared by every instance on the database, a round moves every committed pending entry of the
// shard into events with the accounts' next numbers, in the order they were written; only then are
// they handed to the sockets. A shard's rounds hold its lock one after another and each sees all that
// committed before it, so numbers follow commit order for every account, however the writers'
// transactions overlapped: a writer that commits late is simply numbered by a later round. One round
// numbers everything pending in its shard, from every instance, so under load a round costs one
// statement and one commit for many batches, and the shards' rounds run side by side (one shard was
// measured to be the limit of a whole instance: a round of 4,000 entries took about 200 ms,
// and four shards still capped what two instances together could store). Entries
// left behind by a writer that stopped between its commit and the round are numbered by the next
// round of any instance (one runs at start and every few seconds).
//
// Chosen over keying the feed by the writing transaction's id, with readers stopping at the oldest
// running transaction: that saves the second commit, but every reader would wait behind any long
// transaction on the server, and the live path could no longer tell a missing event from one that
// never existed, since such keys have gaps.
//
// With a database of one connection (the embedded store) no two transactions ever overlap, so the
// entries are numbered by the very statement that writes them: one statement and one commit, not two.
import type { Database, Queryable } from '../db/Database.ts';

/** What one account's devices are told, as it is kept in the feed and sent in `event` frames. */
export type FeedBody =
  | { type: 'message'; peer: string; message: WireMessage }
  /** How far the peer has received and read this account's messages in their conversation. */
  | {
      type: 'receipt';
      peer: string;
      delivered_up_to: number;
      read_up_to: number;
      /**
       * Messages of this account that the marks now pass and that the peer never got (written while
       * the peer blocked this account): they stay sent. Only when there are some.
       */
      withheld?: number[];
    }
  /** This account read the conversation up to here on one of its devices. */
  | { type: 'read'; peer: string; read_up_to: number }
  /** Someone in this account's contacts or conversations now has an account. */
  | { type: 'contact_joined'; phone: string }
  /** This account blocked or unblocked someone (a contact or not), on one of its devices. */
  | { type: 'block'; phone: string; blocked: boolean };

/** A message as every answer and frame carries it. */
export interface WireMessage {
  /** The sender's own id for it, unique per sender. */
  id: string;
  from: string;
  to: string;
  text: string;
  /** Its place in the conversation, 1, 2, 3… the same on every device. */
  seq: number;
  /** When the service stored it, ISO 8601 in UTC. */
  sent_at: string;
  /**
   * Held back by a block, never given to the recipient. To the recipient it stands only for its
   * place in the conversation, with no id nor text; to its sender it comes so marked once the
   * recipient's marks have passed it (before that it reads as any sent message).
   */
  withheld?: true;
}

/** A stored message as read from its table. */
export interface MessageRow {
  client_id: string;
  sender_phone: string;
  text: string;
  seq: number;
  sent_at: Date;
}

export function wireMessage(row: MessageRow, to: string): WireMessage {
  return {
    id: row.client_id,
    from: row.sender_phone,
    to,
    text: row.text,
    seq: row.seq,
    sent_at: row.sent_at.toISOString(),
  };
}

export const EVENT_PREFIX = '{"type":"event","seq":';

/**
 * One numbered event of an account's feed. It is kept as the JSON text the database gives, so that
 * passing it on to the sockets costs no parsing and no serialising; `body` reads it when asked.
 */
export class FeedEvent {
  constructor(
    readonly accountId: number,
    readonly seq: number,
    private readonly json: string,
  ) {}

  get body(): FeedBody {
    return JSON.parse(this.json) as FeedBody;
  }

  /** The frame that tells a socket this event. */
  get frame(): string {
    return `${EVENT_PREFIX}${this.seq},"event":${this.json}}`;
  }
}

/**
 * SQL for the JSON text of an object, as a statement builds a feed entry's body (`entries.body`): each
 * field maps to SQL giving its value's JSON (`jsonString`, `jsonNumber`, `jsonConstant` or another
 * `jsonObject`). Plain concatenation, in the compact form JSON.stringify writes, in the fields' order;
 * the `optional` fields follow, each left out where its SQL gives NULL.
 */
export function jsonObject(fields: Record<string, string>, optional: Record<string, string> = {}): string {
  const parts = Object.entries(fields).map(([key, value]) => `'"${key}":' || ${value}`);
  // A field whose SQL gives NULL is left out (NULL swallows the whole concatenation it is in).
  const extra = Object.entries(optional).map(([key, value]) => ` || coalesce(',"${key}":' || ${value}, '')`);
  return `('{' || ${parts.join(" || ',' || ")}${extra.join('')} || '}')`;
}

/** A text value as a JSON string, escaped as JSON requires. */
export const jsonString = (sql: string) => `to_json(${sql})::text`;
export const jsonNumber = (sql: string) => `(${sql})::text`;
/** A fixed string (the kinds of entries), written into the statement's text. */
export const jsonConstant = (value: 'message' | 'receipt' | 'read') => `'"${value}"'`;

/** One row of what a writer's statement did to the feed (`FeedWriter.events`). */
export interface EntryRow {
  account_id: number;
  /** Null for an entry left pending, to be numbered by the sequencer. */
  seq: number | null;
  body: string | null;
  /** The entry's `ord` in the writer's `entries`. */
  ord: number;
  /** The entry's row in pending_events, while it waits there for its number. */
  pending: number | null;
}

/** Told the number each entry of a write got (by its `ord`), before the sink is handed the events. */
export type NumberedHook = (ord: number, seq: number) => void;

/**
 * How a writer's statement puts its entries into the feed, in the same statement: its `WITH` list
 * defines `entries (account_id, ord, body)` (ord orders one account's entries; body is the entry's
 * JSON text, see `jsonObject`), and goes on with `ctes`; `events` selects what they did, and those
 * rows are handed to `took`.
 */
export interface FeedWriter {
  readonly ctes: string;
  readonly events: string;
  took(rows: EntryRow[]): void;
}

/**
 * Numbers `entries` at once: the accounts' counters move on (their rows stay locked until the commit)
 * and the events are stored. For the only writer of the database, or a round under its shard's lock.
 */
const NUMBERED = {
  ctes: `counts AS (
       SELECT account_id, count(*) AS k FROM entries GROUP BY account_id
     ), acc AS (
       UPDATE accounts a SET event_seq = a.event_seq + counts.k FROM counts
        WHERE a.id = counts.account_id
       RETURNING a.id, a.event_seq, counts.k
     ), fed AS (
       SELECT e.account_id, e.body, e.ord,
              acc.event_seq - acc.k + row_number() OVER (PARTITION BY e.account_id ORDER BY e.ord) AS seq
         FROM entries e JOIN acc ON acc.id = e.account_id
     ), stored AS (
       INSERT INTO events (account_id, seq, body) SELECT account_id, seq, body FROM fed
     )`,
  events: 'SELECT account_id, seq, body, ord, NULL::int8 AS pending FROM fed',
};

/**
 * Leaves `entries` pending, in their order, for the sequencer. Their rows' ids are drawn here, in that
 * order, so that the writer learns which row holds which of its entries.
 */
const PENDING = {
  ctes: `ids AS (
       SELECT nextval('pending_events_id_seq') AS pending, o.* FROM (SELECT * FROM entries ORDER BY ord) o
     ), fed AS (
       INSERT INTO pending_events (id, account_id, body) SELECT pending, account_id, body FROM ids
     )`,
  events: 'SELECT account_id, NULL::int8 AS seq, NULL::text AS body, ord, pending FROM ids',
};

/** Adds entries to the feeds of their accounts, in the order given, in a transaction of `EventFeed.write`. */
export async function appendEvents(
  tx: Queryable,
  writer: FeedWriter,
  entries: { accountId: number; body: FeedBody }[],
): Promise<void> {
  if (entries.length === 0) return;
  writer.took(
    await tx.query<EntryRow>(
      `WITH entries AS (
         SELECT * FROM unnest($1::int8[], $2::text[]) WITH ORDINALITY AS t(account_id, body, ord)
       ), ${writer.ctes}
       ${writer.events}`,
      [entries.map((e) => e.accountId), entries.map((e) => JSON.stringify(e.body))],
    ),
  );
}

/** The feed after `since`, oldest first, at most `limit` events. */
export async function eventsAfter(
  db: Queryable,
  accountId: number,
  since: number,
  limit: number,
): Promise<FeedEvent[]> {
  const rows = await db.query<{ seq: number; body: string }>(
    'SELECT seq, body FROM events WHERE account_id = $1 AND seq > $2 ORDER BY seq LIMIT $3',
    [accountId, since, limit],
  );
  return rows.map((r) => new FeedEvent(accountId, r.seq, r.body));
}

/** The number of the latest event of the account's feed (0 when it has none). */
export async function feedHead(db: Queryable, accountId: number): Promise<number> {
  const [row] = await db.query<{ event_seq: number }>('SELECT event_seq FROM accounts WHERE id = $1', [
    accountId,
  ]);
  return row?.event_seq ?? 0;
}

/**
 * The accounts are numbered in this many shards (by id), each under its own lock, so that rounds of
 * different shards run side by side on their own connections. Fixed by the schema (the index of
 * pending_events): every instance must put an account in the same shard.
 */
export const FEED_SHARDS = 8;
/** The class of the shards' advisory locks (any fixed number, unlike the migrations' lock). */
export const FEED_LOCK = 7_411_204;
/** A round numbers at most this many entries per statement, and goes on while there are more. */
const ROUND_PAGE = 2000;
/** How often pending entries are looked for when no write asks (those of a writer that stopped). */
const SWEEP_MS = 3000;

/**
 * Moves the committed pending entries of one shard into the feed with their numbers, oldest first.
 * Must run under the shard's lock, as a statement of its own after the lock's: a statement sees what
 * committed before it began, and only one that begins once the lock is granted is sure to see all
 * that the round before it left.
 */
async function numberPending(tx: Queryable, limit: number, shard: number): Promise<EntryRow[]> {
  // The shard's expression is the one of the index, written the same way so that the index serves it.
  // The entries are ordered by their rows in pending_events, which the writers are told back by.
  return tx.query<EntryRow>(
    `WITH entries AS (
       DELETE FROM pending_events
        WHERE id IN (SELECT id FROM pending_events WHERE account_id % ${FEED_SHARDS} = $2 ORDER BY id LIMIT $1)
       RETURNING id AS ord, account_id, body
     ), ${NUMBERED.ctes}
     SELECT account_id, seq, body, ord, ord AS pending FROM fed ORDER BY account_id, seq`,
    [limit, shard],
  );
}

/**
 * The rounds of one shard, one at a time: `flush` resolves once a round that began after the call has
 * numbered everything pending in the shard and handed it to the sink.
 */
class Sequencer {
  /** The round running now, and the one that will start after it (every caller since it began). */
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly sink: EventSink,
    private readonly shard: number,
    /** Told each round's rows before the sink gets their events. */
    private readonly numbered: (rows: EntryRow[]) => void,
  ) {}

  flush(): Promise<void> {
    if (this.next) return this.next;
    const before = this.current;
    const round: Promise<void> = (before ? before.catch(() => {}) : Promise.resolve())
      .then(() => {
        // From here on, a caller's entries may have committed after this round's first look.
        this.next = null;
        this.current = round;
        return this.round();
      })
      .finally(() => {
        if (this.current === round) this.current = null;
      });
    this.next = round;
    return round;
  }

  /** Resolves once the rounds running or waiting now have ended, however they end. */
  async settled(): Promise<void> {
    await Promise.allSettled([this.current, this.next]);
  }

  private async round(): Promise<void> {
    const { shard } = this;
    for (;;) {
      const rows = await this.db.transaction(async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock($1, $2)', [FEED_LOCK, shard]);
        return numberPending(tx, ROUND_PAGE, shard);
      });
      if (rows.length > 0) {
        this.numbered(rows);
        await this.sink.deliver(rows.map((r) => new FeedEvent(r.account_id, r.seq!, r.body!)));
      }
      if (rows.length < ROUND_PAGE) return;
    }
  }
}

/**
 * The writers' way into the feeds: `write` runs a change with the feed entries it appends, and resolves
 * once they are committed, numbered and handed to the sink.
 */
export class EventFeed {
  /**
   * Entries are numbered by the very statement that writes them when the database runs one
   * transaction at a time; otherwise they are left pending for the shards' sequencers.
   */
  private readonly inline: boolean;
  private readonly shards: Sequencer[];
  private readonly sweep: NodeJS.Timeout | null;
  /** The hooks of this instance's writes whose entries wait in pending_events, by row. */
  private readonly hooks = new Map<number, { ord: number; hook: NumberedHook }>();

  constructor(
    private readonly db: Database,
    readonly sink: EventSink,
    private readonly log: (err: unknown) => void = () => {},
  ) {
    this.inline = db.connections === 1;
    this.shards = this.inline
      ? []
      : Array.from(
          { length: FEED_SHARDS },
          (_, shard) => new Sequencer(db, sink, shard, (rows) => this.numbered(rows)),
        );
    if (this.inline) {
      this.sweep = null;
    } else {
      this.sweep = setInterval(() => void this.flush().catch(this.log), SWEEP_MS);
      this.sweep.unref();
      // Whatever a stopped instance left behind.
      void this.flush().catch(this.log);
    }
  }

  /**
   * Runs `work` in one transaction (or, with `oneStatement`, as the single statement it is, which
   * commits on its own). The entries it writes through the `FeedWriter` are numbered (once it has
   * committed) and handed on before this resolves.
   */
  async write<T>(work: (tx: Queryable, writer: FeedWriter) => Promise<T>, oneStatement = false): Promise<T> {
    const [result, numbered] = await this.commit(work, oneStatement);
    await numbered;
    return result;
  }

  /**
   * As `write`, but resolves at the commit, with the numbering and handing on of the entries still to
   * come in the second promise: a writer that commits batch after batch need not wait for it.
   */
  async commit<T>(
    work: (tx: Queryable, writer: FeedWriter) => Promise<T>,
    oneStatement = false,
    hook?: NumberedHook,
  ): Promise<[T, Promise<void>]> {
    const taken: EntryRow[] = [];
    const writer: FeedWriter = {
      ...(this.inline ? NUMBERED : PENDING),
      took: (rows) => {
        for (const row of rows) taken.push(row);
      },
    };
    const result = oneStatement
      ? await work(this.db, writer)
      : await this.db.transaction((tx) => work(tx, writer));
    if (taken.length === 0) return [result, Promise.resolve()];
    if (!this.inline) {
      if (hook) for (const r of taken) this.hooks.set(Number(r.pending), { ord: r.ord, hook });
      // Only the shards this write put entries in need a round for it.
      const shards = new Set(taken.map((r) => Number(r.account_id) % FEED_SHARDS));
      const rounds = Promise.all([...shards].map((s) => this.shards[s]!.flush()));
      if (!hook) return [result, rounds.then(() => {})];
      // Entries that a round of another instance numbered are never seen here: their hooks go.
      const forget = () => {
        for (const r of taken) this.hooks.delete(Number(r.pending));
      };
      return [result, rounds.then(forget, (err) => (forget(), Promise.reject(err)))];
    }
    // Each account's events in the order of their numbers, as a feed is read.
    if (hook) for (const r of taken) hook(r.ord, r.seq!);
    const events = taken
      .map((r) => new FeedEvent(r.account_id, r.seq!, r.body!))
      .sort((x, y) => x.accountId - y.accountId || x.seq - y.seq);
    return [result, this.sink.deliver(events)];
  }

  /** Tells the writes of this instance the numbers a round gave their entries. */
  private numbered(rows: EntryRow[]): void {
    if (this.hooks.size === 0) return;
    for (const r of rows) {
      const pending = Number(r.pending);
      const waiting = this.hooks.get(pending);
      if (!waiting) continue;
      this.hooks.delete(pending);
      waiting.hook(waiting.ord, r.seq!);
    }
  }

  /** Resolves once every entry committed before the call is numbered and handed on. */
  async flush(): Promise<void> {
    await Promise.all(this.shards.map((s) => s.flush()));
  }

  /**
   * Stops looking for pending entries and resolves once the rounds under way have ended: a round still
   * running holds locks and a connection that whoever closes the feed is about to take away.
   */
  async close(): Promise<void> {
    if (this.sweep) clearInterval(this.sweep);
    await Promise.all(this.shards.map((s) => s.settled()));
  }
}

/** Where committed events go to reach the devices: the live sockets of every instance. */
export interface EventSink {
  deliver(events: FeedEvent[]): Promise<void>;
  /** Closes the sockets of one signed-in device, on every instance. */
  closeSession(accountId: number, sessionId: number): Promise<void>;
}
