import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The service's own shutdown deadline, and a little for npm and the process to exit. */
const STOP_LIMIT_MS = 12_000;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs the README's command in its own process group, so that whatever it leaves behind can be found. */
function npmStart(env: Record<string, string | undefined>) {
  const child = spawn('npm', ['start'], {
    cwd: root,
    // Runs in parallel with itself: each run keeps its accounts and messages in memory, not in ./data.
    env: { ...process.env, NODE_ENV: undefined, HOST: '127.0.0.1', ULO_DATA_DIR: 'memory://', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, exited, output: () => output };
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)),
  ]);
}

async function answers(url: string, stillRunning: () => boolean): Promise<void> {
  for (;;) {
    if (!stillRunning()) throw new Error('npm start ended before answering');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

async function portFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

// One at a time: the first run may still build what the later ones run.
test.describe.configure({ mode: 'serial' });

test.describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`stops on ${signal} with code 0, freeing the port and leaving no process behind`, async () => {
      test.setTimeout(180_000);
      const port = await freePort();
      const run = npmStart({ PORT: String(port) });
      let running = true;
      void run.exited.then(() => (running = false));
      try {
        // The first run may build the client and the service.
        await within(
          answers(`http://127.0.0.1:${port}/healthz`, () => running),
          170_000,
          'starting',
        );
        run.child.kill(signal);
        const { code } = await within(run.exited, STOP_LIMIT_MS, 'stopping');
        expect(code, run.output()).toBe(0);
        expect(groupAlive(run.child)).toBe(false);
        expect(await portFree(port)).toBe(true);
      } finally {
        if (groupAlive(run.child)) process.kill(-run.child.pid!, 'SIGKILL');
      }
    });
  }

  for (const [env, reason] of [
    [{ ULO_SMS_SENDER: undefined }, /ULO_SMS_SENDER=twilio/],
    [{ ULO_SMS_SENDER: 'twilio', ULO_TWILIO_ACCOUNT_SID: 'AC1' }, /ULO_TWILIO_AUTH_TOKEN must be set/],
    [{ ULO_SMS_SENDER: 'http', ULO_SMS_HTTP_TOKEN: 'secret' }, /ULO_SMS_HTTP_URL must be set/],
  ] as const) {
    test(`in production refuses to start with ${JSON.stringify(env)}, saying what is missing`, async () => {
      const run = npmStart({ NODE_ENV: 'production', PORT: String(await freePort()), ...env });
      const { code } = await within(run.exited, 30_000, 'refusing');
      expect(code).not.toBe(0);
      expect(run.output()).toMatch(reason);
      expect(run.output()).not.toContain('secret');
    });
  }
});
