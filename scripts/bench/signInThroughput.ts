// Sign-in round trips (send-sms, then verify-code with the code sent) per second: one instance with its
// state in memory, one with it in Redis, and two on one Redis, in one run. Each instance is a process of
// its own on loopback, as in production; it hands the codes it "sends" to this process over IPC, and
// threads of this process make the load.
// Run by `npm run bench`; bounded in time (a few seconds per case).
import { fork, type ChildProcess } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { startRedis } from '../../server/testing/redisServer';
import { median } from './stats.ts';

const SECONDS = Number(process.env.ULO_BENCH_SECONDS ?? 3);
// The cases take turns, round after round, so that a busy moment of the machine touches all of them.
const ROUNDS = 3;
const WARMUP_SECONDS = 1;
const CONCURRENCY = 64;
const KEY = 'bench-key-0123456789';
const LIFTED = {
  ULO_API_KEY: KEY,
  ULO_SMS_INTERVAL_SECONDS: '0',
  ULO_SMS_PER_HOUR: '1000000000',
  ULO_RATE_LIMIT_PER_MINUTE: '1000000000',
};

async function runInstance() {
  const { buildServer } = await import('../../server/app');
  const { readConfig } = await import('../../server/config');
  const app = await buildServer(readConfig({ ULO_DATA_DIR: 'memory://', ...process.env, PORT: '0' }, null), {
    smsSender: { send: async (phone, code) => void process.send!({ phone, code }) },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('message', (m: { cpu?: boolean }) => {
    if (m.cpu) process.send!({ cpu: process.cpuUsage() });
  });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Instance {
  url: URL;
  child: ChildProcess;
}

const THREADS = 4;
const workers = Array.from(
  { length: THREADS },
  (_, index) =>
    new Worker(new URL('./signInLoadWorker.mjs', import.meta.url), {
      workerData: { index, concurrency: CONCURRENCY / THREADS, key: KEY },
    }),
);

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = fork(fileURLToPath(import.meta.url), ['instance'], {
    env: { ...process.env, ...env },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.on('message', (m: { port?: number; phone?: string; code?: string; cpu?: NodeJS.CpuUsage }) => {
      if (m.cpu) cpuWaiters.get(child)?.(m.cpu);
      else if (m.port) resolve({ url: new URL(`http://127.0.0.1:${m.port}`), child });
      else if (m.phone && m.code) workers[Number(m.phone[2])]!.postMessage(m);
    });
    child.once('exit', (code) => reject(new Error(`an instance exited (${code})`)));
  });
}

const cpuWaiters = new Map<ChildProcess, (usage: NodeJS.CpuUsage) => void>();

/** Microseconds of CPU the instance has used so far. */
function cpuTime({ child }: Instance): Promise<number> {
  return new Promise((resolve) => {
    cpuWaiters.set(child, (u) => resolve(u.user + u.system));
    child.send({ cpu: true });
  });
}

interface Measured {
  /** Round trips per second. */
  rate: number;
  /** Microseconds of the instances' CPU per round trip, all instances together. */
  cpuPerTrip: number;
}

/** Round trips over `instances`: a code is sent through one and checked on the next. */
async function measure(instances: Instance[]): Promise<Measured> {
  const targets = instances.map((i) => i.url.href);
  const before = await Promise.all(instances.map(cpuTime));
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<{ done: number; elapsedMs: number; error?: string }>((resolve) => {
          w.once('message', resolve);
          w.postMessage({ targets, warmupMs: WARMUP_SECONDS * 1000, measureMs: SECONDS * 1000 });
        }),
    ),
  );
  const after = await Promise.all(instances.map(cpuTime));
  const failed = results.find((r) => r.error);
  if (failed) throw new Error(failed.error);
  // Includes the warm-up trips' CPU, so the trips are counted over the same span.
  const cpu = after.reduce((sum, t, i) => sum + t - before[i]!, 0);
  const trips = results.reduce((sum, r) => sum + (r.done * (SECONDS + WARMUP_SECONDS)) / SECONDS, 0);
  return {
    rate: results.reduce((sum, r) => sum + r.done / (r.elapsedMs / 1000), 0),
    cpuPerTrip: cpu / trips,
  };
}

function stopAll(instances: Instance[]) {
  return Promise.all(
    instances.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.disconnect();
        }),
    ),
  );
}

async function runBench() {
  const redis = await startRedis();
  const shared = { ...LIFTED, REDIS_URL: redis.url };
  const memory = await startInstance(LIFTED);
  const pair = [await startInstance(shared), await startInstance(shared)];
  const cases = {
    'one instance, memory': [memory],
    'one instance, Redis': pair.slice(0, 1),
    'two instances, one Redis': pair,
  };
  const runs: Record<string, Measured[]> = {};
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, instances] of Object.entries(cases))
        (runs[name] ??= []).push(await measure(instances));
    }
  } finally {
    await stopAll([memory, ...pair]);
    await redis.stop();
    for (const w of workers) w.postMessage({ close: true });
  }
  const rate = Object.values(runs).map((list) => median(list.map((m) => m.rate)));
  const cpu = Object.values(runs).map((list) => median(list.map((m) => m.cpuPerTrip)));
  const [memoryRate, oneRate, twoRate] = rate as [number, number, number];
  const [memoryCpu, oneCpu, twoCpu] = cpu as [number, number, number];
  console.log(
    `\nSign-in round trips (send-sms + verify-code), ${CONCURRENCY} at a time, median of ${ROUNDS} rounds ` +
      `of ${SECONDS} s (every round in brackets)`,
  );
  console.log(`  ${''.padEnd(26)} ${'trips/s'.padStart(7)}  ${'service CPU µs/trip'.padStart(20)}`);
  Object.entries(runs).forEach(([name, list], i) => {
    const all = list.map((m) => m.rate.toFixed(0)).join(', ');
    console.log(
      `  ${name.padEnd(26)} ${rate[i]!.toFixed(0).padStart(7)}  ${cpu[i]!.toFixed(0).padStart(20)}  [${all}]`,
    );
  });
  // The CPU each trip costs the service barely depends on what else the machine runs; trips per second
  // do, so both are shown: on a busy machine the CPU figures tell what the service can do.
  console.log(
    `  Redis / memory, one instance:   ${(oneRate / memoryRate).toFixed(2)} by trips/s, ` +
      `${(memoryCpu / oneCpu).toFixed(2)} by CPU per trip (goal ≥ 0.5)`,
  );
  console.log(
    `  two instances / one, on Redis:  ${(twoRate / oneRate).toFixed(2)} by trips/s, ` +
      `${((2 * oneCpu) / twoCpu).toFixed(2)} by CPU per trip (goal ≥ 1.6)`,
  );
}

if (process.argv[2] === 'instance') await runInstance();
else await runBench();
