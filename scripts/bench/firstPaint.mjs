// First paint in the browser: Lighthouse's mobile run (simulated slow 4G, 4x slower CPU) of the sign-in
// page and of a signed-in user's chats tab, with the production build served by `npm start`'s own
// service, beside a bare React 19 app built by the same Vite and served by the same service code; and
// the bytes the sign-in page has received when it first paints, on a throttled connection.
// Run by `npm run bench` (through tsx, for the service's TypeScript). On its own:
// `node --import tsx scripts/bench/firstPaint.mjs`; ULO_BENCH_RUNS sets the number of runs,
// ULO_BENCH_DETAIL=1 prints each run's largest element and long tasks, ULO_BENCH_ONLY_CHATS=1 measures
// the signed-in chats tab (and the floor) only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumPath } from '../../e2e/chromiumPath.ts';
import { freePort } from '../../server/testing/freePort.ts';
import { buildServer } from '../../server/app.ts';
import { readConfig } from '../../server/config.ts';
import { precompress } from '../clientBuildSteps.ts';
import { openPageSession } from './cdp.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.ULO_BENCH_RUNS ?? 3);
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A signed-in account as the account store keeps it in the browser's preferences. */
const PHONE = '+447000000001';
const SIGNED_IN = {
  ulo_auth_registered_phones: [PHONE],
  ulo_auth_current_phone: PHONE,
  [`ulo_auth_${PHONE}_user_id`]: 'user_bench',
  [`ulo_auth_${PHONE}_platform`]: 'unknown',
  [`ulo_auth_${PHONE}_phone_verified`]: true,
  [`ulo_auth_${PHONE}_first_name`]: 'Bench',
  [`ulo_auth_${PHONE}_last_name`]: '',
  [`ulo_auth_${PHONE}_profile_completed`]: false,
  [`ulo_auth_${PHONE}_onboarding_completed`]: true,
  [`ulo_auth_${PHONE}_created_at`]: '2026-01-01T10:00:00.000000',
  [`ulo_auth_${PHONE}_last_login_at`]: '2026-01-01T10:00:00.000000',
};

