import { createHash, randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../db/Database.ts';
import {
  appendEvents,
  wireMessage,
  type EventFeed,
  type FeedWriter,
  type MessageRow,
} from '../realtime/EventFeed.ts';

export interface DeviceSession {
  sessionId: number;
  accountId: number;
  phone: string;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest();

/**
 * Accounts (one per full international phone number) and their device sessions. A device proves itself
 * with a bearer token: 32 random bytes, given once at sign-in; the service keeps only its SHA-256 digest,
 * so a copy of the database lets nobody in.
 */
export class AccountService {
  constructor(
    private readonly db: Database,
    private readonly feed: EventFeed,
  ) {}

  /**
   * After a successful code check: the phone's account (made on its first sign-in) and a new session for
   * this device. Gives the token, which is never stored.
   */
  async issueAccountToken(phone: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.feed.write(async (tx, writer) => {
      const [created] = await tx.query<{ id: number }>(
        'INSERT INTO accounts (phone) VALUES ($1) ON CONFLICT (phone) DO NOTHING RETURNING id',
        [phone],
      );
      const accountId =
        created?.id ??
        (await tx.query<{ id: number }>('SELECT id FROM accounts WHERE phone = $1', [phone]))[0]!.id;
      await tx.query('INSERT INTO device_sessions (account_id, token_hash) VALUES ($1, $2)', [
        accountId,
        tokenHash(token),
      ]);
      if (created) await this.bindWaitingMessages(tx, writer, accountId, phone);
    });
    return token;
  }

  /**
   * A new account receives what was written to its number before it existed, in conversation order, and
   * the people who know the number learn that it is on ULO now.
   */
  private async bindWaitingMessages(
    tx: Queryable,
    writer: FeedWriter,
    accountId: number,
    phone: string,
  ): Promise<void> {
    const waiting = await tx.query<MessageRow>(
      `SELECT m.client_id, m.sender_phone, m.text, m.seq, m.sent_at
         FROM conversations c JOIN messages m ON m.conversation_id = c.id
        WHERE (c.phone_a = $1 OR c.phone_b = $1) AND m.sender_phone <> $1
        ORDER BY c.id, m.seq`,
      [phone],
    );
    await appendEvents(
      tx,
      writer,
      waiting.map((m) => ({
        accountId,
        body: { type: 'message', peer: m.sender_phone, message: wireMessage(m, phone) } as const,
      })),
    );
    const knowers = await tx.query<{ id: number }>(
      `SELECT a.id FROM accounts a
        WHERE a.id <> $2
          AND (EXISTS (SELECT 1 FROM contacts k WHERE k.owner_id = a.id AND k.phone = $1)
            OR EXISTS (SELECT 1 FROM conversations c
                        WHERE (c.phone_a = $1 AND c.phone_b = a.phone) OR (c.phone_b = $1 AND c.phone_a = a.phone)))`,
      [phone, accountId],
    );
    await appendEvents(
      tx,
      writer,
      knowers.map((k) => ({ accountId: k.id, body: { type: 'contact_joined', phone } as const })),
    );
  }

  /** The session a token belongs to, or null for an unknown or signed-out token. */
  async authenticate(token: string): Promise<DeviceSession | null> {
    const [row] = await this.db.query<{ session_id: number; account_id: number; phone: string }>(
      `SELECT s.id AS session_id, a.id AS account_id, a.phone
         FROM device_sessions s JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = $1`,
      [tokenHash(token)],
    );
    return row ? { sessionId: row.session_id, accountId: row.account_id, phone: row.phone } : null;
  }

  /** Signs one device out: its token stops working at once and its open sockets close. */
  async revoke(session: DeviceSession): Promise<void> {
    await this.db.query('DELETE FROM device_sessions WHERE id = $1', [session.sessionId]);
    await this.feed.sink.closeSession(session.accountId, session.sessionId);
  }
}
