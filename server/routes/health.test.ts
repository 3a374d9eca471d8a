// @vitest-environment node
import { makeTestServer } from '../testServer.ts';
import { HEALTH_TEXT } from './health.ts';

/**
 * Takes the server made by makeTestServer and sends the GET with no headers, so a probe that asked
 * for a key would fail here.
 */
const get = (t: Awaited<ReturnType<typeof makeTestServer>>, url: string) =>
  t.app.inject({ method: 'GET', url });

describe('health probes', () => {
  it('answer without the key, uncached, and however often a monitor polls', async () => {
    const t = await makeTestServer({ ULO_RATE_LIMIT_PER_MINUTE: '1' });
    // Five rounds of two probes make ten GETs from one address under a limit of one a minute.
    for (let i = 0; i < 5; i++) {
      const health = await get(t, '/healthz');
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ success: true, status: 'ok' });
      expect(health.headers['cache-control']).toBe('no-store');
      const ready = await get(t, '/readyz');
      expect(ready.statusCode).toBe(200);
      expect(ready.json()).toEqual({ success: true, status: 'ready' });
    }
  });

  it.each<[string, () => Promise<boolean>]>([
    ['says no', async () => false],
    ['fails', async () => Promise.reject(new Error('store unreachable'))],
    ['never answers', () => new Promise<boolean>(() => {})],
  ])('report not ready while a dependency %s, and the process still healthy', async (_, readiness) => {
    // Only the timeout functions are faked, so the promises and other callbacks the injected
    // request relies on still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await makeTestServer({}, { readiness });
    const pending = get(t, '/readyz');
    // Reaches the 2,000 ms at which checkReady gives up; only the case that never answers needs
    // it.
    await vi.advanceTimersByTimeAsync(2_000);
    const ready = await pending;
    vi.useRealTimers();
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ success: false, message: HEALTH_TEXT.notReady });
    expect((await get(t, '/healthz')).statusCode).toBe(200);
  });
});
