import type { Database, Queryable } from '../db/Database.ts';
import type { DeviceSession } from '../accounts/AccountService.ts';
import {
  appendEvents,
  wireMessage,
  type EventSink,
  type FeedEvent,
  type MessageRow,
  type WireMessage,
} from '../realtime/EventFeed.ts';
import { PHONE_PATTERN } from '../routes/sms.ts';

export const MAX_TEXT_LENGTH = 4000;
export const MAX_PAGE = 100;

export const MESSAGE_TEXT = {
  tooMany: 'Слишком много сообщений. Подождите немного, сообщение отправится позже.',
  badText: 'Сообщение должно содержать от 1 до 4000 символов',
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
const idPattern = /^[A-Za-z0-9_.:-]{1,64}$/;

export const isPhone = (value: unknown): value is string =>
  typeof value === 'string' && phonePattern.test(value);

/** The text as it is stored, or null when it is empty or too long (counted in characters, not units). */
export function messageText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const length = [...text].length;
  return length >= 1 && length <= MAX_TEXT_LENGTH ? text : null;
}

/** The two numbers of a conversation in their stored order, and which column holds `me`. */
function pair(me: string, peer: string) {
  const meFirst = me < peer;
  return {
    phoneA: meFirst ? me : peer,
    phoneB: meFirst ? peer : me,
    // Column names chosen between two fixed texts, never taken from input.
    mine: meFirst ? 'a' : 'b',
    theirs: meFirst ? 'b' : 'a',
  };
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
 * One-to-one conversations. Every change is committed with the events that tell the devices about it,
 * and handed to the sockets only after the commit, so what a device is shown is always stored.
 */
export class MessageService {
  constructor(
    private readonly db: Database,
    private readonly sink: EventSink,
    private readonly counter: HitCounter,
    private readonly limit: SendLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores a message and gives it with its place in the conversation. A retry with an id the sender
   * used before gives the stored message again (and `created` false).
   */
  async send(
    sender: DeviceSession,
    input: { id: unknown; to: unknown; text: unknown },
  ): Promise<{ message: WireMessage; created: boolean }> {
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
      const earlier = await this.findSent(this.db, sender.phone, id);
      if (earlier) return { message: earlier, created: false };
      throw new SendRefused('rate_limited', MESSAGE_TEXT.tooMany, this.limit.windowMs);
    }
    const to = input.to;
    let stored: { message: WireMessage; events: FeedEvent[] };
    try {
      stored = await this.store(sender, to, id, text);
    } catch (err) {
      // A retry (or one that raced its first attempt): the stored message is the answer. Storing first
      // and reading only on the unique key's refusal keeps the common case to one round trip.
      if ((err as { code?: string }).code !== '23505') throw err;
      const first = await this.findSent(this.db, sender.phone, id);
      if (!first) throw err;
      return { message: first, created: false };
    }
    await this.sink.deliver(stored.events);
    return { message: stored.message, created: true };
  }

  /**
   * One statement, so one round trip and its own transaction: the conversation's next number, the
   * message, and its event in the feed of each of the two accounts that exist. The conversation row is
   * locked first and the accounts in id order (as every feed write locks them), until the commit, so
   * numbers follow commit order. A second message with the same sender and id fails the whole
   * statement on the unique key, its number included.
   */
  private async store(sender: DeviceSession, to: string, id: string, text: string) {
    const { phoneA, phoneB } = pair(sender.phone, to);
    const sentAt = new Date(this.now());
    const rows = await this.db.query<{ message_seq: number; account_id: number; seq: number }>(
      `WITH conv AS (
         INSERT INTO conversations (phone_a, phone_b, last_seq) VALUES ($1, $2, 1)
         ON CONFLICT (phone_a, phone_b) DO UPDATE SET last_seq = conversations.last_seq + 1
         RETURNING id, last_seq
       ), msg AS (
         INSERT INTO messages (conversation_id, seq, sender_phone, client_id, text, sent_at)
         SELECT id, last_seq, $3, $4, $5, $6 FROM conv
         RETURNING seq
       ), locked AS (
         SELECT id FROM accounts WHERE phone IN ($3, $7) ORDER BY id FOR UPDATE
       ), acc AS (
         UPDATE accounts a SET event_seq = a.event_seq + 1
           FROM locked, msg WHERE a.id = locked.id
         RETURNING a.id, a.phone, a.event_seq, msg.seq
       ), ev AS (
         INSERT INTO events (account_id, seq, body)
         SELECT acc.id, acc.event_seq, jsonb_build_object(
           'type', 'message',
           'peer', CASE WHEN acc.phone = $3::text THEN $7::text ELSE $3::text END,
           'message', jsonb_build_object(
             'id', $4::text, 'from', $3::text, 'to', $7::text, 'text', $5::text,
             'seq', acc.seq, 'sent_at', $8::text))
         FROM acc
         RETURNING account_id, seq
       )
       SELECT (SELECT seq FROM msg) AS message_seq, ev.account_id, ev.seq FROM ev`,
      [phoneA, phoneB, sender.phone, id, text, sentAt, to, sentAt.toISOString()],
    );
    const message: WireMessage = {
      id,
      from: sender.phone,
      to,
      text,
      seq: rows[0]!.message_seq,
      sent_at: sentAt.toISOString(),
    };
    const events: FeedEvent[] = rows.map((r) => ({
      accountId: r.account_id,
      seq: r.seq,
      body: { type: 'message', peer: r.account_id === sender.accountId ? to : sender.phone, message },
    }));
    return { message, events };
  }

  private async findSent(db: Queryable, senderPhone: string, id: string): Promise<WireMessage | null> {
    const [row] = await db.query<MessageRow & { phone_a: string; phone_b: string }>(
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
    const [conversation] = await this.db.query<ConversationRow>(
      'SELECT * FROM conversations WHERE phone_a = $1 AND phone_b = $2',
      [phoneA, phoneB],
    );
    const rows = conversation
      ? await this.db.query<MessageRow>(
          `SELECT client_id, sender_phone, text, seq, sent_at FROM messages
            WHERE conversation_id = $1 AND seq < $2 ORDER BY seq DESC LIMIT $3`,
          [conversation.id, before ?? Number.MAX_SAFE_INTEGER, limit],
        )
      : [];
    const [account] = await this.db.query('SELECT 1 FROM accounts WHERE phone = $1', [peer]);
    return {
      messages: rows.reverse().map((r) => wireMessage(r, r.sender_phone === me.phone ? peer : me.phone)),
      peer_on_ulo: account !== undefined,
      ...marks(conversation, mine as 'a' | 'b'),
    };
  }

  /** Every conversation of the account, the latest first, with its last message and unread count. */
  async conversations(me: DeviceSession): Promise<ConversationSummary[]> {
    const rows = await this.db.query<ConversationRow & MessageRow & { peer_on_ulo: boolean; unread: number }>(
      `SELECT c.*, m.client_id, m.sender_phone, m.text, m.seq, m.sent_at,
              EXISTS (SELECT 1 FROM accounts a
                       WHERE a.phone = CASE WHEN c.phone_a = $1 THEN c.phone_b ELSE c.phone_a END) AS peer_on_ulo,
              (SELECT count(*) FROM messages u
                WHERE u.conversation_id = c.id AND u.sender_phone <> $1
                  AND u.seq > CASE WHEN c.phone_a = $1 THEN c.read_a ELSE c.read_b END)::int8 AS unread
         FROM conversations c JOIN messages m ON m.conversation_id = c.id AND m.seq = c.last_seq
        WHERE c.phone_a = $1 OR c.phone_b = $1
        ORDER BY m.sent_at DESC, c.id DESC`,
      [me.phone],
    );
    return rows.map((row) => {
      const side = row.phone_a === me.phone ? 'a' : 'b';
      const peer = side === 'a' ? row.phone_b : row.phone_a;
      return {
        peer,
        peer_on_ulo: row.peer_on_ulo,
        last_message: wireMessage(row, row.sender_phone === me.phone ? peer : me.phone),
        unread_count: row.unread,
        ...marks(row, side),
      };
    });
  }

  /**
   * Records that a device of `me` has the peer's messages up to `seq` (and, for `read`, that the user
   * saw them). Marks only move forward and never past the conversation's end; the peer's devices get a
   * receipt, and for a read this account's other devices learn it too.
   */
  async mark(me: DeviceSession, peer: string, seq: number, kind: 'delivered' | 'read'): Promise<void> {
    if (!isPhone(peer) || peer === me.phone || !Number.isSafeInteger(seq) || seq < 1) return;
    const { phoneA, phoneB, mine } = pair(me.phone, peer);
    const events = await this.db.transaction(async (tx) => {
      const read = `read_${mine}`;
      const delivered = `delivered_${mine}`;
      const setRead = kind === 'read' ? `${read} = GREATEST(${read}, LEAST($3, last_seq)),` : '';
      const [row] = await tx.query<ConversationRow>(
        `UPDATE conversations SET ${setRead} ${delivered} = GREATEST(${delivered}, LEAST($3, last_seq))
          WHERE phone_a = $1 AND phone_b = $2
            AND (${delivered} < LEAST($3, last_seq) ${kind === 'read' ? `OR ${read} < LEAST($3, last_seq)` : ''})
          RETURNING *`,
        [phoneA, phoneB, seq],
      );
      if (!row) return [];
      const own = marks(row, mine as 'a' | 'b');
      const accounts = await tx.query<{ id: number; phone: string }>(
        'SELECT id, phone FROM accounts WHERE phone = $1 OR phone = $2',
        [me.phone, peer],
      );
      const peerAccount = accounts.find((a) => a.phone === peer);
      const entries = [];
      if (peerAccount) {
        entries.push({
          accountId: peerAccount.id,
          body: {
            type: 'receipt',
            peer: me.phone,
            delivered_up_to: row[delivered as keyof ConversationRow] as number,
            read_up_to: own.read_up_to,
          } as const,
        });
      }
      if (kind === 'read') {
        entries.push({
          accountId: me.accountId,
          body: { type: 'read', peer, read_up_to: own.read_up_to } as const,
        });
      }
      return appendEvents(tx, entries);
    });
    await this.sink.deliver(events);
  }
}
