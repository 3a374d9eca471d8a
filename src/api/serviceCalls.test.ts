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
    const fetch = vi.fn(async (..._args: [string, RequestInit]) => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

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
      expect(Object.keys(init.headers as object)).toEqual(['Content-Type', 'X-API-KEY']);
      expect(init.body).toBe(body);
      expect(init.signal).toBe(screen.signal);
    },
  );

  it('asks for the version record with a bare GET', async () => {
    const fetch = recordFetch();
    await AppUpdateService.checkUpdate();
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://ulo.example/app/version');
    expect(init).toEqual({ method: 'GET' });
  });
});
