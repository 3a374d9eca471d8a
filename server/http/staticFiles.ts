import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The settings the client reads from its page instead of asking for them before it can start. */
export interface ClientSettings {
  apiKey: string;
}

/** The page's data block that the build leaves empty and the service fills in. */
const SETTINGS_BLOCK = /(<script id="ulo-runtime-config" type="application\/json">)[^<]*(<\/script>)/;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** JSON that cannot end the script element it sits in, whatever the texts inside hold. */
const jsonInScript = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

export interface ClientPage {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  /** The texts of the page's inline scripts, which the security policy allows one by one. */
  inlineScripts: string[];
}

/**
 * The page with this run's settings in it, compressed once: the settings only change with a restart, so
 * no answer pays for filling or compressing it.
 */
export function buildClientPage(template: string, settings: ClientSettings): ClientPage {
  const html = template.replace(
    SETTINGS_BLOCK,
    (_m, open: string, close: string) => open + jsonInScript(settings) + close,
  );
  const identity = Buffer.from(html, 'utf8');
  return {
    identity,
    br: brotliCompressSync(identity, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
    gzip: gzipSync(identity, { level: 9 }),
    inlineScripts: [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]),
  };
}

/** The best encoding the browser accepts of the two the page is kept in, or none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export function sendClientPage(page: ClientPage, req: FastifyRequest, reply: FastifyReply) {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  reply
    .header('Vary', 'Accept-Encoding')
    // It carries this run's API key: the browser asks again every time, and no shared cache keeps it.
    .header('Cache-Control', 'private, no-cache')
    .type('text/html; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding ? page[encoding] : page.identity);
}

/**
 * Serves the built client: the page (with the run's settings) at `/` and `/index.html`, and every other
 * file as built, in its brotli or gzip copy when the browser takes one. Hashed assets never change under
 * their name, so browsers keep them for good; everything else is asked for again each time.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string, page: ClientPage) {
  app.get('/', (req, reply) => sendClientPage(page, req, reply));
  app.get('/index.html', (req, reply) => sendClientPage(page, req, reply));
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    wildcard: false,
    preCompressed: true,
    // The page is answered above; the compressed copies are reached through their originals only.
    globIgnore: ['index.html', '**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'Cache-Control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

export function readClientTemplate(clientDir: string): string {
  return readFileSync(join(clientDir, 'index.html'), 'utf8');
}
