// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { TEST_KEY, makeTestServer } from './testServer.ts';
import type { SessionStore } from './sessions/SessionStore.ts';
import { parseRuntimeConfig } from '../src/api/runtimeConfig.ts';

/**
 * The key is the right one, so a 400 or 415 below comes from the body, its type or the URL and not
 * from a refused key. KEYED has no content type, for cases that send none or name another.
 */
const KEYED = { 'x-api-key': TEST_KEY };
const json = { ...KEYED, 'content-type': 'application/json' };

describe('bad input', () => {
  // Columns: the case, the status, the key that holds the user's text, and the request. The key
  // depends on the call: `/ulo-ai-chat` puts its text in `error`, the other paths here in
  // `message`.
  it.each<[string, number, string, InjectOptions]>([
    ['a body that is not JSON', 400, 'message', { url: '/send-sms', headers: json, payload: '{"phone":' }],
    ['an empty JSON body', 400, 'message', { url: '/send-sms', headers: json, payload: '' }],
    ['no body at all', 400, 'message', { url: '/verify-code', headers: KEYED }],
    ['an array', 400, 'message', { url: '/send-sms', headers: json, payload: '["+79991234567"]' }],
    ['a bare text', 400, 'message', { url: '/verify-code', headers: json, payload: '"123456"' }],
    ['null', 400, 'error', { url: '/ulo-ai-chat', headers: json, payload: 'null' }],
    [
      'a prototype-poisoning key',
      400,
      'message',
      { url: '/send-sms', headers: json, payload: '{"__proto__":{"x":1}}' },
    ],
    [
      'plain text',
      415,
      'message',
      { url: '/send-sms', headers: { ...KEYED, 'content-type': 'text/plain' }, payload: 'hi' },
    ],
    [
      'a form',
      415,
      'error',
      {
        url: '/ulo-ai-chat',
        headers: { ...KEYED, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'message=hi',
      },
    ],
    [
      'JSON in another charset',
      415,
      'error',
      {
        url: '/ulo-ai-chat',
        headers: { ...KEYED, 'content-type': 'application/json; charset=windows-1251' },
        payload: Buffer.from([
          0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xcf, 0x22, 0x7d,
        ]),
      },
    ],
    [
      'a URL that cannot be decoded',
      400,
      'message',
      { url: '/send-sms%E0%A4%A', headers: json, payload: '{"phone":"+79991234567"}' },
    ],
    [
      'a body over 16 KiB',
      413,
      'error',
      { url: '/ulo-ai-chat', headers: json, payload: JSON.stringify({ message: 'x'.repeat(17_000) }) },
    ],
    ['an unknown call', 404, 'message', { url: '/send-email', headers: json, payload: '{}' }],
    [
      'a GET of a POST call',
      404,
      'message',
      { method: 'GET', url: '/send-sms', headers: { accept: 'application/json' } },
    ],
    [
      'an unknown page without a client',
      404,
      'message',
      { method: 'GET', url: '/chats', headers: { accept: 'text/html' } },
    ],
  ])('%s answers %i with a JSON failure in `%s`', async (_name, status, key, request) => {
    const t = await makeTestServer();
    // The case is spread last so that its own `method` wins over POST; the two GET cases rely on
    // that order.
    const res = await t.app.inject({ method: 'POST', ...request });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // Compares the whole set of keys, so a framework field such as `statusCode` slipping into the
    // answer fails the case.
    expect(Object.keys(body).sort()).toEqual([key, 'success'].sort());
    expect(body.success).toBe(false);
    // A Cyrillic capital at the start shows that the text is the service's own for users and not
    // an English message passed on from the framework.
    expect(body[key]).toMatch(/^[А-ЯЁ]/);
    // Matters most where the request names a usable number, as the undecodable URL does: a refused
    // request must not have sent a code on its way.
    expect(t.sms.sent).toHaveLength(0);
  });

  // The charset is compared without regard to case and with its quotes stripped, so
  // `Charset="UTF-8"` is read as `UTF-8` and accepted, while the windows-1251 case above gets 415.
  it.each(['application/json; charset=utf-8', 'Application/JSON; Charset="UTF-8"'])(
    'reads a body labelled %s',
    async (type) => {
      const t = await makeTestServer();
      const res = await t.app.inject({
        method: 'POST',
        url: '/ulo-ai-chat',
        headers: { ...KEYED, 'content-type': type },
        payload: JSON.stringify({ message: 'Где архив?' }),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().success).toBe(true);
    },
  );

  it('answers an internal failure with no internals', async () => {
    // Both calls that reject carry an address in their error, so the exact comparison of the
    // answer below would show any part of it that leaked.
    const broken: SessionStore = {
      putSession: () => Promise.reject(new Error('redis at 10.0.0.5:6379 refused')),
      countAttempt: () => Promise.reject(new Error('redis at 10.0.0.5:6379 refused')),
      deleteSession: async () => false,
      increment: async () => 1,
    };
    const t = await makeTestServer({}, { sessionStore: broken });
    const res = await t.post('/send-sms', { phone: '+79991234567' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, message: 'Внутренняя ошибка сервера' });
  });
});

describe('logs', () => {
  it('never carry the API key, a code or a message text', async () => {
    const lines: string[] = [];
    // Giving a `logStream` is enough to turn logging on in buildServer; each line written is kept
    // here as the JSON text it would have been.
    const t = await makeTestServer({}, { logStream: { write: (line) => void lines.push(line) } });
    const send = await t.post('/send-sms', { phone: '+79991234567' });
    // The code really sent is used, so the sign-in succeeds and the secret passes through the
    // whole path before the log is searched for it.
    const code = t.sms.lastCode('+79991234567')!;
    await t.post('/verify-code', { session_id: send.json().session_id, phone: '+79991234567', code });
    await t.post('/ulo-ai-chat', { message: 'секретный вопрос про архив' });
    // A refused key is also a secret: a near miss may be a real key mistyped, so it must stay out
    // of the log as well.
    await t.post('/send-sms', { phone: '+79990000000' }, { 'x-api-key': 'almost-the-key' });
    // The query is there only to be dropped: the line expected for this request is `GET
    // /app/version 200`.
    await t.app.inject({ method: 'GET', url: '/app/version?token=query-secret' });
    const log = lines.join('');
    // One line per answer, with what it was and who asked, and nothing of the query.
    const answers = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request completed');
    // Requests are awaited one after another, so the lines stand in the order of the calls, with
    // the refused key's 401 fourth.
    expect(answers.map((l) => `${l.method} ${l.url} ${l.statusCode}`)).toEqual([
      'POST /send-sms 200',
      'POST /verify-code 200',
      'POST /ulo-ai-chat 200',
      'POST /send-sms 401',
      'GET /app/version 200',
    ]);
    for (const line of answers) {
      // An exact list in exact order: a field added to the access log fails here until someone has
      // decided that it may be logged.
      expect(Object.keys(line)).toEqual([
        'level',
        'time',
        'pid',
        'hostname',
        'reqId',
        'method',
        'url',
        'statusCode',
        'responseTime',
        'remoteAddress',
        'msg',
      ]);
      expect(line).toMatchObject({ level: 30, pid: process.pid, remoteAddress: '127.0.0.1' });
      expect(line.reqId).toEqual(expect.any(String));
      expect(line.responseTime).toEqual(expect.any(Number));
    }
    // Searches everything written, not just the answer lines. The chat text is looked for by its
    // first words, so a message cut short in the log would be caught too.
    for (const secret of [TEST_KEY, code, 'секретный вопрос', 'almost-the-key', 'query-secret'])
      expect(log).not.toContain(secret);
  });
});

describe('the version record', () => {
  // With nothing set the record still has its three fields, filled with defaults. When set, the
  // flag's text `'true'` must come out as the boolean `true`.
  it.each([
    [{}, { latest_version: '1.0.0', force_update: false, apk_url: '' }],
    [
      { ULO_LATEST_VERSION: '2.0.0', ULO_FORCE_UPDATE: 'true', ULO_APK_URL: 'https://ulo.example/ulo.apk' },
      { latest_version: '2.0.0', force_update: true, apk_url: 'https://ulo.example/ulo.apk' },
    ],
  ])('with %j is %j, and needs no key', async (env, record) => {
    const t = await makeTestServer(env);
    const res = await t.app.inject({ method: 'GET', url: '/app/version' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(record);
  });
});

describe('configuration', () => {
  // Each pattern picks out the reason expected, so a case cannot pass because some other setting
  // was refused. The last one ties two settings together: an update cannot be forced without an
  // address to get it from.
  it.each([
    [{ NODE_ENV: 'production' }, /ULO_SMS_SENDER=console/],
    [{ ULO_SMS_SENDER: 'carrier-pigeon' }, /not known/],
    [{ ULO_AI_BASE_URL: 'http://127.0.0.1:1/v1', ULO_AI_MODEL: 'm' }, /together/],
    [{ ULO_APK_URL: 'javascript:alert(1)' }, /http or https/],
    [{ ULO_SMS_PER_HOUR: '0' }, /at least 1/],
    [{ PORT: 'eighty' }, /port/],
    [{ ULO_FORCE_UPDATE: 'maybe' }, /true or false/],
    [{ ULO_LATEST_VERSION: '2.0.0', ULO_FORCE_UPDATE: 'true' }, /ULO_APK_URL must be set/],
  ])('refuses %j', (env, reason) => {
    expect(() => readConfig(env, null)).toThrow(reason);
  });

  it('runs the console sender in production only when it is chosen', () => {
    // The counterpart of the first refusal above: the same environment is accepted once the sender
    // is named outright.
    expect(readConfig({ NODE_ENV: 'production', ULO_SMS_SENDER: 'console' }, null).sms).toEqual({
      sender: 'console',
    });
  });

  it('makes a fresh key per run when none is set, and hands it to the client uncached', async () => {
    const config = readConfig({}, null);
    expect(config.apiKey.length).toBeGreaterThanOrEqual(32);
    // Two reads of the same empty environment must differ, which rules out a built-in default key.
    expect(readConfig({}, null).apiKey).not.toBe(config.apiKey);
    // A null database runs the service without its network calls, so nothing has to be opened for
    // this test.
    const app = await buildServer(config, { database: null });
    const res = await app.inject({ method: 'GET', url: '/runtime-config.js' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // Compared to the last character because the text is a contract: parseRuntimeConfig on the
    // client has to read exactly what the route writes.
    expect(res.body).toBe(`window.__ULO_CONFIG__ = ${JSON.stringify({ apiKey: config.apiKey })};\n`); // The client reads the same text when it fetches its settings again.
    expect(parseRuntimeConfig(res.body)).toEqual({ apiKey: config.apiKey });
  });
});

describe('serving the client', () => {
  // Made while the tests are being collected, so the folder is in place before any of them runs,
  // and shared by the whole block. It is the smallest client that serves: a page and one asset
  // with a hash in its name.
  const dir = mkdtempSync(join(tmpdir(), 'ulo-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ULO</title>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');

  // `env` comes after the fixed key, so a case can add settings or replace it.
  async function client(env: Record<string, string> = {}) {
    return buildServer(readConfig({ ULO_API_KEY: TEST_KEY, ...env }, dir), { database: null });
  }

  it('serves the page with security headers and a policy the app can run under', async () => {
    const app = await client();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>ULO</title>');
    // The page carries the client's settings, key included, so shared caches may not keep it and a
    // browser must check its copy again before using it.
    expect(res.headers['cache-control']).toBe('private, no-cache');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    const csp = String(res.headers['content-security-policy']);
    for (const part of [
      "script-src 'self'",
      "connect-src 'self'",
      "img-src 'self' blob: data:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(part);
    }
    // That directive would make browsers ask for the page's files over https, which breaks a
    // service opened over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    // `[^;]*` stops at the end of the directive, so an `unsafe` source in another directive, such
    // as one for styles, does not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it.each([
    ['/chats/42', 'text/html,application/xhtml+xml', 200, 'text/html'],
    ['/assets/missing.js', '*/*', 404, 'application/json'],
    ['/api/anything', 'text/html', 404, 'application/json'],
  ])('answers GET %s (accept %s) with %i %s', async (url, accept, status, type) => {
    const app = await client();
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  // 31536000 seconds is 365 days. Caching that long works only because a changed file gets a new
  // hash and so a new name.
  it('lets hashed assets be cached for good', async () => {
    const res = await (await client()).inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // With an empty list the CORS plugin is not registered at all; with a list, an origin outside it
  // gets no allowing header. Both show up as `undefined`.
  it.each([
    ['', 'http://localhost:5173', undefined],
    ['http://localhost:5173', 'http://localhost:5173', 'http://localhost:5173'],
    ['http://localhost:5173', 'https://evil.example', undefined],
  ])('with ULO_CORS_ORIGINS %j allows origin %s: %s', async (origins, origin, allowed) => {
    const app = await client({ ULO_CORS_ORIGINS: origins });
    // Browsers send this before a POST with `x-api-key`, and they look for the header again on the
    // real answer, so the preflight and a plain GET are both checked.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/send-sms',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-key',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    const get = await app.inject({ method: 'GET', url: '/app/version', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(allowed);
  });
});
