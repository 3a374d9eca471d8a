// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';
import { buildClientPage, pickEncoding } from './staticFiles.ts';

const SCRIPT = 'console.log("the app")';
/**
 * With `wildcard: false` the static plugin lists the folder's files when it is registered, so the
 * page, the script and its compressed copies are written synchronously before the service is
 * built.
 */
const dir = mkdtempSync(join(tmpdir(), 'ulo-static-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(
  join(dir, 'index.html'),
  '<!doctype html><script id="ulo-runtime-config" type="application/json">{}</script><title>ULO</title>',
);
writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
// The static plugin does not compress anything itself: it looks for a `.br` or `.gz` copy beside
// the requested file. Without these two, the script would go out plain and its br and gzip cases
// would fail.
writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));

// One service for all cases: building one is the slow part.
// Only the HTTP layer is under test: no network database (a shared data folder would be opened by
// several test files at once).
const service = buildServer(readConfig({ ULO_API_KEY: 'key-of-this-run' }, dir), { database: null });
const client = () => service;
afterAll(async () => (await service).close());

/**
 * `inject` hands back the bytes as they were sent, without undoing the content encoding, so the
 * cases unpack them here before comparing text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('pickEncoding', () => {
  // A name without `q` weighs 1, so `br;q=0.5, gzip` compares 0.5 with 1 and gives gzip. `*` gives
  // both names weight 1, and a tie goes to br. A weight of 0 refuses an encoding.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('for %j gives %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('the client files', () => {
  // `/chats/42` matches no file, yet it must answer with the page, so that a reload inside the
  // client still works.
  it.each([
    ['/', 'br', 'text/html'],
    ['/', 'gzip', 'text/html'],
    ['/', 'identity', 'text/html'],
    ['/chats/42', 'br', 'text/html'],
    ['/assets/index-abc123.js', 'br', 'javascript'],
    ['/assets/index-abc123.js', 'gzip', 'javascript'],
    ['/assets/index-abc123.js', 'identity', 'javascript'],
  ])('serve %s to a browser accepting %s in that encoding', async (url, accept, type) => {
    const res = await (
      await client()
    ).inject({ url, headers: { 'accept-encoding': accept, accept: 'text/html,*/*' } });
    // Plain content carries no Content-Encoding header at all, so for `identity` the expected
    // value is undefined.
    const encoding = accept === 'identity' ? undefined : accept;
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain(type);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    const body = decode(encoding, res.rawPayload);
    expect(body).toContain(type === 'text/html' ? '<title>ULO</title>' : SCRIPT);
  });

  it('put the run settings into the page, which no shared cache may keep', async () => {
    const res = await (await client()).inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(res.body).toContain(
      '<script id="ulo-runtime-config" type="application/json">{"apiKey":"key-of-this-run"}</script>',
    );
    expect(res.headers['cache-control']).toBe('private, no-cache');
  });

  it('never let a setting end the data block it sits in', () => {
    const page = buildClientPage('<script id="ulo-runtime-config" type="application/json">{}</script>', {
      apiKey: '</script><script>alert(1)</script>\u2028',
    });
    const html = page.identity.toString();
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const block = /type="application\/json">([^<]*)</.exec(html)![1];
    expect(JSON.parse(block).apiKey).toBe('</script><script>alert(1)</script>\u2028');
  });
});
