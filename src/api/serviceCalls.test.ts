import { vi } from 'vitest';
import { AppUpdateService } from './AppUpdateService';
import { UloAiApiService } from './UloAiApiService';
import { UloAuthApiService } from './UloAuthApiService';

// The service checks the key and the body type on every POST; the update check sends nothing but the GET.
describe('what the client sends to the service', () => {
  beforeEach(() => {
    window.__ULO_CONFIG__ = { serviceHost: 'https://ulo.example', apiKey: 'k-123' };
  });
  afterEach(() => {
    delete window.__ULO_CONFIG__;
    vi.unstubAllGlobals();
  });

  function recordFetch() {
    // '{}' is a JSON object without fields, so reading the answer does not throw and the tests can
    // look at the recorded arguments alone.
    const fetch = vi.fn(async (..._args: [string, RequestInit]) => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // The padded code and question must arrive trimmed. Bodies are compared as text, so the key
  // order of the client's object literals counts too.
  it.each([
    [
      'an SMS request',
      (signal: AbortSignal) => UloAuthApiService.sendSms('+79991234567', signal),
      '/send-sms',
      '{"phone":"+79991234567","email":null}',
    ],
    [
      'a code check',
      (signal: AbortSignal) => UloAuthApiService.verifyCode(' 123456 ', '+79991234567', 'sid-1', signal),
      '/verify-code',
      '{"session_id":"sid-1","phone":"+79991234567","code":"123456"}',
    ],
    [
      'an assistant question',
      (signal: AbortSignal) => UloAiApiService.sendMessage('  Где архив?  ', signal),
      '/ulo-ai-chat',
      '{"message":"Где архив?"}',
    ],
  ])(
    '%s is a POST with exactly the JSON type and the key, its keys in order, and the screen signal',
    async (_n, call, path, body) => {
      const fetch = recordFetch();
      const screen = new AbortController();
      await call(screen.signal);
      expect(fetch).toHaveBeenCalledTimes(1);
      const [url, init] = fetch.mock.calls[0]!;
      expect(url).toBe(`https://ulo.example${path}`);
      expect(init.method).toBe('POST');
      expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'X-API-KEY': 'k-123' });
      // `toEqual` ignores key order, so the order needs its own check.
      expect(Object.keys(init.headers as object)).toEqual(['Content-Type', 'X-API-KEY']);
      expect(init.body).toBe(body);
      // The call runs under its own time limit and still stops with its screen.
      expect(init.signal?.aborted).toBe(false);
      // `fetch` gets the combined signal from `withTimeLimit`, which keeps following the screen's
      // signal even after the call has finished.
      screen.abort();
      expect(init.signal?.aborted).toBe(true);
    },
  );

  it('asks for the version record with a bare GET', async () => {
    const fetch = recordFetch();
    await AppUpdateService.checkUpdate();
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://ulo.example/app/version');
    // `signal` is present although the test passes none, because the time limit supplies it.
    expect(Object.keys(init)).toEqual(['method', 'signal']);
    expect(init.method).toBe('GET');
  });
});

/** A fetch that never answers: it only rejects, with the signal's reason, once its signal aborts. */
function silentFetch() {
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Real `fetch` also rejects with the signal's reason; that is how the `TimeoutError` made
        // in `withTimeLimit` reaches the caller.
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('time limits', () => {
  beforeEach(() => {
    // The fake clock must be in place before a call starts, since `withTimeLimit` sets its timer
    // at once.
    vi.useFakeTimers();
    window.__ULO_CONFIG__ = { serviceHost: 'https://ulo.example', apiKey: 'k-123' };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete window.__ULO_CONFIG__;
    vi.unstubAllGlobals();
  });

  it.each([
    ['an SMS request', () => UloAuthApiService.sendSms('+447700900123'), 15_000],
    ['a code check', () => UloAuthApiService.verifyCode('123456', '+447700900123', 's'), 15_000],
    ['an assistant question', () => UloAiApiService.sendMessage('Привет'), 35_000],
  ])('%s that gets no answer fails with a timeout after %d ms', async (_n, call, limit) => {
    silentFetch();
    // Both handlers are attached before the clock moves, so the later rejection is already handled
    // and shows up as the error's name.
    const outcome = call().then(
      () => 'answered',
      (e: unknown) => (e as Error).name,
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    // A settled outcome would win, as it stands first in the race, so 'still waiting' shows that
    // nothing has ended 1 ms before the limit, at 14,999 ms for an SMS request.
    const early = await Promise.race([outcome, Promise.resolve('still waiting')]);
    expect(early).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('TimeoutError');
  });

  it('an update check that gets no answer gives no information after 15 s', async () => {
    silentFetch();
    const info = AppUpdateService.checkUpdate();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(info).resolves.toBeNull();
  });

  it("a call whose screen goes rejects with the screen's abort, not a timeout", async () => {
    silentFetch();
    const screen = new AbortController();
    const call = UloAuthApiService.sendSms('+447700900123', screen.signal);
    // The call reaches `fetch` synchronously, so the abort listener is already attached here.
    // Aborting without a reason makes the platform supply an `AbortError`.
    screen.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('settings fetched again', () => {
  const script = (apiKey: string) => `window.__ULO_CONFIG__ = ${JSON.stringify({ apiKey })};\n`;
  afterEach(() => {
    delete window.__ULO_CONFIG__;
    vi.unstubAllGlobals();
  });

  /** A service with key `key` that also serves its settings script; records what it was asked. */
  function service(key: string, settings = () => new Response(script(key))) {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (url === '/runtime-config.js') {
          asked.push('settings');
          // Built anew for each request, because a `Response` body can be read only once.
          return settings();
        }
        const given = (init.headers as Record<string, string>)['X-API-KEY'];
        asked.push(`${new URL(url).pathname} ${given}`);
        return given === key
          ? new Response('{"success":true,"session_id":"s1"}')
          : new Response('{"success":false,"message":"Неверный ключ API"}', { status: 401 });
      }),
    );
    return asked;
  }

  // Without a key the settings are fetched first and a single POST carries 'new'. With 'old' the
  // POST gets 401, the settings bring 'new', and the same call goes out once more.
  it.each([
    ['the app started offline, without settings', undefined, ['settings', '/send-sms new']],
    ['the service has a new key since', 'old', ['/send-sms old', 'settings', '/send-sms new']],
  ])('%s: the call goes through with the fetched key', async (_n, startKey, asked) => {
    if (startKey) window.__ULO_CONFIG__ = { apiKey: startKey };
    const calls = service('new');
    const result = await UloAuthApiService.sendSms('+447700900123');
    expect(result.success).toBe(true);
    expect(calls).toEqual(asked);
  });

  // A second POST needs both a successful reload and a key that differs from the one just used.
  // 'wrong' reloads as 'wrong', and `Response.error()` is not `ok`, so in both rows the caller
  // gets the first 401 answer.
  it.each([
    ['the key is still the same', 'wrong', () => new Response(script('wrong'))],
    ['the settings cannot be fetched', 'old', () => Response.error()],
  ])('a refusal stands without a second try when %s', async (_n, startKey, settings) => {
    window.__ULO_CONFIG__ = { apiKey: startKey };
    const calls = service('right', settings);
    const result = await UloAuthApiService.sendSms('+447700900123');
    expect(result.message).toBe('Неверный ключ API');
    expect(calls).toEqual([`/send-sms ${startKey}`, 'settings']);
  });
});
