import type { Database } from '../db/Database.ts';
import type { DeviceSession } from '../accounts/AccountService.ts';
import {
  jsonConstant,
  jsonNumber,
  jsonObject,
  jsonString,
  wireMessage,
  type EntryRow,
  type EventFeed,
  type MessageRow,
  type WireMessage,
} from '../realtime/EventFeed.ts';
import { PHONE_PATTERN } from '../routes/sms.ts';
import { GroupCommit } from '../db/GroupCommit.ts';
import { TEXT_OUT_OF_BOUNDS, messageText } from './messageText.ts';

export const MAX_PAGE = 100;

export const MESSAGE_TEXT = {
  tooMany: 'Слишком много сообщений. Подождите немного, сообщение отправится позже.',
  badText: TEXT_OUT_OF_BOUNDS,
  badPeer: 'Некорректный номер телефона',
  self: 'Нельзя написать самому себе',
  badId: 'Некорректный идентификатор сообщения',
} as const;

/** Why a message was not taken; `code` is for the client (`rate_limited`: keep it and retry later). */
export class SendRefused extends Error {
  constructor(
    readonly code: 'rate_limited' | 'bad_text' | 'bad_peer' | 'bad_id',
    readonly text: string,
    readonly retryAfterMs?: number,
  ) {
    super(text);
  }
}

/** Counts hits in a fixed window (the session store's counters, shared by all instances). */
export interface HitCounter {
  increment(key: string, windowMs: number): Promise<number>;
}

export interface SendLimit {
  messages: number;
  windowMs: number;
}

const phonePattern = new RegExp(PHONE_PATTERN);

/**
 * Marks wait this long to be stored with more of them: a tick that turns a few milliseconds later is
 * not seen, and every batch has a cost of its own that, on the embedded store, was most of a small
 * batch's.
 */
const MARK_GATHER_MS = 20;

/** At most this many batches of messages commit at the same time. */
const LANES = 4;

/** The weight of a digit in the hash of a number, by its place: 31 to the power of the place mod 7. */
const PLACE_WEIGHTS = Array.from({ length: 7 }, (_, k) => 31 ** k);

/** The same lane for both directions of a conversation: a hash of the two numbers' digits. */
function laneOf(me: string, peer: string, lanes: number): number {
  if (lanes === 1) return 0;
  let hash = 0;
  for (let i = 1; i < me.length; i++) hash = (hash + me.charCodeAt(i) * PLACE_WEIGHTS[i % 7]!) | 0;
  for (let i = 1; i < peer.length; i++) hash = (hash + peer.charCodeAt(i) * PLACE_WEIGHTS[i % 7]!) | 0;
  return Math.abs(hash) % lanes;
}
const idPattern = /^[A-Za-z0-9_.:-]{1,64}$/;

export const isPhone = (value: unknown): value is string =>
  typeof value === 'string' && phonePattern.test(value);

/** The two numbers of a conversation in their stored order, and which column holds `me`. */
export function pair(me: string, peer: string) {
  const meFirst = me < peer;
  return {
    phoneA: meFirst ? me : peer,
    phoneB: meFirst ? peer : me,
    // Column names chosen between two fixed texts, never taken from input.
    mine: meFirst ? ('a' as const) : ('b' as const),
  };
}

interface Outgoing {
  sender: DeviceSession;
  to: string;
  id: string;
  text: string;
  onEvent?: OwnEventHook;
}

/**
 * Told, once the message is stored and its entry in the sender's own feed is numbered and before that
 * entry is handed to any socket, the number of that entry; not told when another instance numbered it.
 */
export type OwnEventHook = (eventSeq: number, message: WireMessage) => void;

interface Sent {
  message: WireMessage;
  created: boolean;
}

/** What a lane settles an item with: committed, and numbered in the feed once `numbered` resolves. */
interface Committed<T> {
  value: T;
  numbered: Promise<void>;
}

/** The `numbered` of what was numbered already. */
const done = Promise.resolve();

/** Runs `one` for each item in turn, after a batch failed as a whole: each settles on its own. */
async function eachAlone<I, O>(items: I[], one: (item: I) => Promise<O>): Promise<PromiseSettledResult<O>[]> {
  const results: PromiseSettledResult<O>[] = [];
  for (const item of items) {
    try {
      results.push({ status: 'fulfilled', value: await one(item) });
    } catch (reason) {
      results.push({ status: 'rejected', reason });
    }
  }
  return results;
}

