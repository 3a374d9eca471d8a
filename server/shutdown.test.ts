// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { closeGracefully } from './shutdown.ts';
import { TEST_KEY, makeTestServer } from './testServer.ts';

/** A service on loopback whose assistant answers only when the test says so (or never). */
async function serviceWithSlowAssistant() {
  let answer: (text: string) => void = () => {};
  let asked: () => void = () => {};
  // Resolves once the handler has called the assistant, which tells the test that the request is
  // truly under way.
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  const assistant = {
    reply: () =>
      new Promise<string>((resolve) => {
        answer = resolve;
        asked();
      }),
  };
  const { app } = await makeTestServer({}, { assistant });
  // A real socket is needed because the stop works on connections; port 0 lets the system pick a
  // free one.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const ask = fetch(`${url}/ulo-ai-chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': TEST_KEY },
    body: JSON.stringify({ message: 'Привет' }),
  });
  // Without this wait the stop could begin before the request arrives, and the request would be
  // refused instead of finished.
  await wasAsked;
  return { app, url, ask, answer: (text: string) => answer(text) };
}

describe('a graceful stop', () => {
  it('refuses new connections, finishes the request under way, then closes', async () => {
    const s = await serviceWithSlowAssistant();
    // Not awaited yet: the close waits for the open request, which is answered only further down.
    const closed = closeGracefully(s.app, 5_000);
    await expect(fetch(`${s.url}/healthz`)).rejects.toThrow();
    s.answer('Готово');
    const res = await s.ask;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, reply: 'Готово' });
    await closed;
  });

  it('cuts a request that outlives the grace period instead of waiting for it', async () => {
    const s = await serviceWithSlowAssistant();
    // Nobody answers the assistant here, so after 200 ms the connection is cut and the client's
    // fetch fails.
    await closeGracefully(s.app, 200);
    await expect(s.ask).rejects.toThrow();
  });
});
