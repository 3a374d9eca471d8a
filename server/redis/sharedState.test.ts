// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';
import { SMS_TEXT } from '../routes/sms.ts';
import { TEST_KEY, makeTestServer } from '../testServer.ts';
import { freePort } from '../testing/freePort.ts';
import { startRedis, type RedisServer } from '../testing/redisServer.ts';
import { RedisStartError } from './connectRedis.ts';

/**
 * Compared with `toEqual`, so a 503 that carries one more field, such as an error detail, fails
 * the test.
 */
const UNAVAILABLE = { success: false, message: 'Сервис временно недоступен. Попробуйте позже.' };
type Instance = Awaited<ReturnType<typeof makeTestServer>>;

let redis: RedisServer;
const open: Instance[] = [];

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await redis.stop();
});
afterEach(async () => {
  // `splice(0)` empties `open` while handing back its contents, so a server closed after one test
  // is not closed again after the next.
  await Promise.all(open.splice(0).map((t) => t.app.close()));
});

/**
 * Every instance gets the same Redis URL and `env` is spread after it, so a test can set its own
 * limits. The servers are registered in `open`, which closes them after the test.
 */
async function instances(count: number, env: Record<string, string> = {}): Promise<Instance[]> {
  const made = await Promise.all(
    Array.from({ length: count }, () => makeTestServer({ REDIS_URL: redis.url, ...env })),
  );
  open.push(...made);
  return made;
}

/**
 * Seven random digits, padded on the left: 42 gives +79990000042. Pauses and budgets stay in Redis
 * from one test to the next, so a fixed number could be refused because of an earlier test.
 */