/** A device's word that it has (or has shown) the peer's messages up to `seq`. */
interface Mark {
  me: DeviceSession;
  peer: string;
  seq: number;
  read: boolean;
}

export interface ConversationMarks {
  /** How far this account has read the peer's messages. */
  read_up_to: number;
  /** How far the peer has received and read this account's messages. */
  peer_delivered_up_to: number;
  peer_read_up_to: number;
}

export interface ConversationSummary extends ConversationMarks {
  peer: string;
  peer_on_ulo: boolean;
  last_message: WireMessage;
  unread_count: number;
  /** Whether this account blocked the peer: saved contact or not, every device shows it from here. */
  blocked: boolean;
}

interface ConversationRow {
  id: number;
  phone_a: string;
  phone_b: string;
  last_seq: number;
  read_a: number;
  read_b: number;
  delivered_a: number;
  delivered_b: number;
  blocked_by_a: boolean;
  blocked_by_b: boolean;
}

function marks(row: ConversationRow | undefined, side: 'a' | 'b'): ConversationMarks {
  if (!row) return { read_up_to: 0, peer_delivered_up_to: 0, peer_read_up_to: 0 };
  const other = side === 'a' ? 'b' : 'a';
  return {
    read_up_to: row[`read_${side}`],
    peer_delivered_up_to: row[`delivered_${other}`],
    peer_read_up_to: row[`read_${other}`],
  };
}

/**
 * The receipt for the peer (`s.peer`) of how far `s.me` has their messages, with the peer's messages
 * that the delivered mark now passes (above `s.was`) and that were withheld from `s.me`: a read
 * passes nothing the delivered mark has not, so each is named once. A plain receipt otherwise.
 */
const RECEIPT_BODY = jsonObject(
  {
    type: jsonConstant('receipt'),
    peer: jsonString('s.me'),
    delivered_up_to: jsonNumber('s.delivered'),
    read_up_to: jsonNumber('s.read'),
  },
  {
    // No such message: string_agg gives NULL, and the field is left out.
    withheld: `(SELECT '[' || string_agg(w.seq::text, ',' ORDER BY w.seq) || ']' FROM messages w
                 WHERE w.conversation_id = s.id AND w.withheld AND w.seq > s.was AND w.seq <= s.delivered
                   AND w.sender_phone = s.peer)`,
  },
);

/** A stored message with whether it was withheld from its recipient. */
type StoredRow = MessageRow & { withheld: boolean };

/**
 * A stored message as `me` sees it in the conversation with `peer`. One withheld from `me` keeps only
 * its place (the device's run of messages has no holes), with nothing of what was written; one that
 * `me` wrote and the peer never got says so only once the peer's marks have passed it, as the
 * receipt that passes it does: until then it reads as any message still on its way, and a blocked
 * sender learns nothing sooner than from ticks that stay where later ones move.
 */
function viewOf(row: StoredRow, me: string, peer: string, seen: ConversationMarks): WireMessage {
  const mine = row.sender_phone === me;
  const message = wireMessage(row, mine ? peer : me);
  if (!row.withheld) return message;
  if (!mine) return { ...message, id: '', text: '', withheld: true };
  return row.seq <= seen.peer_delivered_up_to ? { ...message, withheld: true } : message;
}

/**
 * One-to-one conversations. Every change is committed with the events that tell the devices about it,
 * and handed to the sockets only after the commit, so what a device is shown is always stored.
 */
export class MessageService {
  constructor(
    private readonly db: Database,
    private readonly feed: EventFeed,
    private readonly counter: HitCounter,
    private readonly limit: SendLimit,
    private readonly now: () => number = Date.now,
  ) {
    const lanes = Math.max(1, Math.min(LANES, db.connections));
    this.lanes = Array.from(
      { length: lanes },
      () => new GroupCommit<Outgoing, Committed<Sent>>((items) => this.storeAll(items)),
    );
    this.markLanes = Array.from(
      { length: lanes },
      () => new GroupCommit<Mark, Committed<void>>((items) => this.markAll(items), 1000, MARK_GATHER_MS),
    );
  }

  /** Marks are gathered as sends are, on lanes of their own (by conversation too). */
  private readonly markLanes: GroupCommit<Mark, Committed<void>>[];

