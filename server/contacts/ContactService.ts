import type { Database } from '../db/Database.ts';
import type { DeviceSession } from '../accounts/AccountService.ts';
import { appendEvents, type EventFeed } from '../realtime/EventFeed.ts';

export const MAX_NAME_LENGTH = 64;

export interface Contact {
  phone: string;
  first_name: string;
  last_name: string;
  /** Whether the person has a ULO account. */
  on_ulo: boolean;
  /** Whether the account blocked the person: their messages no longer reach it. */
  blocked: boolean;
}

const CONTACT_COLUMNS = `k.phone, k.first_name, k.last_name, k.blocked,
  EXISTS (SELECT 1 FROM accounts a WHERE a.phone = k.phone) AS on_ulo`;

/** The address book of an account, the same on every device it signs in on. */
export class ContactService {
  constructor(
    private readonly db: Database,
    private readonly feed: EventFeed,
  ) {}

  async list(me: DeviceSession): Promise<Contact[]> {
    return this.db.query<Contact>(
      `SELECT ${CONTACT_COLUMNS} FROM contacts k WHERE k.owner_id = $1
        ORDER BY lower(k.first_name || ' ' || k.last_name), k.phone`,
      [me.accountId],
    );
  }

  /** Adds a contact, or renames it when the number is saved already. Names come trimmed. */
  async save(me: DeviceSession, phone: string, firstName: string, lastName: string): Promise<Contact> {
    const [row] = await this.db.query<Contact>(
      `INSERT INTO contacts AS k (owner_id, phone, first_name, last_name) VALUES ($1, $2, $3, $4)
       ON CONFLICT (owner_id, phone) DO UPDATE SET first_name = $3, last_name = $4
       RETURNING ${CONTACT_COLUMNS}`,
      [me.accountId, phone, firstName, lastName],
    );
    return row!;
  }

  /** Removes a contact, and a block of it with it; the conversation with that person stays. */
  async remove(me: DeviceSession, phone: string): Promise<void> {
    await this.db.query('DELETE FROM contacts WHERE owner_id = $1 AND phone = $2', [me.accountId, phone]);
  }

  /**
   * Blocks or unblocks a saved contact, and tells the account's devices when that changed anything;
   * null when the number is not one of its contacts. A message already being stored when the block
   * commits still reaches the account: the block holds from its commit on.
   */
  async setBlocked(me: DeviceSession, phone: string, blocked: boolean): Promise<Contact | null> {
    return this.feed.write(async (tx, writer) => {
      const [before] = await tx.query<{ blocked: boolean }>(
        'SELECT blocked FROM contacts WHERE owner_id = $1 AND phone = $2 FOR UPDATE',
        [me.accountId, phone],
      );
      if (!before) return null;
      const [row] = await tx.query<Contact>(
        `UPDATE contacts k SET blocked = $3 WHERE k.owner_id = $1 AND k.phone = $2 RETURNING ${CONTACT_COLUMNS}`,
        [me.accountId, phone, blocked],
      );
      if (before.blocked !== blocked)
        await appendEvents(tx, writer, [
          { accountId: me.accountId, body: { type: 'block', phone, blocked } },
        ]);
      return row!;
    });
  }
}
