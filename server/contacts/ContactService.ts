import type { Database } from '../db/Database.ts';
import type { DeviceSession } from '../accounts/AccountService.ts';

export const MAX_NAME_LENGTH = 64;

export interface Contact {
  phone: string;
  first_name: string;
  last_name: string;
  /** Whether the person has a ULO account. */
  on_ulo: boolean;
}

/** The address book of an account, the same on every device it signs in on. */
export class ContactService {
  constructor(private readonly db: Database) {}

  async list(me: DeviceSession): Promise<Contact[]> {
    return this.db.query<Contact>(
      `SELECT k.phone, k.first_name, k.last_name, EXISTS (SELECT 1 FROM accounts a WHERE a.phone = k.phone) AS on_ulo
         FROM contacts k WHERE k.owner_id = $1
        ORDER BY lower(k.first_name || ' ' || k.last_name), k.phone`,
      [me.accountId],
    );
  }

  /** Adds a contact, or renames it when the number is saved already. Names come trimmed. */
  async save(me: DeviceSession, phone: string, firstName: string, lastName: string): Promise<Contact> {
    const [row] = await this.db.query<Contact>(
      `INSERT INTO contacts (owner_id, phone, first_name, last_name) VALUES ($1, $2, $3, $4)
       ON CONFLICT (owner_id, phone) DO UPDATE SET first_name = $3, last_name = $4
       RETURNING phone, first_name, last_name, EXISTS (SELECT 1 FROM accounts a WHERE a.phone = $2) AS on_ulo`,
      [me.accountId, phone, firstName, lastName],
    );
    return row!;
  }

  /** Removes a contact; the conversation with that person stays. */
  async remove(me: DeviceSession, phone: string): Promise<void> {
    await this.db.query('DELETE FROM contacts WHERE owner_id = $1 AND phone = $2', [me.accountId, phone]);
  }
}