  /**
   * Sends that arrive together are stored together: one statement and one commit per batch. A
   * database with several connections commits several batches at once, one per lane; a conversation
   * always goes through the same lane, so its messages keep their order. A lane goes on with its next
   * batch as soon as one has committed; the feed numbers their entries meanwhile.
   */
  private readonly lanes: GroupCommit<Outgoing, Committed<Sent>>[];

  /**
   * Stores a message and gives it with its place in the conversation. A retry with an id the sender
   * used before gives the stored message again (and `created` false).
   */
  async send(
    sender: DeviceSession,
    input: { id: unknown; to: unknown; text: unknown },
    onEvent?: OwnEventHook,
  ): Promise<Sent> {
    if (typeof input.id !== 'string' || !idPattern.test(input.id))
      throw new SendRefused('bad_id', MESSAGE_TEXT.badId);
    const id = input.id;
    if (!isPhone(input.to)) throw new SendRefused('bad_peer', MESSAGE_TEXT.badPeer);
    if (input.to === sender.phone) throw new SendRefused('bad_peer', MESSAGE_TEXT.self);
    const text = messageText(input.text);
    if (text === null) throw new SendRefused('bad_text', MESSAGE_TEXT.badText);
    const hits = await this.counter.increment(`messages:${sender.accountId}`, this.limit.windowMs);
    if (hits > this.limit.messages) {
      // A retry of a message that is stored already is answered even while new ones are refused.
      const earlier = await this.findSent(sender.phone, id);
      if (earlier) return { message: earlier, created: false };
      throw new SendRefused('rate_limited', MESSAGE_TEXT.tooMany, this.limit.windowMs);
    }
    const { value, numbered } = await this.lanes[laneOf(sender.phone, input.to, this.lanes.length)]!.add({
      sender,
      to: input.to,
      id,
      text,
      onEvent,
    });
    await numbered;
    return value;
  }

  /**
   * Stores a batch of messages; when the batch fails as a whole (a retry among them hits the unique
   * key, or a concurrent writer got in the way), each is stored on its own, in order, so one bad
   * message costs only itself.
   */
  private async storeAll(items: Outgoing[]): Promise<PromiseSettledResult<Committed<Sent>>[]> {
    let stored: WireMessage[];
    let numbered: Promise<void>;
    try {
      [stored, numbered] = await this.store(items);
    } catch {
      return eachAlone(items, async (item) => ({ value: await this.storeOne(item), numbered: done }));
    }
    return stored.map((message) => ({
      status: 'fulfilled',
      value: { value: { message, created: true }, numbered },
    }));
  }

  private async storeOne(item: Outgoing): Promise<Sent> {
    let stored: WireMessage[];
    try {
      const [messages, numbered] = await this.store([item]);
      await numbered;
      stored = messages;
    } catch (err) {
      // A retry (or one that raced its first attempt): the stored message is the answer. Storing first
      // and reading only on the unique key's refusal keeps the common case to one round trip.
      if ((err as { code?: string }).code !== '23505') throw err;
      const first = await this.findSent(item.sender.phone, item.id);
      if (!first) throw err;
      return { message: first, created: false };
    }
    return { message: stored[0]!, created: true };
  }

