// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';
import { contentSecurityPolicy, scriptHash } from './securityHeaders.ts';

const BOOT = "document.documentElement.dataset.x = '1';";
const dir = mkdtempSync(join(tmpdir(), 'ulo-headers-'));
writeFileSync(join(dir, 'index.html'), `<!doctype html><script>${BOOT}</script><title>ULO</title>`);

/** The headers the helmet middleware gives for the same policy, as the service sent them before. */
async function helmetHeaders(hashes: string[]): Promise<Record<string, unknown>> {
  const bare = Fastify();
  await bare.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(hashes) },
  });
  bare.get('/', async () => ({}));
  return (await bare.inject({ url: '/' })).headers;
}

// One service for all cases: building one is the slow part. The headers are written with each answer's
// status line on its way to the socket, so the answers are fetched over loopback, not injected.
// Only the HTTP layer is under test: no network database (a shared data folder would be opened by
// several test files at once).
const service = buildServer(readConfig({ ULO_API_KEY: 'k' }, dir), { database: null }).then(async (app) => {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
});
afterAll(async () => (await service).close());

async function answerOf(path: string, init: RequestInit = {}): Promise<Response> {
  const address = (await service).server.address();
  if (!address || typeof address === 'string') throw new Error('the service is not listening');
  const res = await fetch(`http://127.0.0.1:${address.port}${path}`, init);
  await res.arrayBuffer();
  return res;
}

const answerHeaders = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'vary',
  'content-encoding',
]);

describe('security headers', () => {
  it.each([
    ['the page', '/', {}],
    ['the version record', '/app/version', {}],
    ['an unknown call', '/nothing-here', {}],
    [
      'a refused call',
      '/send-sms',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    ],
    ['a URL that cannot be decoded', '/%E0%A4%A', {}],
  ])('on %s are the same set and values as the helmet middleware gives', async (_name, path, init) => {
    const res = await answerOf(path, init);
    // A header sent twice would arrive here as one value joined by a comma, and differ.
    const ours = Object.fromEntries(
      [...res.headers].filter(
        ([name]) => !answerHeaders.has(name) && !name.startsWith('x-ratelimit') && name !== 'cache-control',
      ),
    );
    expect(ours).toEqual(
      Object.fromEntries(
        Object.entries(await helmetHeaders([scriptHash(BOOT)])).filter(([n]) => !answerHeaders.has(n)),
      ),
    );
  });

  it("allows the page's inline start-up script by its hash and nothing else inline", async () => {
    const csp = String((await answerOf('/')).headers.get('content-security-policy'));
    const scriptSrc = /(?:^|;)script-src ([^;]*)/.exec(csp)?.[1];
    expect(scriptSrc).toBe(`'self' '${scriptHash(BOOT)}'`);
  });
});
