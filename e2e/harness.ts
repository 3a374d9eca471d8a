import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import type { SmsSender } from '../server/sms/SmsSender';

/** Keeps every code the service "sends", so a test can type the one a phone received. */
export class RecordingSmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  lastCode(phone: string): string | undefined {
    return [...this.sent].reverse().find((s) => s.phone === phone)?.code;
  }
}

export interface UloService {
  url: string;
  sms: RecordingSmsSender;
  close(): Promise<void>;
}

const clientDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** Starts the real service on a free loopback port, serving the built client. */
export async function startUlo(env: Record<string, string> = {}): Promise<UloService> {
  const sms = new RecordingSmsSender();
  const config = readConfig({ ULO_API_KEY: 'e2e-test-key', ...env, PORT: '0' }, clientDir);
  const app: FastifyInstance = await buildServer(config, { smsSender: sms });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the service did not bind');
  return { url: `http://127.0.0.1:${address.port}`, sms, close: () => app.close() };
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
