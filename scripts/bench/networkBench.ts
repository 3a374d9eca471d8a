// `npm run bench`'s network step, beside a bare WebSocket relay in the same run: 5,000 open sockets, 2,000
// messages a second between random pairs (p99 from send to the recipient's receipt), throughput at
// saturation, memory per idle signed-in socket, and two instances on Redis against one. Each figure is
// printed beside its target; the run is bounded (a few seconds per phase).
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import WebSocket from 'ws';
import { startPostgres } from '../../server/testing/postgresServer.ts';
import { startRedis } from '../../server/testing/redisServer.ts';
import { startServiceChild, type ServiceChild } from '../../server/testing/serviceChild.ts';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5000);
const RATE = 2000;
const PHASE_MS = 5000;
const SENDERS = 500;
const WINDOW = 8;

const phoneOf = (i: number) => `+7999${String(i + 1).padStart(7, '0')}`;
const tokenOf = (i: number) => `bench-token-${i + 1}`;

interface Client {
  ws: WebSocket;
  phone: string;
}

type OnReceive = (senderIndex: number, sentAt: number) => void;

/** Opens and signs in the sockets, spread over the given service URLs, 200 at a time. */
async function openClients(urls: string[]): Promise<Client[]> {
  const clients: Client[] = new Array(SOCKETS);
  for (let start = 0; start < SOCKETS; start += 200) {
    await Promise.all(
      Array.from({ length: Math.min(200, SOCKETS - start) }, async (_, k) => {
        const i = start + k;
        const ws = new WebSocket(`${urls[i % urls.length]!.replace(/^http/, 'ws')}/ws`, {
          perMessageDeflate: false,
        });
        const phone = phoneOf(i);
        await new Promise((resolve, reject) => {
          ws.once('open', resolve);
          ws.once('error', reject);
        });
        const ready = new Promise<void>((resolve) => {
          ws.on('message', (data) => {
            const text = data.toString();
            if (text.startsWith('{"type":"ready"')) return resolve();
            const frame = JSON.parse(text) as {
              type: string;
              text?: string;
              event?: { type: string; message?: { to: string; text: string } };
            };
            const body =
              frame.type === 'send'
                ? frame.text
                : frame.type === 'event' && frame.event?.message?.to === phone
                  ? frame.event.message.text
                  : undefined;
            if (body === undefined) return;
            const [sender, at] = body.split(' ');
            onReceive(Number(sender), Number(at));
          });
        });
        // The relay knows a socket by the number it says; the service by the account of its token.
        ws.send(JSON.stringify({ type: 'hello', token: isRelay ? phone : tokenOf(i) }));
        await ready;
        clients[i] = { ws, phone };
      }),
    );
  }
  return clients;
}

let isRelay = false;
/** What the current phase does with each message a socket receives. */
let onReceive: OnReceive = () => {};
let counter = 0;

function send(clients: Client[], from: number, to: number): void {
  clients[from]!.ws.send(
    JSON.stringify({
      type: 'send',
      id: `b${++counter}`,
      to: clients[to]!.phone,
      text: `${from} ${performance.now()}`,
    }),
  );
}

const randomPeer = (from: number) => {
  const to = Math.floor(Math.random() * (SOCKETS - 1));
  return to >= from ? to + 1 : to;
};

/** 2,000 messages a second for one phase; the p99 and p50 of send to receipt, in ms. */
async function latency(clients: Client[]) {
  const samples: number[] = [];
  onReceive = (_s, at) => samples.push(performance.now() - at);
  const started = performance.now();
  let sent = 0;
  while (performance.now() - started < PHASE_MS) {
    const due = Math.floor(((performance.now() - started) / 1000) * RATE);
    for (; sent < due; sent++) {
      const from = Math.floor(Math.random() * SOCKETS);
      send(clients, from, randomPeer(from));
    }
    await new Promise((r) => setTimeout(r, 1000 / 100));
  }
  await new Promise((r) => setTimeout(r, 1000));
  samples.sort((a, b) => a - b);
  const pick = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? NaN;
  return { p50: pick(0.5), p99: pick(0.99), received: samples.length, sent };
}

/** Each of 500 senders keeps 8 messages on the way; messages received per second over one phase. */
async function saturation(clients: Client[]) {
  let received = 0;
  let running = true;
  onReceive = (sender) => {
    received++;
    if (running) send(clients, sender, randomPeer(sender));
  };
  for (let s = 0; s < SENDERS; s++) for (let w = 0; w < WINDOW; w++) send(clients, s, randomPeer(s));
  const started = performance.now();
  await new Promise((r) => setTimeout(r, PHASE_MS));
  const perSecond = (received / (performance.now() - started)) * 1000;
  running = false;
  await new Promise((r) => setTimeout(r, 500));
  return perSecond;
}