  /**
   * One statement, so one round trip and its own transaction, for a whole batch: each conversation's
   * next numbers, the messages, and their entries in the feed of each of the two accounts that exist
   * (numbered by the feed once committed); a message to someone who blocked its sender (as the
   * conversation's row says) is stored withheld and gets no entry in the recipient's feed. The
   * conversation rows are locked in the order of their numbers until the commit, so a conversation's
   * numbers follow commit order and two writers never wait on each other in a circle. The messages of
   * one conversation, and the entries of one account, keep the batch's order. A message whose sender
   * used its id before fails the whole statement on the unique key, its numbers included. Resolves at
   * the commit; the entries are numbered and handed on when the second promise resolves.
   */
  private async store(items: Outgoing[]): Promise<[WireMessage[], Promise<void>]> {
    const sentAt = new Date(this.now());
    const sentAtText = sentAt.toISOString();
    const columns: string[][] = [[], [], [], [], [], []];
    const senders: number[] = [];
    for (const { sender, to, id, text } of items) {
      const { phoneA, phoneB } = pair(sender.phone, to);
      columns[0]!.push(phoneA);
      columns[1]!.push(phoneB);
      columns[2]!.push(sender.phone);
      columns[3]!.push(to);
      columns[4]!.push(id);
      columns[5]!.push(text);
      senders.push(sender.accountId);
    }
    const messages: WireMessage[] = new Array(items.length);
    // The sender's entry of the n-th message is the one of ord 2n (see `entries`).
    const hook = items.some((item) => item.onEvent)
      ? (ord: number, eventSeq: number) => {
          if (ord % 2 === 0) items[ord / 2 - 1]!.onEvent?.(eventSeq, messages[ord / 2 - 1]!);
        }
      : undefined;
    const entry = (peer: string) =>
      jsonObject({ type: jsonConstant('message'), peer: jsonString(peer), message: 'b.message' });
    const [, numbered] = await this.feed.commit(
      async (db, writer) => {
        // The sender's account is the session's; only the recipient's is looked up (it may have none).
        const rows = await db.query<{ n: number | null; seq: number } & EntryRow>(
          `WITH input AS (
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
                                $7::int8[])
             WITH ORDINALITY AS t(phone_a, phone_b, sender, recipient, client_id, text, sender_id, n)
         ), wanted AS (
           SELECT phone_a, phone_b, count(*) AS k FROM input GROUP BY phone_a, phone_b
         ), conv AS (
           INSERT INTO conversations (phone_a, phone_b, last_seq)
           SELECT phone_a, phone_b, k FROM wanted ORDER BY phone_a, phone_b
           ON CONFLICT (phone_a, phone_b) DO UPDATE SET last_seq = conversations.last_seq + EXCLUDED.last_seq
           RETURNING id, phone_a, phone_b, last_seq, blocked_by_a, blocked_by_b
         ), numbered AS (
           SELECT i.*, conv.id AS conversation_id,
                  conv.last_seq - wanted.k + row_number() OVER (PARTITION BY conv.id ORDER BY i.n) AS seq,
                  CASE WHEN i.sender = conv.phone_a THEN conv.blocked_by_b ELSE conv.blocked_by_a END AS withheld
             FROM input i JOIN conv USING (phone_a, phone_b) JOIN wanted USING (phone_a, phone_b)
         ), msg AS (
           INSERT INTO messages (conversation_id, seq, sender_phone, client_id, text, sent_at, withheld)
           SELECT conversation_id, seq, sender, client_id, text, $8, withheld FROM numbered
         ), bodies AS (
           SELECT n, sender, recipient, sender_id, withheld, ${jsonObject({
             id: jsonString('client_id'),
             from: jsonString('sender'),
             to: jsonString('recipient'),
             text: jsonString('text'),
             seq: jsonNumber('seq'),
             sent_at: jsonString('$9::text'),
           })} AS message
             FROM numbered
         ), entries AS (
           SELECT b.sender_id AS account_id, b.n * 2 AS ord, ${entry('b.recipient')} AS body FROM bodies b
           UNION ALL
           -- The sender is not told whether the recipient blocked them: their own entry is the same.
           SELECT a.id, b.n * 2 + 1, ${entry('b.sender')} FROM bodies b JOIN accounts a ON a.phone = b.recipient
            WHERE NOT b.withheld
         ), ${writer.ctes}
         SELECT n, seq, NULL::int8 AS account_id, NULL::text AS body, NULL::int8 AS ord, NULL::int8 AS pending
           FROM numbered
         UNION ALL
         SELECT NULL, seq, account_id, body, ord, pending FROM (${writer.events}) e`,
          [...columns, senders, sentAt, sentAtText],
        );
        for (const r of rows) {
          if (r.n === null) continue;
          const item = items[r.n - 1]!;
          messages[r.n - 1] = {
            id: item.id,
            from: item.sender.phone,
            to: item.to,
            text: item.text,
            seq: r.seq,
            sent_at: sentAtText,
          };
        }
        writer.took(rows.filter((r) => r.n === null));
      },
      true,
      hook,
    );
    return [messages, numbered];
  }

  private async findSent(senderPhone: string, id: string): Promise<WireMessage | null> {
    const [row] = await this.db.query<MessageRow & { phone_a: string; phone_b: string }>(
      `SELECT m.client_id, m.sender_phone, m.text, m.seq, m.sent_at, c.phone_a, c.phone_b
         FROM messages m JOIN conversations c ON c.id = m.conversation_id
        WHERE m.sender_phone = $1 AND m.client_id = $2`,
      [senderPhone, id],
    );
    if (!row) return null;
    return wireMessage(row, row.phone_a === senderPhone ? row.phone_b : row.phone_a);
  }

