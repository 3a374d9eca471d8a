/*
 * Holds the schema as an ordered list of SQL steps and applies those that a database has not
 * recorded yet. A run takes a lock, makes sure the record table exists, reads the versions in it,
 * then walks the list, running and recording each missing step. That table is the state shared
 * between runs and instances, so a run with nothing new changes nothing. Later steps rely on what
 * earlier ones left: step 4 replaces the index made by step 2, and step 3 drops foreign keys by
 * the names PostgreSQL gave them in steps 1 and 2. `openDatabase` waits for this before handing
 * the database out.
 */
import type { Database } from './Database.ts';

/**
 * The schema, one step per version, applied in order and never edited once shipped: a change is a new
 * step at the end.
 */
export const MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE accounts (
        id BIGSERIAL PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        created_at TIMESTAMPTZ NOT NULL DEFAULT now(),
        -- The last number given to an event of this account's feed (see events).
        event_seq BIGINT NOT NULL DEFAULT 0
      );

      -- One row per signed-in device; only the SHA-256 digest of its token is kept. Signing out deletes it.
      CREATE TABLE device_sessions (
        id BIGSERIAL PRIMARY KEY,
        account_id BIGINT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        token_hash BYTEA NOT NULL UNIQUE,
        created_at TIMESTAMPTZ NOT NULL DEFAULT now()
      );

      CREATE TABLE contacts (
        owner_id BIGINT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        created_at TIMESTAMPTZ NOT NULL DEFAULT now(),
        PRIMARY KEY (owner_id, phone)
      );
      CREATE INDEX contacts_by_phone ON contacts (phone);

      -- A conversation is between two phone numbers, so that it can be written to before the other
      -- person has an account. phone_a sorts before phone_b; the read and delivered marks are the
      -- highest sequence number each side has read or received.
      CREATE TABLE conversations (
        id BIGSERIAL PRIMARY KEY,
        phone_a TEXT NOT NULL,
        phone_b TEXT NOT NULL,
        last_seq BIGINT NOT NULL DEFAULT 0,
        read_a BIGINT NOT NULL DEFAULT 0,
        read_b BIGINT NOT NULL DEFAULT 0,
        delivered_a BIGINT NOT NULL DEFAULT 0,
        delivered_b BIGINT NOT NULL DEFAULT 0,
        CHECK (phone_a < phone_b),
        UNIQUE (phone_a, phone_b)
      );
      CREATE INDEX conversations_by_b ON conversations (phone_b);

      CREATE TABLE messages (
        conversation_id BIGINT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        seq BIGINT NOT NULL,
        sender_phone TEXT NOT NULL,
        client_id TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at TIMESTAMPTZ NOT NULL,
        PRIMARY KEY (conversation_id, seq),
        -- A retry of the same message by its sender finds the stored one instead of adding a copy.
        UNIQUE (sender_phone, client_id)
      );

      -- Each account's feed of what its devices must learn (messages, receipts, people joining), numbered
      -- without gaps per account in commit order: a device that has seen up to n asks for what is after n.
      CREATE TABLE events (
        account_id BIGINT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        seq BIGINT NOT NULL,
        body JSONB NOT NULL,
        PRIMARY KEY (account_id, seq)
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- Feed entries written but not numbered yet. A writer adds them in its own transaction, without
      -- touching the account rows; once it has committed, the feed's sequencer moves them into events
      -- with the account's next numbers (see EventFeed). An entry whose writer stopped before that is
      -- numbered by the next round of any instance.
      CREATE TABLE pending_events (
        id BIGSERIAL PRIMARY KEY,
        account_id BIGINT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        body JSONB NOT NULL
      );
      -- The sequencer takes each shard's entries in the order they were written (four shards by account).
      CREATE INDEX pending_events_by_shard ON pending_events ((account_id % 4), id);
    `,
  },
  {
    version: 3,
    sql: `
      -- The feed's and the messages' references were checked on every row of every batch (most of a
      -- batch's time on the embedded store) and protected nothing: each statement that writes these
      -- rows takes the account or the conversation from the very row it joins or upserts in the same
      -- statement, and neither accounts nor conversations are ever deleted. The sessions' and the
      -- contacts' references stay: they are written from requests, not from such joins.
      ALTER TABLE events DROP CONSTRAINT events_account_id_fkey;
      ALTER TABLE pending_events DROP CONSTRAINT pending_events_account_id_fkey;
      ALTER TABLE messages DROP CONSTRAINT messages_conversation_id_fkey;
    `,
  },
  {
    version: 4,
    sql: `
      -- Eight shards instead of four: with four, the shards' rounds were what capped the messages one
      -- PostgreSQL took from all instances together. Every instance must use the same shards, so the
      -- instances of a build with four are stopped before the first one with eight starts.
      DROP INDEX pending_events_by_shard;
      CREATE INDEX pending_events_by_shard ON pending_events ((account_id % 8), id);
    `,
  },
  {
    version: 5,
    sql: `
      -- When each event was numbered, so that the feed is kept for a bounded time (see FeedRetention).
      -- Rows there already take the time of this step; a constant default adds the column without
      -- rewriting the table. The index is ordered by age: the pruning reads the oldest rows first and
      -- finds out that there are none in one look.
      ALTER TABLE events ADD COLUMN created_at TIMESTAMPTZ NOT NULL DEFAULT now();
      CREATE INDEX events_by_age ON events (created_at);
    `,
  },
  {
    version: 6,
    sql: `
      -- The feed's bodies are only passed through: written once as JSON text and sent on as they are
      -- (see FeedEvent). As jsonb each one was converted to its binary form on the way in and back to
      -- text on every way out, most of the cost of building a batch's entries on the embedded store.
      ALTER TABLE events ALTER COLUMN body TYPE text USING body::text;
      ALTER TABLE pending_events ALTER COLUMN body TYPE text USING body::text;
      -- Room on each page for a conversation's next version: every message and every mark updates
      -- its row, and an update that finds room on the row's own page leaves the three indexes alone
      -- (a heap-only update) instead of adding an entry to each. Pages written from now on keep it.
      ALTER TABLE conversations SET (fillfactor = 60);
    `,
  },
  {
    version: 7,
    sql: `
      -- Whether the person at phone_a blocked the one at phone_b (blocked_by_a), or the reverse. A block
      -- is of a person, saved or not, and belongs to the account, so every device shows it; it is kept
      -- on the conversation because every message upserts and locks that row anyway: a send learns of a
      -- block at no cost, and in the order of the row's lock. Constant defaults add the columns without
      -- rewriting the table.
      ALTER TABLE conversations
        ADD COLUMN blocked_by_a BOOLEAN NOT NULL DEFAULT false,
        ADD COLUMN blocked_by_b BOOLEAN NOT NULL DEFAULT false;
      -- A message written to someone who had blocked its sender: kept for the sender, who sees it as
      -- sent, and never given to the recipient, not even after the block ends.
      ALTER TABLE messages ADD COLUMN withheld BOOLEAN NOT NULL DEFAULT false;
      -- Receipts ask whether a range of a conversation holds such messages; there are few, so the
      -- index that answers holds only them.
      CREATE INDEX messages_withheld ON messages (conversation_id, seq) WHERE withheld;
    `,
  },
];

/** Any fixed number: every instance of the service takes the same lock while it migrates. */
const MIGRATION_LOCK = 7_411_203;

/**
 * Brings the schema up to date. Instances that start together queue on one advisory lock, so each
 * step runs once; a step and its record commit together, so a failed step leaves nothing half-done.
 * `steps` is for the tests that bring data written by an older version through the newer steps.
 */
export async function migrate(db: Database, steps = MIGRATIONS): Promise<void> {
  // One transaction covers the whole run, not one per step: if step 6 fails after step 5 ran in
  // the same call, step 5 and its record are rolled back too, and the next start tries both again.
  // A step therefore cannot use a statement PostgreSQL refuses inside a transaction block, such as
  // CREATE INDEX CONCURRENTLY, and the table locks its ALTER statements take are held until the
  // last step has committed.
  await db.transaction(async (tx) => {
    // Must come before the other statements: two sessions running CREATE TABLE IF NOT EXISTS at
    // the same moment can still collide, and a list of versions read before the wait could be out
    // of date after it. The lock belongs to the transaction, so commit or rollback releases it and
    // no unlock is needed.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // Created here and not as a step, because it has to be readable before it is known which steps
    // are due. The primary key lets a version be recorded only once.
    await tx.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    // INTEGER matters here: it reaches JavaScript as a number, which `has` can match with
    // `step.version`, while a BIGINT may arrive as a string and match nothing, so that every step
    // would run again. The set is read once and not added to below, so version numbers in `steps`
    // must be unique: a repeated one would run twice and then fail on the primary key.
    const done = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
    );
    // Steps run in array order; nothing sorts them by version.
    for (const step of steps) {
      // Each version is looked up by itself, not compared with the highest one recorded: with 1 to
      // 5 recorded, 6 and 7 run. Only the number is compared, so a changed text under a recorded
      // number has no effect on that database.
      if (done.has(step.version)) continue;
      // A step's text holds several statements (step 3 has three ALTER TABLE), while a
      // parameterised query in PostgreSQL takes just one, hence `exec` here and `query` for the
      // record.
      await tx.exec(step.sql);
      // Reached only if the step succeeded, since a failure above leaves the callback and ends the
      // run. `applied_at` takes now(), which is the start of the transaction, so steps applied in
      // one run carry the same time.
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [step.version]);
    }
  });
}
