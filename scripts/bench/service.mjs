// The service under load beside bare Fastify answering the same JSON, in the same run, on loopback,
// bounded in time: GET /app/version and POST /ulo-ai-chat (the offline responder). Beside them, the floor:
// bare Fastify with only the service's security headers, which no amount of work on the rest can pass.
// They take turns in short rounds, so a busy machine slows all alike; the figures are the medians of the
// rounds, with the machine's load average.
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { median } from './stats.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const KEY = 'bench-key-0123456789';
const SECONDS = 2;
const ROUNDS = 5;
const CALLS = [
  { name: 'GET /app/version', path: '/app/version', method: 'GET' },
  {
    name: 'POST /ulo-ai-chat',
    path: '/ulo-ai-chat',
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': KEY },
    body: JSON.stringify({ message: 'Как закрепить чат?' }),
  },
];

function startTarget(kind, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/serviceTarget.ts', kind], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // The service's log lines go where a production log would, and are dropped.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const cpuMicros = () =>
    new Promise((resolve) => {
      child.once('message', (usage) => resolve(usage.user + usage.system));
      child.send('cpu');
    });
  return new Promise((resolve, reject) => {
    child.once('message', ({ port }) =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        cpuMicros,
        stop: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))),
      }),
    );
    child.once('exit', (code) => reject(new Error(`the ${kind} service ended with ${code}`)));
  });
}

/**
 * Loads one service with one call. Besides the rate, the service's own CPU time per answer: on a busy
 * machine the rate also measures the neighbours, the CPU time far less.
 */
async function load(target, call) {
  const before = await target.cpuMicros();
  const result = await autocannon({
    url: target.url + call.path,
    method: call.method,
    headers: call.headers,
    body: call.body,
    connections: 10,
    duration: SECONDS,
  });
  result.cpuPerAnswer = ((await target.cpuMicros()) - before) / result.requests.total;
  return result;
}

const ulo = await startTarget('ulo');
const answer = async (call) => {
  const res = await fetch(ulo.url + call.path, {
    method: call.method,
    headers: call.headers,
    body: call.body,
  });
  if (!res.ok) throw new Error(`${call.name} answered ${res.status}`);
  return res.json();
};
const bodies = JSON.stringify({ version: await answer(CALLS[0]), aiChat: await answer(CALLS[1]) });
const bare = await startTarget('bare', { BARE_BODIES: bodies });
const floor = await startTarget('floor', { BARE_BODIES: bodies });
const loadBefore = loadavg();
const rows = [];
try {
  for (const call of CALLS) {
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const ours = await load(ulo, call);
      const theirs = await load(bare, call);
      const headersOnly = await load(floor, call);
      if (ours.non2xx > 0) throw new Error(`${call.name}: ${ours.non2xx} answers were not 2xx`);
      rounds.push({
        ours,
        theirs,
        headersOnly,
        ratio: ours.requests.average / theirs.requests.average,
        floorRatio: headersOnly.requests.average / theirs.requests.average,
        cpuRatio: theirs.cpuPerAnswer / ours.cpuPerAnswer,
      });
    }
    rows.push({ call, rounds });
  }
} finally {
  await Promise.all([ulo.stop(), bare.stop(), floor.stop()]);
}

const rate = (runs) =>
  `${Math.round(median(runs.map((r) => r.requests.average))).toLocaleString('en')} req/s (p99 ${median(runs.map((r) => r.latency.p99))} ms)`;
const spreadOf = (values) =>
  `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
const load1 = (l) => l.map((v) => v.toFixed(1)).join(' ');
console.log(
  `\nService under load: ${ROUNDS} rounds of ${SECONDS} s per call and service, 10 connections, loopback; load average ${load1(loadBefore)} before, ${load1(loadavg())} after`,
);
console.log(
  `${'call'.padEnd(20)} ${'ULO'.padEnd(28)} ${'bare Fastify'.padEnd(28)} ${'ratio (spread)'.padEnd(18)} goal   met`,
);
const cpuRows = [];
const floorRows = [];
for (const { call, rounds } of rows) {
  const cpu = (runs) => `${Math.round(median(runs.map((r) => r.cpuPerAnswer)))} µs`;
  cpuRows.push(
    `${call.name.padEnd(20)} ${cpu(rounds.map((r) => r.ours)).padEnd(28)} ${cpu(rounds.map((r) => r.theirs)).padEnd(14)} ${cpu(rounds.map((r) => r.headersOnly)).padEnd(13)} ${median(rounds.map((r) => r.cpuRatio)).toFixed(2)}`,
  );
  floorRows.push(
    `${call.name.padEnd(20)} ${rate(rounds.map((r) => r.headersOnly)).padEnd(28)} ${spreadOf(rounds.map((r) => r.floorRatio)).padEnd(24)} ${spreadOf(rounds.map((r) => r.ratio / r.floorRatio))}`,
  );
  const ratio = median(rounds.map((r) => r.ratio));
  console.log(
    `${call.name.padEnd(20)} ${rate(rounds.map((r) => r.ours)).padEnd(28)} ${rate(rounds.map((r) => r.theirs)).padEnd(28)} ${spreadOf(rounds.map((r) => r.ratio)).padEnd(18)} ≥ 0.80 ${ratio >= 0.8 ? 'yes' : 'NO'}`,
  );
}
console.log(`\nThe floor: bare Fastify with only the same security headers, in the same rounds`);
console.log(
  `${'call'.padEnd(20)} ${'floor'.padEnd(28)} ${'floor ÷ bare (spread)'.padEnd(24)} ULO ÷ floor (spread)`,
);
for (const row of floorRows) console.log(row);
console.log(
  `\nCPU time of the service per answer (bare ÷ ULO: the share of bare Fastify's rate ULO reaches when CPU-bound)`,
);
console.log(
  `${'call'.padEnd(20)} ${'ULO'.padEnd(28)} ${'bare Fastify'.padEnd(14)} ${'floor'.padEnd(13)} ratio`,
);
for (const row of cpuRows) console.log(row);