function closeAll(clients: Client[]): Promise<void> {
  return Promise.all(
    clients.map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.ws.readyState === c.ws.CLOSED) return resolve();
          c.ws.once('close', () => resolve());
          c.ws.close();
        }),
    ),
  ).then(() => {});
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

async function main() {
  // BENCH_DURABLE=0 turns PostgreSQL's fsync off, to tell the disk's share from the service's.
  const durable = process.env.BENCH_DURABLE !== '0';
  const [postgres, redis] = await Promise.all([startPostgres({ durable }), startRedis()]);
  const children: ServiceChild[] = [];
  let relay: ChildProcess | null = null;
  try {
    const databaseUrl = await postgres.createDatabase();
    const lifted = { DATABASE_URL: databaseUrl, ULO_MESSAGES_PER_10_SECONDS: '1000000000' };

    // The relay first.
    const r = await startRelay();
    relay = r.process;
    isRelay = true;
    let clients = await openClients([r.url]);
    const relayLatency = await latency(clients);
    const relayThroughput = await saturation(clients);
    await closeAll(clients);
    relay.kill('SIGTERM');
    isRelay = false;

    // One instance, on its own (memory fan-out).
    const one = await startServiceChild(lifted, ['--expose-gc']);
    children.push(one);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    await db.query(
      `INSERT INTO accounts (phone) SELECT '+7999' || lpad(i::text, 7, '0') FROM generate_series(1, $1::int) i`,
      [SOCKETS],
    );
    await db.query(
      `INSERT INTO device_sessions (account_id, token_hash)
       SELECT id, sha256(convert_to('bench-token-' || id, 'UTF8')) FROM accounts`,
    );
    await db.end();
    const before = await one.memory();
    clients = await openClients([one.url]);
    await new Promise((r) => setTimeout(r, 500));
    const after = await one.memory();
    const perSocketKb = (after.rss - before.rss) / SOCKETS / 1024;
    const heapPerSocketKb =
      (after.heapUsed + after.external - before.heapUsed - before.external) / SOCKETS / 1024;
    const oneLatency = await latency(clients);
    const oneThroughput = await saturation(clients);
    await closeAll(clients);
    await one.stop();
    children.length = 0;

    // One and two instances on Redis, the same load.
    const onRedis = { ...lifted, REDIS_URL: redis.url };
    const single = await startServiceChild(onRedis);
    children.push(single);
    clients = await openClients([single.url]);
    const redisOne = await saturation(clients);
    await closeAll(clients);
    await single.stop();
    children.length = 0;
    const pair = await Promise.all([startServiceChild(onRedis), startServiceChild(onRedis)]);
    children.push(...pair);
    clients = await openClients(pair.map((c) => c.url));
    const redisTwo = await saturation(clients);
    await closeAll(clients);

    const f = (n: number) => n.toFixed(1);
    const rows = [
      ['figure', 'ULO', 'bare relay', 'target'],
      [`p50 at ${RATE}/s, ms`, f(oneLatency.p50), f(relayLatency.p50), ''],
      [`p99 at ${RATE}/s, ms`, f(oneLatency.p99), f(relayLatency.p99), '≤ 50'],
      [
        'delivered of sent',
        `${oneLatency.received}/${oneLatency.sent}`,
        `${relayLatency.received}/${relayLatency.sent}`,
        'all',
      ],
      ['saturation, msg/s', f(oneThroughput), f(relayThroughput), `≥ ${f(relayThroughput / 2)} (0.5× relay)`],
      ['memory per idle socket, KB (rss)', f(perSocketKb), '', '≤ 30'],
      ['memory per idle socket, KB (heap+external)', f(heapPerSocketKb), '', ''],
      ['one instance on Redis, msg/s', f(redisOne), '', ''],
      ['two instances on Redis, msg/s', f(redisTwo), '', `≥ ${f(redisOne * 1.6)} (1.6× one)`],
    ];
    process.stdout.write(
      `\nNetwork, ${SOCKETS} sockets on loopback (PostgreSQL, ${durable ? 'durable commits' : 'fsync off'}):\n`,
    );
    for (const row of rows)
      process.stdout.write(
        `  ${row[0]!.padEnd(44)}${row[1]!.padStart(14)}${row[2]!.padStart(14)}   ${row[3]}\n`,
      );
  } finally {
    relay?.kill('SIGTERM');
    await Promise.all(children.map((c) => c.stop()));
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}

await main();
process.exit(0);
