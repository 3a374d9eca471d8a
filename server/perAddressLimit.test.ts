// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { readConfig } from './config.ts';
import { makeTestServer } from './testServer.ts';
import { addressKey, memoryHitCounter } from './perAddressLimit.ts';

/**
 * Kept small so that a test spends the whole budget with three calls and sees the refusal on the
 * fourth.
 */
const LIMIT = 3;
const limited = { ULO_RATE_LIMIT_PER_MINUTE: String(LIMIT) };

/** How one client's call reaches the service: directly, or through a proxy that appends its peer. */
type Route = (forged: string, client: string) => Pick<InjectOptions, 'remoteAddress' | 'headers'>;
const direct: Route = (forged, client) => ({
  remoteAddress: client,
  headers: { 'x-forwarded-for': forged },
});
/** Proxies from the outermost to the one the service's socket sees. */
const viaProxies =
  (...proxies: string[]): Route =>
  (forged, client) => ({
    remoteAddress: proxies.at(-1),
    headers: { 'x-forwarded-for': [forged, client, ...proxies.slice(0, -1)].join(', ') },
  });

describe('the per-address limit', () => {
  it.each<[string, string | undefined, Route]>([
    ['no proxy trusted (default)', undefined, direct],
    ['no proxy trusted, as false', 'false', direct],
    ['one hop, behind the proxy', '1', viaProxies('127.0.0.1')],
    ['two hops, behind two proxies', '2', viaProxies('10.0.0.2', '127.0.0.1')],
    ['listed proxies, behind one', '127.0.0.1,10.0.0.0/8', viaProxies('10.1.2.3')],
    ['listed proxies, client calling directly', '127.0.0.1,10.0.0.0/8', direct],
  ])('with %s: a forged X-Forwarded-For gains nothing', async (_name, trust, route) => {
    // An undefined trust leaves the key out altogether, so that row runs on the default setting.
    const t = await makeTestServer({
      ...limited,
      ...(trust === undefined ? {} : { ULO_TRUST_PROXY: trust }),
    });
    const call = (forged: string, client: string) =>
      t.app.inject({ method: 'POST', url: '/send-email', payload: {}, ...route(forged, client) });
    const statuses = [];
    // The forged address changes on each of the four calls while the client stays the same. A
    // limit keyed on the forged entry would see four callers with one call each and never answer
    // 429.
    for (let i = 0; i <= LIMIT; i++) statuses.push((await call(`198.51.100.${i}`, '203.0.113.5')).statusCode);
    // A call within the budget gets 404 here, so 404 means the limit let it through.
    expect(statuses).toEqual([...Array(LIMIT).fill(404), 429]);
    // Another real client still has its own budget.
    expect((await call('198.51.100.99', '203.0.113.6')).statusCode).toBe(404);
  });

  it.each([
    ['true', /number of proxies/],
    ['TRUE', /number of proxies/],
    ['10.0.0.0/33', /neither/],
    ['proxy.example', /neither/],
    ['-1', /neither/],
  ])('refuses ULO_TRUST_PROXY=%s', (value, reason) => {
    expect(() => readConfig({ ULO_TRUST_PROXY: value }, null)).toThrow(reason);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const)(
    'counts %s calls, and leaves reads free',
    async (method) => {
      const t = await makeTestServer(limited);
      const statuses = [];
      for (let i = 0; i <= LIMIT; i++)
        statuses.push((await t.app.inject({ method, url: '/send-sms', payload: {} })).statusCode);
      expect(statuses.slice(-1)).toEqual([429]);
      // Only the absence of 429 is checked, so the test holds whatever each method's own answer
      // is.
      expect(statuses.slice(0, LIMIT)).not.toContain(429);
      // The budget is already spent at this point, so a 200 shows that reads are not refused even
      // then.
      for (const url of ['/app/version', '/healthz', '/runtime-config.js'])
        expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(200);
      // Reading an unknown path is not counted either: it is told so, not refused.
      for (const method of ['GET', 'HEAD'] as const)
        expect((await t.app.inject({ method, url: '/no-such-call' })).statusCode).toBe(404);
    },
  );
});

describe('the per-address budget', () => {
  it('tells what is left on every counted answer and when to retry on a refusal, then starts again', async () => {
    const t = await makeTestServer(limited);
    const call = () => t.app.inject({ method: 'POST', url: '/send-email', payload: {} });
    const first = await call();
    expect(first.headers).toMatchObject({
      'x-ratelimit-limit': String(LIMIT),
      'x-ratelimit-remaining': String(LIMIT - 1),
      'x-ratelimit-reset': '60',
    });
    // Of the 60 seconds 39.5 are left, and the headers below expect that rounded up to 40, so a
    // client that waits as told does not come back too early.
    t.advance(20_500);
    // Starts at 1 because the first call has already used one of the three.
    for (let i = 1; i < LIMIT; i++) await call();
    const refused = await call();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, message: 'Слишком много запросов. Попробуйте позже.' });
    expect(refused.headers).toMatchObject({
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': '40',
      'retry-after': '40',
    });
    // The window began with the first call: it ends a minute after it, not after the last.
    t.advance(39_500);
    // 20.5 and 39.5 seconds make exactly 60, so the window is over at its very end, and this call
    // is the first of a new one.
    expect((await call()).headers['x-ratelimit-remaining']).toBe(String(LIMIT - 1));
    expect((await t.app.inject({ url: '/app/version' })).headers['x-ratelimit-limit']).toBeUndefined();
  });

  it('drops the windows that started first when more addresses call than it keeps', () => {
    let time = 0;
    // Windows of 60 seconds, a clock the test sets by hand, and room for two addresses.
    const counter = memoryHitCounter(60_000, () => time, 2);
    const counts = (...keys: string[]) => keys.map((key) => (counter.hit(key) as { count: number }).count);
    expect(counts('a', 'a')).toEqual([1, 2]);
    time = 10;
    expect(counts('b')).toEqual([1]);
    // a's window, begun at 0, ends exactly now, while b's, begun at 10, would run until 60_010. If
    // a kept its old place on restarting, c would push it out and the second a would count 1
    // instead of 2.
    time = 60_000;
    // a's window starts again, which makes b's (still open, it would count 2) the first to go for c.
    expect(counts('a', 'c', 'a', 'b')).toEqual([1, 1, 2, 1]);
    counter.close();
  });

  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['::FFFF:cb00:7105', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    // An IPv4 address written inside IPv6 shares the key of its plain form, also in hex: cb00:7105
    // is 203, 0, 113, 5. Other IPv6 addresses are cut to their first four groups, so changing the
    // last four, the letter case or the zone brings no new budget.
    expect(addressKey(ip)).toBe(key);
  });
});
