// `npm run bench`'s network step, beside a bare WebSocket relay in the same run: 5,000 open sockets, 2,000
// messages a second between random pairs (p99 from send to the recipient's receipt) and throughput at
// saturation, on the embedded store (the default) and on PostgreSQL; memory per idle signed-in socket;
// and two instances on Redis against one. The service's receivers say `delivered` for every message, as
// the app does (one instance is also measured without, to show what the marks cost); the relay has no
// marks. Each figure is printed beside its target; the run is bounded (a few seconds per phase).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Worker } from 'node:worker_threads';
import type { Queryable } from '../../server/db/Database.ts';
import { PgliteDatabase } from '../../server/db/PgliteDatabase.ts';
import { migrate } from '../../server/db/migrations.ts';
import { startPostgres } from '../../server/testing/postgresServer.ts';
import { startRedis } from '../../server/testing/redisServer.ts';
import { startServiceChild, type ServiceChild } from '../../server/testing/serviceChild.ts';
import type { Command, ThreadData } from './networkClients.ts';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5000);
const RATE = 2000;
const PHASE_MS = 5000;
const SENDERS = 500;
const WINDOW = 8;

/** Client threads: enough that the load they make, not their own work, is what limits a run. */
const THREADS = 4;

interface FrameCounts {
  framesIn: number;
  framesOut: number;
  received: number;
}

/**
 * What the server side wrote to the sockets (the frames they got) and read from them (the frames they
 * sent), per message that reached its recipient.
 */
function framesPerMessage(parts: FrameCounts[]) {
  const sum = (key: keyof FrameCounts) => parts.reduce((total, p) => total + p[key], 0);
  const received = sum('received');
  return { written: sum('framesIn') / received, read: sum('framesOut') / received };
}

/** The sockets of a run, spread over the client threads; each call runs a phase on all of them. */
class Clients {
  private readonly threads: Worker[];

  private constructor() {
    // A thread starts without the TypeScript loader of this process: it registers it, then loads the script.
    const script = new URL('./networkClients.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); })`;
    this.threads = Array.from(
      { length: THREADS },
      (_, index) =>
        new Worker(boot, {
          eval: true,
          workerData: { index, count: THREADS, sockets: SOCKETS } satisfies ThreadData,
        }),
    );
  }

  private all<R>(command: Command): Promise<R[]> {
    return Promise.all(
      this.threads.map(
        (thread) =>
          new Promise<R>((resolve, reject) => {
            thread.once('message', resolve);
            thread.once('error', reject);
            thread.postMessage(command);
          }),
      ),
    );
  }

  /** Opens and signs in the sockets, spread over the given service URLs. */
  static async open(urls: string[], relay = false): Promise<Clients> {
    const clients = new Clients();
    await clients.all({ cmd: 'open', urls, relay });
    return clients;
  }

  /**
   * 2,000 messages a second for one phase; the p99 and p50 of send to receipt, in ms. Receivers of the
   * service say `delivered` for each message, as the app does (the relay knows no marks).
   */
  async latency(marks = true) {
    const parts = await this.all<{ samples: number[]; sent: number }>({
      cmd: 'latency',
      rate: RATE / THREADS,
      ms: PHASE_MS,
      marks,
    });
    const samples = parts.flatMap((p) => p.samples).sort((a, b) => a - b);
    const pick = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? NaN;
    const sent = parts.reduce((sum, p) => sum + p.sent, 0);
    return { p50: pick(0.5), p99: pick(0.99), received: samples.length, sent };
  }

  /** Each of 500 senders starts 8 messages on the way; messages received per second over one phase. */
  async saturation(marks = true) {
    const parts = await this.all<{ perSecond: number } & FrameCounts>({
      cmd: 'saturation',
      senders: SENDERS,
      window: WINDOW,
      ms: PHASE_MS,
      marks,
    });
    return { perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0), ...framesPerMessage(parts) };
  }

  async close(): Promise<void> {
    await this.all({ cmd: 'close' });
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}

async function startRelay(): Promise<{ url: string; process: ChildProcess }> {
  const script = fileURLToPath(new URL('./wsRelay.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line).listening)),
  );
  return { url: `http://127.0.0.1:${port}`, process: child };
}

/** The bench's accounts, each with one device session whose token is `tokenOf(i)`. */
async function seed(db: Pick<Queryable, 'query'>): Promise<void> {
  await db.query(
    `INSERT INTO accounts (phone) SELECT '+7999' || lpad(i::text, 7, '0') FROM generate_series(1, $1::int) i`,
    [SOCKETS],
  );
  await db.query(
    `INSERT INTO device_sessions (account_id, token_hash)
     SELECT id, sha256(convert_to('bench-token-' || id, 'UTF8')) FROM accounts`,
  );
}

/** A data folder for the embedded store, migrated and seeded before the service opens it. */
async function seededDataDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'ulo-bench-'));
  const db = await PgliteDatabase.open(dir);
  await migrate(db);
  await seed(db);
  await db.close();
  return dir;
}

