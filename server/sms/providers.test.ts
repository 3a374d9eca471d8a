// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemorySessionStore } from '../sessions/MemorySessionStore.ts';
import { SMS_TEXT } from '../routes/sms.ts';
import { makeTestServer } from '../testServer.ts';

const PHONE = '+79991234567';
const SID = 'AC0123456789abcdef';
/**
 * Both secrets are distinctive strings because the tests search the whole log for them.
 */
const AUTH_TOKEN = 'twilio-auth-token-secret';
const BEARER = 'gateway-bearer-secret';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Behaviour = 'accept' | 'refuse' | 'hang' | 'drop';

/** A provider on loopback that records each request and answers as told. */
async function fakeProvider(behaviour: Behaviour) {
  // The caller gets this same array, so requests that arrive later show up in it.
  const received: Received[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the behaviour is looked at, so a hung or dropped request can still be read
      // for the code it carried.
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The response stays open, which leaves the sender's own time limit as the thing that ends
      // the call.
      if (behaviour === 'hang') return;
      // Cutting the socket before any response makes `fetch` reject, and `providerPost` then
      // reports the cause's error code instead of an HTTP status.
      if (behaviour === 'drop') return void req.socket.destroy();
      res.setHeader('content-type', 'application/json');
      if (behaviour === 'accept') return void res.writeHead(201).end('{"sid":"SM1","status":"queued"}');
      // A refusal that echoes what was sent, as some providers do: the code must not reach the log.
      res.writeHead(400).end(JSON.stringify({ code: 21211, message: `Invalid 'To' for ${body}` }));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    received,
    close: () => {
      // `close` waits for open connections, so one left by a hung request would hold up the
      // cleanup unless it is ended first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const providers = {
  twilio: {
    // A function, because the base address is known only after the fake provider has started.
    env: (base: string): Record<string, string> => ({
      ULO_SMS_SENDER: 'twilio',
      ULO_TWILIO_ACCOUNT_SID: SID,
      ULO_TWILIO_AUTH_TOKEN: AUTH_TOKEN,
      ULO_TWILIO_FROM: '+15005550006',
      ULO_TWILIO_BASE_URL: base,
    }),
    secret: AUTH_TOKEN,
    /** The text of the SMS, after checking the request is Twilio's Messages call. */
    textOf(r: Received) {
      expect(r.method).toBe('POST');
      expect(r.url).toBe(`/2010-04-01/Accounts/${SID}/Messages.json`);
      expect(r.headers.authorization).toBe(`Basic ${Buffer.from(`${SID}:${AUTH_TOKEN}`).toString('base64')}`);
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
      const form = new URLSearchParams(r.body);
      // The full list of keys is compared, so an extra form field fails too; sorting makes their
      // order irrelevant.
      expect([...form.keys()].sort()).toEqual(['Body', 'From', 'To']);
      expect(form.get('To')).toBe(PHONE);
      expect(form.get('From')).toBe('+15005550006');
      return form.get('Body')!;
    },
  },
  http: {
    env: (base: string): Record<string, string> => ({
      ULO_SMS_SENDER: 'http',
      ULO_SMS_HTTP_URL: `${base}/v1/sms`,
      ULO_SMS_HTTP_TOKEN: BEARER,
    }),
    secret: BEARER,
    textOf(r: Received) {
      expect(r.method).toBe('POST');
      expect(r.url).toBe('/v1/sms');
      expect(r.headers.authorization).toBe(`Bearer ${BEARER}`);
      expect(r.headers['content-type']).toBe('application/json');
      const body = JSON.parse(r.body);
      // Unlike the form check this one is not sorted: `phone` must come before `text`, the order
      // in which the sender builds the object.
      expect(Object.keys(body)).toEqual(['phone', 'text']);
      expect(body.phone).toBe(PHONE);
      return body.text as string;
    },
  },
};

async function serviceOn(provider: keyof typeof providers, behaviour: Behaviour) {
  const fake = await fakeProvider(behaviour);
  const lines: string[] = [];
  const store = new MemorySessionStore(Date.now);
  // The spy still calls the real method, so sessions are stored as usual while the test can learn
  // their ids.
  const put = vi.spyOn(store, 'putSession');
  // The explicit `smsSender: undefined` overwrites the recording sender, since `makeTestServer`
  // spreads these deps last; the sender then comes from the settings and its requests reach the
  // fake.
  const t = await makeTestServer(
    // Only the provider that never answers needs the limit short; a loaded machine may be slow otherwise.
    { ...providers[provider].env(fake.base), ULO_SMS_TIMEOUT_MS: behaviour === 'hang' ? '300' : '5000' },
    { smsSender: undefined, sessionStore: store, logStream: { write: (line) => void lines.push(line) } },
  );
  // Registered inside the helper, so it also runs when the test fails; the service closes before
  // the provider it calls.
  onTestFinished(async () => {
    await t.app.close();
    await fake.close();
  });
  return { t, fake, lines, store, put };
}

describe.each(['twilio', 'http'] as const)('the %s sender', (provider) => {
  it('delivers "Код ULO: " and the code, which then signs the phone in', async () => {
    const { t, fake, lines } = await serviceOn(provider, 'accept');
    const res = await t.post('/send-sms', { phone: PHONE, email: null });
    expect(res.statusCode).toBe(200);
    expect(fake.received).toHaveLength(1);
    const text = providers[provider].textOf(fake.received[0]!);
    expect(text).toMatch(/^Код ULO: \d{6}$/);
    // The prefix is 9 characters long, so `Код ULO: 123456` leaves `123456`.
    const code = text.slice('Код ULO: '.length);
    const ok = await t.post('/verify-code', { session_id: res.json().session_id, phone: PHONE, code });
    expect(ok.json().success).toBe(true);
    expect(lines.join('')).not.toContain(providers[provider].secret);
  });

  // For a refusal `providerPost` joins status, provider code and message, giving `HTTP 400 21211
  // Invalid 'To' for ` and the echoed body, in which the SMS code has become `[code]`. Digits pass
  // unchanged through both form encoding and JSON, so the same pattern fits both providers.
  it.each<[Behaviour, RegExp]>([
    ['refuse', /HTTP 400 21211 Invalid 'To' for .*\[code\]/],
    ['hang', /no answer within 300 ms/],
    ['drop', /: (UND_ERR_SOCKET|ECONNRESET)/],
  ])('answers 502 when the provider does "%s", with no session and no secret', async (behaviour, logged) => {
    const { t, fake, lines, store, put } = await serviceOn(provider, behaviour);
    const res = await t.post('/send-sms', { phone: PHONE, email: null });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ success: false, message: SMS_TEXT.sendFailed });

    const code = providers[provider].textOf(fake.received[0]!).slice('Код ULO: '.length);
    // The 502 answer carries no session id, so it is taken from what the service handed to
    // `putSession`; the store must then refuse to count an attempt on it.
    const [session] = put.mock.calls[0]!;
    expect(await store.countAttempt(session.id)).toBeNull();

    // Every chunk written to the log has to be one whole JSON object for this parse. If no line
    // has this message, `failure` is undefined and the next check throws.
    const failure = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'SMS delivery failed');
    expect(failure.err.message).toMatch(logged);
    const log = lines.join('');
    expect(log).not.toContain(code);
    expect(log).not.toContain(providers[provider].secret);
  });
});