  /**
   * A page of the conversation with `peer`, oldest first: the `limit` messages before `before` (the
   * latest ones without it). A conversation that does not exist reads as an empty one.
   */
  async history(me: DeviceSession, peer: string, before: number | null, limit: number) {
    const { phoneA, phoneB, mine } = pair(me.phone, peer);
    // Whether the peer has an account does not depend on the conversation: both are asked at once.
    const [[conversation], [account]] = await Promise.all([
      this.db.query<ConversationRow>('SELECT * FROM conversations WHERE phone_a = $1 AND phone_b = $2', [
        phoneA,
        phoneB,
      ]),
      this.db.query('SELECT 1 FROM accounts WHERE phone = $1', [peer]),
    ]);
    const rows = conversation
      ? await this.db.query<StoredRow>(
          `SELECT client_id, sender_phone, text, seq, sent_at, withheld FROM messages
            WHERE conversation_id = $1 AND seq < $2 ORDER BY seq DESC LIMIT $3`,
          [conversation.id, before ?? Number.MAX_SAFE_INTEGER, limit],
        )
      : [];
    const seen = marks(conversation, mine);
    return {
      messages: rows.reverse().map((r) => viewOf(r, me.phone, peer, seen)),
      peer_on_ulo: account !== undefined,
      ...seen,
    };
  }

  /** Every conversation of the account, the latest first, with its last message and unread count. */
  async conversations(me: DeviceSession): Promise<ConversationSummary[]> {
    // The newest message the account may see: what was withheld from it is not there for it, and a
    // conversation of nothing else is not listed.
    const rows = await this.db.query<ConversationRow & StoredRow & { peer_on_ulo: boolean; unread: number }>(
      `SELECT c.*, m.client_id, m.sender_phone, m.text, m.seq, m.sent_at, m.withheld,
              EXISTS (SELECT 1 FROM accounts a
                       WHERE a.phone = CASE WHEN c.phone_a = $1 THEN c.phone_b ELSE c.phone_a END) AS peer_on_ulo,
              (SELECT count(*) FROM messages u
                WHERE u.conversation_id = c.id AND u.sender_phone <> $1 AND NOT u.withheld
                  AND u.seq > CASE WHEN c.phone_a = $1 THEN c.read_a ELSE c.read_b END)::int8 AS unread
         FROM conversations c
         CROSS JOIN LATERAL (
           SELECT client_id, sender_phone, text, seq, sent_at, withheld FROM messages v
            WHERE v.conversation_id = c.id AND (NOT v.withheld OR v.sender_phone = $1)
            ORDER BY v.seq DESC LIMIT 1
         ) m
        WHERE c.phone_a = $1 OR c.phone_b = $1
        ORDER BY m.sent_at DESC, c.id DESC`,
      [me.phone],
    );
    return rows.map((row) => {
      const side = row.phone_a === me.phone ? 'a' : 'b';
      const peer = side === 'a' ? row.phone_b : row.phone_a;
      const seen = marks(row, side);
      return {
        peer,
        peer_on_ulo: row.peer_on_ulo,
        last_message: viewOf(row, me.phone, peer, seen),
        unread_count: row.unread,
        blocked: row[`blocked_by_${side}`],
        ...seen,
      };
    });
  }

  /**
   * Records that a device of `me` has the peer's messages up to `seq` (and, for `read`, that the user
   * saw them). Marks only move forward and never past the conversation's end; the peer's devices get a
   * receipt, and for a read this account's other devices learn it too. Marks that arrive together are
   * stored together.
   */
  async mark(me: DeviceSession, peer: string, seq: number, kind: 'delivered' | 'read'): Promise<void> {
    if (!isPhone(peer) || peer === me.phone || !Number.isSafeInteger(seq) || seq < 1) return;
    const { numbered } = await this.markLanes[laneOf(me.phone, peer, this.markLanes.length)]!.add({
      me,
      peer,
      seq,
      read: kind === 'read',
    });
    await numbered;
  }