/**
 * `BENCH_PROFILE=<folder>`: only one instance on PostgreSQL at saturation, the service run with
 * `--cpu-prof` into the folder (a profile per thread), and what its database connections wait on
 * sampled every 10 ms, so a run tells the database's share from the service's own. With
 * `BENCH_STORE=pglite`, the instance runs on the embedded store instead (no waits to sample).
 */
async function profile(folder: string, databaseUrl: string): Promise<void> {
  const embedded = process.env.BENCH_STORE === 'pglite';
  const dataDir = embedded ? await seededDataDir() : null;
  const service = await startServiceChild(
    {
      ...(dataDir ? { ULO_DATA_DIR: dataDir } : { DATABASE_URL: databaseUrl }),
      ULO_MESSAGES_PER_10_SECONDS: '1000000000',
    },
    ['--cpu-prof', '--cpu-prof-dir', folder],
  );
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  if (!dataDir) await seed({ query: async (sql, params) => (await db.query(sql, params)).rows });
  const clients = await Clients.open([service.url]);
  const waits = new Map<string, number>();
  let sampling = true;
  const sampled = (async () => {
    while (sampling) {
      const { rows } = await db.query<{ wait: string }>(
        `SELECT CASE WHEN state = 'active' THEN coalesce(wait_event_type || ':' || wait_event, 'CPU')
                     ELSE state END AS wait
           FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()
            AND backend_type = 'client backend'`,
      );
      for (const { wait } of rows) waits.set(wait, (waits.get(wait) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const commits = async () =>
    (
      await db.query<{ n: string }>(
        'SELECT xact_commit AS n FROM pg_stat_database WHERE datname = current_database()',
      )
    ).rows[0]!.n;
  const commitsBefore = Number(await commits());
  const { perSecond: throughput, written, read } = await clients.saturation(process.env.BENCH_MARKS !== '0');
  sampling = false;
  await sampled;
  // The statistics reach the view a moment after the commits.
  await new Promise((r) => setTimeout(r, 1000));
  const commitsPerMessage = (Number(await commits()) - commitsBefore) / ((throughput * PHASE_MS) / 1000);
  await clients.close();
  await service.stop();
  await db.end();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  const total = [...waits.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(
    `\nsaturation ${throughput.toFixed(1)} msg/s, ${written.toFixed(2)} frames written and ${read.toFixed(2)} read per message, ${commitsPerMessage.toFixed(2)} PostgreSQL commits per message; database connections were:\n`,
  );
  for (const [wait, n] of [...waits].sort((a, b) => b[1] - a[1]))
    process.stdout.write(`  ${wait.padEnd(40)}${((n / total) * 100).toFixed(1).padStart(6)} %\n`);
  process.stdout.write(`the service's CPU profile is in ${folder}\n`);
}

async function main() {
  // BENCH_DURABLE=0 turns PostgreSQL's fsync off, to tell the disk's share from the service's.
  const durable = process.env.BENCH_DURABLE !== '0';
  const [postgres, redis] = await Promise.all([startPostgres({ durable }), startRedis()]);
  const children: ServiceChild[] = [];
  let relay: ChildProcess | null = null;
  let dataDir: string | null = null;
  try {
    const databaseUrl = await postgres.createDatabase();
    if (process.env.BENCH_PROFILE) return await profile(process.env.BENCH_PROFILE, databaseUrl);
    const lifted = { DATABASE_URL: databaseUrl, ULO_MESSAGES_PER_10_SECONDS: '1000000000' };

    // The relay first.
    const r = await startRelay();
    relay = r.process;
    let clients = await Clients.open([r.url], true);
    const relayLatency = await clients.latency(false);
    const relayThroughput = await clients.saturation(false);
    await clients.close();
    relay.kill('SIGTERM');

    // One instance on the embedded store, as `npm start` runs it.
    dataDir = await seededDataDir();
    const embedded = await startServiceChild({
      ULO_DATA_DIR: dataDir,
      ULO_MESSAGES_PER_10_SECONDS: lifted.ULO_MESSAGES_PER_10_SECONDS,
    });
    children.push(embedded);
    clients = await Clients.open([embedded.url]);
    const pgliteLatency = await clients.latency();
    const pgliteThroughput = await clients.saturation();
    await clients.close();
    await embedded.stop();
    children.length = 0;

    // One instance on PostgreSQL, on its own (memory fan-out).
    const one = await startServiceChild(lifted, ['--expose-gc']);
    children.push(one);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    await seed({ query: async (sql, params) => (await db.query(sql, params)).rows });
    await db.end();
    const before = await one.memory();
    clients = await Clients.open([one.url]);
    await new Promise((r) => setTimeout(r, 500));
    const after = await one.memory();
    const perSocketKb = (after.rss - before.rss) / SOCKETS / 1024;
    const heapPerSocketKb =
      (after.heapUsed + after.external - before.heapUsed - before.external) / SOCKETS / 1024;
    const oneLatency = await clients.latency();
    const oneThroughput = await clients.saturation();
    const oneWithoutMarks = await clients.saturation(false);
    await clients.close();
    await one.stop();
    children.length = 0;

    // One and two instances on Redis, the same load.
    const onRedis = { ...lifted, REDIS_URL: redis.url };
    const single = await startServiceChild(onRedis);
    children.push(single);
    clients = await Clients.open([single.url]);
    const redisOne = await clients.saturation();
    await clients.close();
    await single.stop();
    children.length = 0;
    const pair = await Promise.all([startServiceChild(onRedis), startServiceChild(onRedis)]);
    children.push(...pair);
    clients = await Clients.open(pair.map((c) => c.url));
    const redisTwo = await clients.saturation();
    await clients.close();

    const f = (n: number) => n.toFixed(1);
    const f2 = (n: number) => n.toFixed(2);
    const delivered = (l: { received: number; sent: number }) => `${l.received}/${l.sent}`;
    const rows = [
      ['figure', 'ULO, PGlite', 'ULO, Postgres', 'bare relay', 'target'],
      [`p50 at ${RATE}/s, ms`, f(pgliteLatency.p50), f(oneLatency.p50), f(relayLatency.p50), ''],
      [`p99 at ${RATE}/s, ms`, f(pgliteLatency.p99), f(oneLatency.p99), f(relayLatency.p99), '≤ 50'],
      ['delivered of sent', delivered(pgliteLatency), delivered(oneLatency), delivered(relayLatency), 'all'],
      [
        'saturation, msg/s',
        f(pgliteThroughput.perSecond),
        f(oneThroughput.perSecond),
        f(relayThroughput.perSecond),
        `≥ ${f(relayThroughput.perSecond / 2)} (0.5× relay)`,
      ],
      [
        'saturation, share of the relay',
        f2(pgliteThroughput.perSecond / relayThroughput.perSecond),
        f2(oneThroughput.perSecond / relayThroughput.perSecond),
        '1.00',
        '≥ 0.50',
      ],
      [
        'frames written per message (saturation)',
        f2(pgliteThroughput.written),
        f2(oneThroughput.written),
        f2(relayThroughput.written),
        '',
      ],
      [
        'frames read per message (saturation)',
        f2(pgliteThroughput.read),
        f2(oneThroughput.read),
        f2(relayThroughput.read),
        '',
      ],
      ['saturation without delivered marks, msg/s', '', f(oneWithoutMarks.perSecond), '', ''],
      [
        '  frames written / read per message',
        '',
        `${f2(oneWithoutMarks.written)} / ${f2(oneWithoutMarks.read)}`,
        '',
        '',
      ],
      ['memory per idle socket, KB (rss)', '', f(perSocketKb), '', '≤ 30'],
      ['memory per idle socket, KB (heap+external)', '', f(heapPerSocketKb), '', ''],
      ['one instance on Redis, msg/s', '', f(redisOne.perSecond), '', ''],
      [
        'two instances on Redis, msg/s',
        '',
        f(redisTwo.perSecond),
        '',
        `≥ ${f(redisOne.perSecond * 1.6)} (1.6× one)`,
      ],
    ];
    process.stdout.write(
      `\nNetwork, ${SOCKETS} sockets on loopback from ${THREADS} client threads (PostgreSQL with ${durable ? 'durable commits' : 'fsync off'}):\n`,
    );
    for (const row of rows)
      process.stdout.write(
        `  ${row[0]!.padEnd(44)}${row
          .slice(1, 4)
          .map((cell) => cell!.padStart(15))
          .join('')}   ${row[4]}\n`,
      );
  } finally {
    relay?.kill('SIGTERM');
    await Promise.all(children.map((c) => c.stop()));
    await Promise.all([postgres.stop(), redis.stop()]);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
