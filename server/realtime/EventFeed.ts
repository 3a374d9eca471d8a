import type { Queryable } from '../db/Database.ts';

/** What one account's devices are told, as it is kept in the feed and sent in `event` frames. */
export type FeedBody =
  | { type: 'message'; peer: string; message: WireMessage }
  /** How far the peer has received and read this account's messages in their conversation. */
  | { type: 'receipt'; peer: string; delivered_up_to: number; read_up_to: number }
  /** This account read the conversation up to here on one of its devices. */
  | { type: 'read'; peer: string; read_up_to: number }
  /** Someone in this account's contacts or conversations now has an account. */
  | { type: 'contact_joined'; phone: string };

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

/** The frame that tells a socket one event of its account's feed. */
export const eventFrame = (seq: number, body: FeedBody) =>
  `${EVENT_PREFIX}${seq},"event":${JSON.stringify(body)}}`;

export interface FeedEvent {
  accountId: number;
  seq: number;
  body: FeedBody;
}

/**
 * Appends one event to the feed of each account, in a transaction the caller commits. The account rows
 * are locked in id order (entries of one account keep their order), so that two transactions touching the same accounts never wait on each other
 * in a circle; the lock also makes each feed's numbers follow the commit order, so a reader never sees
 * n+1 before n.
 */
export async function appendEvents(
  tx: Queryable,
  entries: { accountId: number; body: FeedBody }[],
): Promise<FeedEvent[]> {
  const sorted = [...entries].sort((a, b) => a.accountId - b.accountId);
  const events: FeedEvent[] = [];
  for (const { accountId, body } of sorted) {
    const [row] = await tx.query<{ event_seq: number }>(
      'UPDATE accounts SET event_seq = event_seq + 1 WHERE id = $1 RETURNING event_seq',
      [accountId],
    );
    if (!row) continue;
    await tx.query('INSERT INTO events (account_id, seq, body) VALUES ($1, $2, $3)', [
      accountId,
      row.event_seq,
      JSON.stringify(body),
    ]);
    events.push({ accountId, seq: row.event_seq, body });
  }
  return events;
}

/** The feed after `since`, oldest first, at most `limit` events. */
export async function eventsAfter(
  db: Queryable,
  accountId: number,
  since: number,
  limit: number,
): Promise<FeedEvent[]> {
  const rows = await db.query<{ seq: number; body: FeedBody }>(
    'SELECT seq, body FROM events WHERE account_id = $1 AND seq > $2 ORDER BY seq LIMIT $3',
    [accountId, since, limit],
  );
  return rows.map((r) => ({ accountId, seq: r.seq, body: r.body }));
}

/** The number of the latest event of the account's feed (0 when it has none). */
export async function feedHead(db: Queryable, accountId: number): Promise<number> {
  const [row] = await db.query<{ event_seq: number }>('SELECT event_seq FROM accounts WHERE id = $1', [
    accountId,
  ]);
  return row?.event_seq ?? 0;
}

/** Where committed events go to reach the devices: the live sockets of every instance. */
export interface EventSink {
  deliver(events: FeedEvent[]): Promise<void>;
  /** Closes the sockets of one signed-in device, on every instance. */
  closeSession(accountId: number, sessionId: number): Promise<void>;
}
