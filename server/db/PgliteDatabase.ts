import { Mutex, PGlite, parse, protocol, type messages } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import { INT8_OID, parseInt8, type Database, type Queryable, type Row } from './Database.ts';

/** A statement parsed and planned once, run again by name with new values. */
interface Prepared {
  name: string;
  paramTypes: number[];
  /** How its rows look (none for a statement that returns no rows). */
  rowDescription: messages.BackendMessage | undefined;
}

/**
 * At most this many statements are kept prepared; the service's statements are fixed texts, far
 * fewer, so one built from input (were there any) could not grow the backend's memory without end.
 */
const MAX_PREPARED = 256;

/**
 * PostgreSQL compiled to WebAssembly, in the thread that opens it (the service opens it on a thread of
 * its own: PgliteWorkerDatabase), its files in one folder. A `memory://` folder keeps nothing (tests).
 *
 * Durability: PGlite runs its one backend without fsync, but it writes each commit's WAL to its files
 * with plain synchronous writes before the query returns, so a commit is in the operating system's
 * hands when it is confirmed: a killed process loses nothing; a power cut may. Deployments that must
 * survive the machine itself use PostgreSQL.
 *
 * Statements are prepared once per text and then only bound and run, with the plan kept (a generic
 * one): the backend runs in the calling thread, and planning the feed's and the messages' batch
 * statements anew each time cost several times what running them did. A run is one call into the
 * backend (bind, execute, sync) instead of five.
 */
export class PgliteDatabase implements Database {
  readonly connections = 1;
  private readonly prepared = new Map<string, Prepared>();
  /** One statement or transaction at a time; inside a transaction its statements go straight in. */
  private readonly lock = new Mutex();

  private constructor(private readonly db: PGlite) {}

  static async open(dataDir: string): Promise<PgliteDatabase> {
    if (!dataDir.startsWith('memory://')) mkdirSync(dataDir, { recursive: true });
    const db = await PGlite.create(dataDir, {
      parsers: { [INT8_OID]: parseInt8 },
      // Every statement is synced to the files before it answers (the default, stated on purpose).
      relaxedDurability: false,
    });
    // Every statement here looks rows up by key; a plan made for the values of one call buys nothing.
    await db.exec('SET plan_cache_mode = force_generic_plan');
    return new PgliteDatabase(db);
  }

  query<R = Row>(sql: string, params: unknown[] = []): Promise<R[]> {
    return this.lock.runExclusive(async () => {
      const rows = await this.run<R>(sql, params, this.db);
      // As PGlite's own query does after a statement outside a transaction.
      await this.db.syncToFs();
      return rows;
    });
  }

  exec(sql: string): Promise<void> {
    return this.lock.runExclusive(async () => {
      await this.db.exec(sql);
    });
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.lock.runExclusive(() =>
      this.db.transaction((tx) =>
        work({
          query: (sql, params = []) => this.run(sql, params, tx),
          exec: async (sql: string) => {
            await tx.exec(sql);
          },
        }),
      ),
    );
  }

  /** Runs one statement, under the lock, by its prepared name (or through `plain` past the limit). */
  private async run<R>(sql: string, params: unknown[], plain: Pick<PGlite, 'query'>): Promise<R[]> {
    const statement = this.prepared.get(sql) ?? (await this.prepare(sql));
    if (!statement) return (await plain.query<R>(sql, params)).rows;
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = this.db.serializers[statement.paramTypes[i]!];
      return serializer ? (serializer(value) as string) : String(value);
    });
    const { messages } = await this.db.execProtocol(
      concat([
        protocol.serialize.bind({ statement: statement.name, values }),
        protocol.serialize.execute({}),
        protocol.serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const described = statement.rowDescription ? [statement.rowDescription, ...messages] : messages;
    return parse.parseResults(described, this.db.parsers)[0]!.rows as R[];
  }

  /** Parses and describes a statement under a name of its own; undefined once enough are kept. */
  private async prepare(sql: string): Promise<Prepared | undefined> {
    if (this.prepared.size >= MAX_PREPARED) return undefined;
    const name = `s${this.prepared.size + 1}`;
    const { messages } = await this.db.execProtocol(
      concat([
        protocol.serialize.parse({ name, text: sql }),
        protocol.serialize.describe({ type: 'S', name }),
        protocol.serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const statement: Prepared = {
      name,
      paramTypes: parse.parseDescribeStatementResults(messages),
      rowDescription: messages.find((m) => m.name === 'rowDescription'),
    };
    this.prepared.set(sql, statement);
    return statement;
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
