import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import { test, expect, startUlo } from './harness';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the worker of the first visit is active (it controls pages opened after that). */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The settings the page was served with (the service fills them in for its current run). */
const pageSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(document.getElementById('ulo-runtime-config')?.textContent ?? 'null'));

test('the app links a manifest that installs it as ULO with its icons', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon!)).body())).toEqual({ width: 180, height: 180 });

  const response = await request.get('/manifest.webmanifest');
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'ULO',
    short_name: 'ULO',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => `${i.sizes} ${i.type} ${i.purpose}`)).toEqual([
    'any image/svg+xml any',
    '192x192 image/png any',
    '512x512 image/png any',
    '512x512 image/png maskable',
  ]);
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type']).toContain(icon.type);
    if (icon.type === 'image/png') {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await file.body())).toEqual({ width, height });
    }
  }

  // Chromium reads the manifest as its install prompt would, and finds nothing wrong with it.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
  // Every test context is an incognito one, which Chromium never installs from; nothing else stands in the way.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('after one visit the app opens offline, but its settings and service calls never come from a cache', async ({
  page,
  context,
}) => {
  // A service whose version record asks for an update: the dialog shows whenever the record arrives.
  const service = await startUlo({
    ULO_LATEST_VERSION: '0.9.0',
    ULO_APK_URL: 'https://example.invalid/ulo.apk',
  });
  const update = page.getByRole('dialog', { name: 'Обновление ULO' });
  const phone = page.getByRole('textbox', { name: 'Номер телефона' });
  const viaWorker: string[] = [];
  page.on('response', (r) => {
    if (r.fromServiceWorker()) viaWorker.push(new URL(r.url()).pathname);
  });
  try {
    await page.goto(service.url);
    await expect(update).toBeVisible();
    expect(await workerActive(page)).toBe(`${service.url}/sw.js`);
    const worker = await page.request.get(`${service.url}/sw.js`);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await page.reload();
    await expect(update).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${service.url}/sw.js`,
    );
    expect(viaWorker).toContain('/');
    expect(viaWorker.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
    expect(viaWorker.filter((p) => p === '/runtime-config.js' || p === '/app/version')).toEqual([]);
    // The page the worker handed over online is the service's, with this run's key in it.
    expect(await pageSettings(page)).toEqual({ apiKey: 'e2e-test-key' });

    await context.setOffline(true);
    await page.reload();
    await expect(phone).toBeVisible();
    // The per-start settings carry the API key: offline they are missing, not an old copy.
    expect(await pageSettings(page)).toEqual({});
    const versionCall = await page.evaluate(() =>
      fetch('/app/version').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(versionCall).toBe('failed');
    await expect(update).toHaveCount(0);

    await context.setOffline(false);
    await page.reload();
    await expect(update).toBeVisible();
  } finally {
    await service.close();
  }
});

test("a new build's worker takes over the open page and drops the old build's cache", async ({ page }) => {
  // A service of its own over a copy of the build, so the test can put the next build's worker in place.
  const dir = mkdtempSync(join(tmpdir(), 'ulo-pwa-'));
  cpSync(fileURLToPath(new URL('../dist/', import.meta.url)), dir, { recursive: true });
  const app = await buildServer(
    readConfig({ ULO_API_KEY: 'e2e-test-key', PORT: '0', ULO_DATA_DIR: 'memory://' }, dir),
  );
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await workerActive(page);
    await page.reload();
    const [first] = await cacheNames(page);
    expect(first).toMatch(/^ulo-shell-[0-9a-f]{16}$/);

    const worker = join(dir, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, '"version":"next"'));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const old = navigator.serviceWorker.controller;
      // Soon after a navigation (about two seconds after its last request) the browser checks for a
      // new worker by itself. An update() asked for while that check is under way joins it instead of
      // starting one, and when that check read the file before it changed it finds nothing new: ask
      // again until a check has found the new worker, then wait for it to take the page over.
      while (!registration.installing && !registration.waiting && registration.active === old)
        await registration.update();
      while (navigator.serviceWorker.controller === old)
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
    });
    await expect.poll(() => cacheNames(page)).toEqual(['ulo-shell-next']);
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