  /** A batch of marks, or each on its own when the batch fails (one bad mark costs only itself). */
  private async markAll(items: Mark[]): Promise<PromiseSettledResult<Committed<void>>[]> {
    try {
      const { numbered } = await this.storeMarks(items);
      return items.map(() => ({ status: 'fulfilled', value: { value: undefined, numbered } }));
    } catch {
      return eachAlone(items, async (item) => ({
        value: undefined,
        numbered: (await this.storeMarks([item])).numbered,
      }));
    }
  }

  /**
   * One statement for a batch of marks: the marks of each side of a conversation come down to the
   * highest, the conversation rows are locked in the order writers of messages lock them, and each
   * side whose marks moved gives a receipt to the peer's account (and a read to its own).
   */
  private async storeMarks(items: Mark[]): Promise<{ numbered: Promise<void> }> {
    const columns: [string[], string[], boolean[], number[], boolean[]] = [[], [], [], [], []];
    for (const { me, peer, seq, read } of items) {
      const { phoneA, phoneB, mine } = pair(me.phone, peer);
      columns[0].push(phoneA);
      columns[1].push(phoneB);
      columns[2].push(mine === 'a');
      columns[3].push(seq);
      columns[4].push(read);
    }
    const [, numbered] = await this.feed.commit(async (db, writer) => {
      const rows = await db.query<EntryRow>(
        `WITH input AS (
           SELECT * FROM unnest($1::text[], $2::text[], $3::bool[], $4::int8[], $5::bool[])
             WITH ORDINALITY AS t(phone_a, phone_b, mine_a, seq, is_read, n)
         ), wanted AS (
           SELECT phone_a, phone_b, min(n) AS n,
                  coalesce(max(seq) FILTER (WHERE mine_a), 0) AS da,
                  coalesce(max(seq) FILTER (WHERE NOT mine_a), 0) AS db,
                  coalesce(max(seq) FILTER (WHERE mine_a AND is_read), 0) AS ra,
                  coalesce(max(seq) FILTER (WHERE NOT mine_a AND is_read), 0) AS rb,
                  bool_or(mine_a AND is_read) AS reading_a, bool_or(NOT mine_a AND is_read) AS reading_b
             FROM input GROUP BY phone_a, phone_b
         ), old AS (
           SELECT c.id, c.phone_a, c.phone_b, c.delivered_a, c.delivered_b, c.read_a, c.read_b, w.n,
                  w.reading_a, w.reading_b,
                  GREATEST(c.delivered_a, LEAST(w.da, c.last_seq)) AS new_da,
                  GREATEST(c.delivered_b, LEAST(w.db, c.last_seq)) AS new_db,
                  GREATEST(c.read_a, LEAST(w.ra, c.last_seq)) AS new_ra,
                  GREATEST(c.read_b, LEAST(w.rb, c.last_seq)) AS new_rb
             FROM conversations c JOIN wanted w USING (phone_a, phone_b)
            ORDER BY c.phone_a, c.phone_b
              FOR UPDATE OF c
         ), changed AS (
           UPDATE conversations c
              SET delivered_a = o.new_da, delivered_b = o.new_db, read_a = o.new_ra, read_b = o.new_rb
             FROM old o
            WHERE c.id = o.id
              AND (o.new_da > o.delivered_a OR o.new_db > o.delivered_b
                OR o.new_ra > o.read_a OR o.new_rb > o.read_b)
           RETURNING o.*
         ), sides AS (
           SELECT id, n, phone_a AS me, phone_b AS peer, delivered_a AS was, new_da AS delivered,
                  new_ra AS read, reading_a AS reading
             FROM changed WHERE new_da > delivered_a OR new_ra > read_a
           UNION ALL
           SELECT id, n, phone_b, phone_a, delivered_b, new_db, new_rb, reading_b
             FROM changed WHERE new_db > delivered_b OR new_rb > read_b
         ), entries AS (
           SELECT a.id AS account_id, s.n * 2 AS ord, ${RECEIPT_BODY} AS body
             FROM sides s JOIN accounts a ON a.phone = s.peer
           UNION ALL
           SELECT a.id, s.n * 2 + 1, ${jsonObject({
             type: jsonConstant('read'),
             peer: jsonString('s.peer'),
             read_up_to: jsonNumber('s.read'),
           })}
             FROM sides s JOIN accounts a ON a.phone = s.me WHERE s.reading
         ), ${writer.ctes}
         ${writer.events}`,
        columns,
      );
      writer.took(rows);
    }, true);
    return { numbered };
  }
}
