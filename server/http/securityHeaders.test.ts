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

// One service for all cases: building one is the slow part.
// Only the HTTP layer is under test: no network database (a shared data folder would be opened by
// several test files at once).
const service = buildServer(readConfig({ ULO_API_KEY: 'k' }, dir), { database: null });
afterAll(async () => (await service).close());

const answerHeaders = new Set(['content-type', 'content-length', 'date', 'connection', 'vary']);

describe('security headers', () => {
  it.each([
    ['the page', { url: '/' }],
    ['the version record', { url: '/app/version' }],
    ['an unknown call', { url: '/nothing-here' }],
    ['a refused call', { method: 'POST' as const, url: '/send-sms', payload: {} }],
  ])('on %s are the same set and values as the helmet middleware gives', async (_name, request) => {
    const app = await service;
    const res = await app.inject(request);
    const ours = Object.fromEntries(
      Object.entries(res.headers).filter(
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
    const app = await service;
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    const scriptSrc = /(?:^|;)script-src ([^;]*)/.exec(csp)?.[1];
    expect(scriptSrc).toBe(`'self' '${scriptHash(BOOT)}'`);
  });
});