describe('provider settings', () => {
  // Each row but the last leaves out one required setting and expects the error to name it; the
  // last has both but gives the URL an unsupported scheme.
  it.each([
    [
      { ULO_SMS_SENDER: 'twilio', ULO_TWILIO_AUTH_TOKEN: 't', ULO_TWILIO_FROM: '+1' },
      /ULO_TWILIO_ACCOUNT_SID/,
    ],
    [
      { ULO_SMS_SENDER: 'twilio', ULO_TWILIO_ACCOUNT_SID: 'a', ULO_TWILIO_FROM: '+1' },
      /ULO_TWILIO_AUTH_TOKEN/,
    ],
    [
      { ULO_SMS_SENDER: 'twilio', ULO_TWILIO_ACCOUNT_SID: 'a', ULO_TWILIO_AUTH_TOKEN: 't' },
      /ULO_TWILIO_FROM/,
    ],
    [{ ULO_SMS_SENDER: 'http', ULO_SMS_HTTP_TOKEN: 'b' }, /ULO_SMS_HTTP_URL/],
    [{ ULO_SMS_SENDER: 'http', ULO_SMS_HTTP_URL: 'http://127.0.0.1:9/sms' }, /ULO_SMS_HTTP_TOKEN/],
    [{ ULO_SMS_SENDER: 'http', ULO_SMS_HTTP_URL: 'ftp://gw', ULO_SMS_HTTP_TOKEN: 'b' }, /http or https/],
  ])('refuse to start without what %j lacks', async (env, reason) => {
    // `makeTestServer` adds an API key and its recording sender, so the rejection has to come from
    // the settings at start-up, not from a missing key or a failed delivery.
    await expect(makeTestServer({ NODE_ENV: 'production', ...env })).rejects.toThrow(reason);
  });
});