function uniquePhone(): string {
  return `+7999${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/**
 * Does not check the status, so a test can use it for refused sends too. The code is read from the
 * same instance that took the request.
 */
async function send(t: Instance, phone: string) {
  const res = await t.post('/send-sms', { phone, email: null });
  return { status: res.statusCode, sessionId: res.json().session_id as string, code: t.sms.lastCode(phone) };
}

describe('instances sharing Redis', () => {
  it('check on one instance a code sent through another, once', async () => {
    const [a, b] = await instances(2);
    const phone = uniquePhone();
    const { sessionId, code } = await send(a, phone);
    const ok = await b.post('/verify-code', { session_id: sessionId, phone, code });
    expect(ok.json()).toEqual({ success: true, message: SMS_TEXT.verified });
    // The code is still the right one, so the "gone" text, and not the wrong-code one, shows that
    // the first check used the session up for both instances.
    const again = await a.post('/verify-code', { session_id: sessionId, phone, code });
    expect(again.json()).toEqual({ success: false, message: SMS_TEXT.gone });
  });

  it('let only one of simultaneous right answers on both instances through', async () => {
    const [a, b] = await instances(2);
    const phone = uniquePhone();
    const { sessionId, code } = await send(a, phone);
    // Two requests go to each instance without waiting for one another, so the race runs within an
    // instance as well as between them.
    const answers = await Promise.all(
      [a, b, a, b].map((t) => t.post('/verify-code', { session_id: sessionId, phone, code })),
    );
    expect(answers.filter((r) => r.json().success === true)).toHaveLength(1);
  });

  it('compare at most five of many simultaneous guesses spread over the instances', async () => {
    const [a, b] = await instances(2);
    const phone = uniquePhone();
    const { sessionId, code } = await send(a, phone);
    // Twelve different wrong codes, the numbers right after the real one, wrapping at a million:
    // for 999995 the fifth guess is 1000000 % 1e6, padded to 000000. The offsets run from 1 to 12,
    // so none of them meets the real code.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1e6).padStart(6, '0'),
    );
    // The right code goes last, as the thirteenth request; even indexes go to the first instance
    // and odd ones to the second.
    const answers = await Promise.all(
      [...guesses, code!].map((c, i) =>
        [a, b][i % 2]!.post('/verify-code', { session_id: sessionId, phone, code: c }),
      ),
    );
    // Four answers may say the code was wrong; the other nine must fail with some other message.
    // The right code is among the thirteen, so it must be refused as well once the attempts are
    // spent.
    expect(answers.filter((r) => r.json().message === SMS_TEXT.wrongCode)).toHaveLength(4);
    expect(answers.every((r) => r.json().success === false)).toBe(true);
  });

  it('hold the SMS pause and the hourly budget of a phone across instances', async () => {
    const [a, b] = await instances(2, { ULO_SMS_INTERVAL_SECONDS: '30' });
    const phone = uniquePhone();
    expect((await send(a, phone)).status).toBe(200);
    expect((await send(b, phone)).status).toBe(429);
    // The refusal has to come before the SMS is handed over: a 429 after sending would still cost
    // a message.
    expect(b.sms.sent).toHaveLength(0);

    // With the pause at zero only the hourly budget can refuse. A new phone is needed because the
    // first one already has a send on its account.
    const [c, d] = await instances(2, { ULO_SMS_INTERVAL_SECONDS: '0', ULO_SMS_PER_HOUR: '3' });
    const other = uniquePhone();
    const statuses = [];
    // One after another, not in parallel, so that the refused send is known to be the fourth.
    for (const t of [c, d, c, d]) statuses.push((await send(t!, other)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('share the per-address limit', async () => {
    const [a, b] = await instances(2, { ULO_RATE_LIMIT_PER_MINUTE: '3', ULO_SMS_INTERVAL_SECONDS: '0' });
    // An address of its own: the budgets live in Redis, which outlives each test.
    const statuses = [];
    // The fourth request is only the second one for `b`; it gets 429 because both instances add to
    // one count. Each request uses a new phone, which keeps the per-phone limits out of the
    // result.
    for (const t of [a, b, a, b]) {
      const res = await t!.app.inject({
        method: 'POST',
        url: '/send-sms',
        remoteAddress: '10.9.8.7',
        headers: { 'x-api-key': TEST_KEY },
        payload: { phone: uniquePhone() },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('answer 503 at once while Redis is gone and recover by themselves when it is back', async () => {
    const lines: string[] = [];
    // Built directly because `instances` has no way to pass a log stream; it is therefore added to
    // `open` by hand.
    const a = await makeTestServer(
      { REDIS_URL: redis.url, ULO_SMS_INTERVAL_SECONDS: '0' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    open.push(a);
    const phone = uniquePhone();
    // A real session and its right code, taken before the crash, so the later 503 cannot be put
    // down to bad input.
    const { sessionId, code } = await send(a, phone);
    await redis.crash();
    try {
      for (const call of [
        () => a.post('/send-sms', { phone }),
        () => a.post('/verify-code', { session_id: sessionId, phone, code }),
      ]) {
        const res = await call();
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual(UNAVAILABLE);
      }
      // Readiness follows Redis, while the health check and the version route must keep answering
      // without it.
      expect((await a.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
      expect((await a.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      expect((await a.app.inject({ method: 'GET', url: '/app/version' })).statusCode).toBe(200);
    } finally {
      // Restarted even when an assertion fails, since the later tests use the same Redis.
      await redis.restart();
    }
    // Polled because reconnecting runs in the background, with a delay between attempts that
    // `connectRedis` caps at one second.
    await vi.waitFor(
      async () => expect((await a.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200),
      { timeout: 5000, interval: 100 },
    );
    expect((await send(a, phone)).status).toBe(200);
    // One line when it went and one when it came back, not one per failed call or reconnect.
    expect(lines.filter((l) => /Redis at 127\.0\.0\.1:\d+ is out of reach/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('is back'))).toHaveLength(1);
  });

  it('answer 503 instead of waiting for a Redis that has stopped answering', async () => {
    const [a] = await instances(1, { ULO_SMS_INTERVAL_SECONDS: '0' });
    const phone = uniquePhone();
    // Unlike a crash, a pause need not close the connection, so the failure has to come from the
    // command timeout, one second by default in `connectRedis`.
    redis.pause();
    try {
      const res = await a!.post('/send-sms', { phone });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual(UNAVAILABLE);
    } finally {
      redis.resume();
    }
    // Each try is a new send to the same phone, which works only because the pause between
    // messages is set to zero.
    await vi.waitFor(async () => expect((await send(a!, phone)).status).toBe(200), {
      timeout: 5000,
      interval: 100,
    });
  });
});

describe('starting with Redis', () => {
  it('needs an explicit API key', () => {
    expect(() => readConfig({ REDIS_URL: redis.url }, null)).toThrow(/ULO_API_KEY must be set/);
  });

  // The first value is a valid URL with the wrong scheme, the second does not parse at all; both
  // must end in a message that names the expected scheme.
  it.each(['http://127.0.0.1:6379', 'not a url'])('refuses REDIS_URL %j', (url) => {
    expect(() => readConfig({ REDIS_URL: url, ULO_API_KEY: TEST_KEY }, null)).toThrow(/redis:\/\//);
  });

  it('fails with a clear error when Redis cannot be reached, and the service exits non-zero', async () => {
    // The URL carries a password so that the last assertion can prove it never reaches the output.
    const url = `redis://:secret-pass@127.0.0.1:${await freePort()}`;
    const config = readConfig({ REDIS_URL: url, ULO_API_KEY: TEST_KEY }, null);
    // Turns the rejection into a value, so its class and its text can both be checked. If the
    // server did start, the class check would fail.
    const failure = await buildServer(config).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(RedisStartError);
    expect(String(failure)).toMatch(/cannot reach Redis at 127\.0\.0\.1:\d+/);

    // A real process is needed to see the exit code and the output. If it hangs, it is killed
    // after 20 seconds, within the test's own 30, and `status` is then null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, REDIS_URL: url, ULO_API_KEY: TEST_KEY, PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/ULO cannot start: cannot reach Redis at 127\.0\.0\.1/);
    expect(run.stderr + run.stdout).not.toContain('secret-pass');
    // It starts a process of its own, which takes a while on a busy machine.
  }, 30_000);
});
