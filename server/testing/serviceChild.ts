/*
 * Runs the service in a child process and drives it over its pipes: each line of the child's
 * stdout is parsed as JSON and handed to whoever waits for it. The port line settles the start, an
 * SMS code goes to the sign-in of that phone, and memory figures go to the oldest request.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { signInOverHttp } from './signInOverHttp.ts';

const script = fileURLToPath(new URL('./serviceProcess.ts', import.meta.url));

/** A service started as a child process (see serviceProcess.ts), with what it printed. */
export interface ServiceChild {
  url: string;
  process: ChildProcess;
  /** The child's memory after a full collection, in bytes. */
  memory(): Promise<{ rss: number; heapUsed: number; external: number }>;
  /** Signs the phone in through the two sign-in calls and gives its account token. */
  signIn(phone: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startServiceChild(
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<ServiceChild> {
  // Later entries win: `env` can override these defaults, and they override the parent's own
  // environment. Port 0 makes the system pick a free port, which the child reports back.
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    env: {
      ...process.env,
      PORT: '0',
      ULO_SMS_INTERVAL_SECONDS: '0',
      ULO_SMS_PER_HOUR: '1000000',
      ULO_RATE_LIMIT_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const codes = new Map<string, (code: string) => void>();
  const memoryWaiters: ((m: { rss: number; heapUsed: number; external: number }) => void)[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    // A child that ends before it listens fails the start instead of leaving it pending; once the
    // port has arrived this reject has no effect.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let value: {
        listening?: number;
        sms?: string;
        code?: string;
        memory?: { rss: number; heapUsed: number; external: number };
      };
      try {
        value = JSON.parse(line);
      } catch {
        return;
      }
      if (value.listening) resolve(value.listening);
      if (value.sms && value.code) codes.get(value.sms)?.(value.code);
      if (value.memory) memoryWaiters.shift()?.(value.memory);
    });
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    process: child,
    memory() {
      const next = new Promise<{ rss: number; heapUsed: number; external: number }>((resolve) =>
        memoryWaiters.push(resolve),
      );
      child.stdin!.write('memory\n');
      return next;
    },
    async signIn(phone) {
      // Registered before the first call goes out, so the SMS line cannot arrive while nobody
      // waits for it.
      const code = new Promise<string>((resolve) => codes.set(phone, resolve));
      try {
        return await signInOverHttp(url, 'process-test-key', phone, () => code);
      } finally {
        codes.delete(phone);
      }
    },
    async stop() {
      // An ended child emits no second `exit`, so waiting for one here would never finish.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
