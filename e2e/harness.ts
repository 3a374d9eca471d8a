import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import { RecordingSmsSender } from '../server/sms/RecordingSmsSender';

export { RecordingSmsSender };

export interface UloService {
  url: string;
  sms: RecordingSmsSender;
  close(): Promise<void>;
}

const clientDir = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Browser tests sign in often, from one address and with the same few phone numbers, so the service
 * they share waives the per-phone pause and raises the other limits; a test of the limits themselves
 * passes the real values to `startUlo` (for example `ULO_SMS_INTERVAL_SECONDS: '30'`).
 */
const TEST_LIMITS = {
  ULO_SMS_INTERVAL_SECONDS: '0',
  ULO_SMS_PER_HOUR: '100000',
  ULO_RATE_LIMIT_PER_MINUTE: '100000',
};

/** Starts the real service on a free loopback port, serving the built client. */
export async function startUlo(env: Record<string, string> = {}): Promise<UloService> {
  const sms = new RecordingSmsSender();
  const config = readConfig({ ULO_API_KEY: 'e2e-test-key', ...TEST_LIMITS, ...env, PORT: '0' }, clientDir);
  const app: FastifyInstance = await buildServer(config, { smsSender: sms });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the service did not bind');
  return {
    url: `http://127.0.0.1:${address.port}`,
    sms,
    close: async () => {
      // A page that is still open (its service worker fetching the shell, a kept-alive socket) would
      // hold a graceful close open: the test is over, so every connection goes.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

/**
 * `ulo` is one service per worker, shared by that worker's tests; `page` opens at its URL with a clean
 * storage (every Playwright test has its own browser context).
 */
export const test = base.extend<object, { ulo: UloService }>({
  ulo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startUlo();
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ulo }, use) => {
    await use(ulo.url);
  },
});

export { expect };

/**
 * Signs a fresh United Kingdom number in through the real screens (code read from the service, profile
 * and introduction skipped) and waits for the main frame.
 */
export async function signIn(page: Page, service: UloService): Promise<void> {
  const national = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto(service.url);
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(national);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const code = page.getByRole('textbox', { name: 'Код из SMS' });
  await expect(code).toBeVisible();
  await code.fill(service.sms.lastCode(`+44${national}`) ?? '');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
}