/** `npm start` as a user runs it, on a free loopback port; resolves once it says where it runs. */
async function startUlo() {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('ULO is running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}`)));
  });
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** The bare React app, built into a temporary folder and served by the service's own code. */
async function startFloor() {
  const dir = mkdtempSync(join(tmpdir(), 'ulo-floor-'));
  await build({
    root: join(ROOT, 'scripts/bench/floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  precompress(dir);
  const app = await buildServer(readConfig({ ULO_API_KEY: 'floor' }, dir));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${app.server.address().port}`,
    stop: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium now and then records a trace without its navigation start; such a run is made again. */
async function lighthouseRun(url, seed, attempts = 3) {
  try {
    return await oneLighthouseRun(url, seed);
  } catch (error) {
    if (attempts <= 1 || !/NO_NAVSTART|NO_FCP|NO_LCP/.test(String(error))) throw error;
    return lighthouseRun(url, seed, attempts - 1);
  }
}

/** One Lighthouse mobile run in a fresh browser profile; `seed` fills the origin's storage first. */
async function oneLighthouseRun(url, seed) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    if (seed) {
      const session = await openPageSession(chrome.port);
      // A same-origin answer that runs nothing, so the storage is the origin's before the app opens.
      await session.send('Page.navigate', { url: `${url}/app/version` });
      await new Promise((r) => setTimeout(r, 300));
      await session.send('Runtime.evaluate', {
        expression: `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));`,
      });
      session.close();
    }
    const result = await lighthouse(`${url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(seed),
    });
    const audits = result.lhr.audits;
    if (result.lhr.runtimeError)
      throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
    if (process.env.ULO_BENCH_DETAIL) {
      const element = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
      const tasks = (audits['long-tasks']?.details?.items ?? []).map(
        (t) => `${t.url} ${Math.round(t.duration)}ms`,
      );
      // Which element moved, by how much, and the cause Chromium names (a font, an image without size).
      const shifts = (audits['layout-shifts']?.details?.items ?? []).map((s) => ({
        score: s.score,
        node: s.node?.snippet,
        rect: s.node?.boundingRect,
        causes: (s.subItems?.items ?? []).map(
          (c) => `${c.cause} ${c.extra?.value ?? c.extra?.snippet ?? ''}`,
        ),
      }));
      console.log(
        url,
        seed ? 'signed in' : 'new',
        'LCP',
        Math.round(audits['largest-contentful-paint'].numericValue),
        'TBT',
        Math.round(audits['total-blocking-time'].numericValue),
        element?.snippet,
        element?.boundingRect,
        tasks,
        shifts.length ? JSON.stringify(shifts) : '',
      );
    }
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Bytes received over the wire (headers included) by the moment of first contentful paint, loading the
 * page in a fresh profile over a connection throttled like Lighthouse's slow 4G, with its 4x CPU.
 */
async function bytesBeforeFirstPaint(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    const session = await openPageSession(chrome.port);
    const t = throttling.mobileSlow4G;
    await session.send('Network.enable');
    await session.send('Page.enable');
    await session.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.rttMs,
      downloadThroughput: (t.throughputKbps * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: t.cpuSlowdownMultiplier });
    const received = [];
    const finished = new Map();
    let firstPaint;
    const painted = new Promise((resolve) => {
      session.on(({ method, params }) => {
        if (method === 'Network.dataReceived') received.push(params);
        if (method === 'Network.loadingFinished') finished.set(params.requestId, params);
        if (method === 'Page.lifecycleEvent' && params.name === 'firstContentfulPaint' && !firstPaint) {
          firstPaint = params.timestamp;
          resolve();
        }
      });
    });
    await session.send('Page.navigate', { url: `${url}/` });
    await Promise.race([painted, new Promise((r) => setTimeout(r, 30_000))]);
    if (firstPaint === undefined) throw new Error(`${url} never painted`);
    const perRequest = new Map();
    for (const chunk of received) {
      if (chunk.timestamp > firstPaint) continue;
      perRequest.set(chunk.requestId, (perRequest.get(chunk.requestId) ?? 0) + chunk.encodedDataLength);
    }
    // A request done by then counts in full, its headers included.
    for (const [id, done] of finished)
      if (done.timestamp <= firstPaint) perRequest.set(id, done.encodedDataLength);
    session.close();
    return [...perRequest.values()].reduce((a, b) => a + b, 0);
  } finally {
    chrome.kill();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values, show) => `${show(Math.min(...values))}–${show(Math.max(...values))}`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms) => `${Math.round(ms)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const plain = (v) => v.toFixed(3);

const ulo = await startUlo();
const floor = await startFloor();
const runs = { signIn: [], chats: [], floor: [], bytes: [], floorBytes: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    if (!process.env.ULO_BENCH_ONLY_CHATS) runs.signIn.push(await lighthouseRun(ulo.url));
    runs.chats.push(await lighthouseRun(ulo.url, SIGNED_IN));
    runs.floor.push(await lighthouseRun(floor.url));
    if (process.env.ULO_BENCH_ONLY_CHATS) continue;
    runs.bytes.push(await bytesBeforeFirstPaint(ulo.url));
    runs.floorBytes.push(await bytesBeforeFirstPaint(floor.url));
  }
} finally {
  await floor.stop();
  await ulo.stop();
}

const metric = (list, name) => list.map((r) => r[name]);
const floorLcp = median(metric(runs.floor, 'lcp'));
const floorTbt = median(metric(runs.floor, 'tbt'));
const floorCls = median(metric(runs.floor, 'cls'));
const rows = [
  [
    'LCP, sign-in page',
    metric(runs.signIn, 'lcp'),
    seconds,
    `bare React ${seconds(floorLcp)}`,
    '≤ 1.0 s and below bare React',
    (v) => v <= 1000 && v < floorLcp,
  ],
  [
    'LCP, signed-in chats tab',
    metric(runs.chats, 'lcp'),
    seconds,
    `bare React ${seconds(floorLcp)}`,
    '≤ 1.2 s and below bare React',
    (v) => v <= 1200 && v < floorLcp,
  ],
  [
    'TBT, sign-in page',
    metric(runs.signIn, 'tbt'),
    millis,
    `bare React ${millis(floorTbt)}`,
    '≤ 50 ms',
    (v) => v <= 50,
  ],
  [
    'TBT, signed-in chats tab',
    metric(runs.chats, 'tbt'),
    millis,
    `bare React ${millis(floorTbt)}`,
    '≤ 50 ms',
    (v) => v <= 50,
  ],
  [
    'CLS, sign-in page',
    metric(runs.signIn, 'cls'),
    plain,
    `bare React ${plain(floorCls)}`,
    '0',
    (v) => v === 0,
  ],
  [
    'CLS, signed-in chats tab',
    metric(runs.chats, 'cls'),
    plain,
    `bare React ${plain(floorCls)}`,
    '0',
    (v) => v === 0,
  ],
  [
    'bytes before first paint, sign-in',
    runs.bytes,
    kb,
    `bare React ${kb(median(runs.floorBytes))}`,
    '≤ 60 KB',
    (v) => v <= 60 * 1024,
  ],
];
console.log(
  `\nFirst paint: Lighthouse ${lighthouse.version ?? 12} mobile (slow 4G, 4x CPU), medians of ${RUNS} runs`,
);
console.log(
  `${'figure'.padEnd(36)} ${'ULO (spread)'.padEnd(26)} ${'anchor'.padEnd(22)} ${'goal'.padEnd(30)} met`,
);
for (const [name, values, show, anchor, goal, met] of rows) {
  const m = median(values);
  console.log(
    `${name.padEnd(36)} ${`${show(m)} (${spread(values, show)})`.padEnd(26)} ${anchor.padEnd(22)} ${goal.padEnd(30)} ${met(m) ? 'yes' : 'NO'}`,
  );
}
