import type { Database } from '../db/Database.ts';
import type { DeviceSession } from '../accounts/AccountService.ts';
import { appendEvents, type EventFeed } from '../realtime/EventFeed.ts';
import { pair } from '../messages/MessageService.ts';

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

/** A changed block: the contact as kept when the person is saved, else whether they are blocked now. */
export type BlockAnswer = { contact: Contact } | { blocked: boolean };

/**
 * The columns of a contact `k` of the account whose number is the parameter `me`; the block is kept
 * on the conversation of the two (see the migrations).
 */
const contactColumns = (me: string) => `k.phone, k.first_name, k.last_name,
  EXISTS (SELECT 1 FROM accounts a WHERE a.phone = k.phone) AS on_ulo,
  coalesce((SELECT CASE WHEN c.phone_a = ${me} THEN c.blocked_by_a ELSE c.blocked_by_b END
              FROM conversations c
             WHERE c.phone_a = LEAST(${me}, k.phone) AND c.phone_b = GREATEST(${me}, k.phone)), false) AS blocked`;

/** The address book of an account, the same on every device it signs in on. */
export class ContactService {
  constructor(
    private readonly db: Database,
    private readonly feed: EventFeed,
  ) {}

  async list(me: DeviceSession): Promise<Contact[]> {
    return this.db.query<Contact>(
      `SELECT ${contactColumns('$2')} FROM contacts k WHERE k.owner_id = $1
        ORDER BY lower(k.first_name || ' ' || k.last_name), k.phone`,
      [me.accountId, me.phone],
    );
  }

  /** Adds a contact, or renames it when the number is saved already. Names come trimmed. */
  async save(me: DeviceSession, phone: string, firstName: string, lastName: string): Promise<Contact> {
    const [row] = await this.db.query<Contact>(
      `INSERT INTO contacts AS k (owner_id, phone, first_name, last_name) VALUES ($1, $2, $3, $4)
       ON CONFLICT (owner_id, phone) DO UPDATE SET first_name = $3, last_name = $4
       RETURNING ${contactColumns('$5')}`,
      [me.accountId, phone, firstName, lastName, me.phone],
    );
    return row!;
  }

  /**
   * Removes a contact; the conversation with that person stays, and so does a block of them: anyone can
   * be blocked, saved or not, and taking a name out of the address book is no sign of wanting to hear
   * from them again.
   */
  async remove(me: DeviceSession, phone: string): Promise<void> {
    await this.db.query('DELETE FROM contacts WHERE owner_id = $1 AND phone = $2', [me.accountId, phone]);
  }

  /**
   * Blocks or unblocks a person for the account, saved contact or not (a stranger who wrote first is
   * the usual one), and tells the account's devices when that changed anything. Gives the contact as
   * kept when the number is saved, else the block's state; null for the account's own number. The
   * block holds for every message stored after it in the conversation's order.
   */
  async setBlocked(me: DeviceSession, phone: string, blocked: boolean): Promise<BlockAnswer | null> {
    if (phone === me.phone) return null;
    const { phoneA, phoneB, mine } = pair(me.phone, phone);
    return this.feed.write(async (tx, writer) => {
      // One statement reads and changes the block on the conversation's row, which it locks: two
      // changes of the same block take turns, and only the one that changed it tells the devices. A
      // block of someone never written to makes the row, empty until one writes; an unblock makes none.
      const changed = await tx.query(
        blocked
          ? `INSERT INTO conversations (phone_a, phone_b, blocked_by_${mine}) VALUES ($1, $2, true)
             ON CONFLICT (phone_a, phone_b) DO UPDATE SET blocked_by_${mine} = true
              WHERE NOT conversations.blocked_by_${mine}
             RETURNING id`
          : `UPDATE conversations SET blocked_by_${mine} = false
              WHERE phone_a = $1 AND phone_b = $2 AND blocked_by_${mine}
             RETURNING id`,
        [phoneA, phoneB],
      );
      if (changed.length > 0)
        await appendEvents(tx, writer, [
          { accountId: me.accountId, body: { type: 'block', phone, blocked } },
        ]);
      const [contact] = await tx.query<Contact>(
        `SELECT ${contactColumns('$3')} FROM contacts k WHERE k.owner_id = $1 AND k.phone = $2`,
        [me.accountId, phone, me.phone],
      );
      return contact ? { contact } : { blocked };
    });
  }
}
