import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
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
  // Each worker's service keeps its accounts and messages in memory: nothing is left behind.
  ULO_DATA_DIR: 'memory://',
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
 * The browser's own line for an answer with an error status. Tests of failures cause those on purpose;
 * anything else in the console is the app's and a fault.
 */
const failedResourceLine = /^Failed to load resource: /;

/**
 * Collects what the context's pages write to the console as errors or warnings, and what they throw;
 * a test of more than one context (two people, two devices) watches each context it opens.
 */
export function watchConsole(context: BrowserContext): string[] {
  const problems: string[] = [];
  context.on('console', (message) => {
    const kind = message.type();
    if ((kind === 'error' || kind === 'warning') && !failedResourceLine.test(message.text())) {
      problems.push(`${kind}: ${message.text()}`);
    }
  });
  context.on('weberror', (error) => problems.push(`thrown: ${error.error().message}`));
  return problems;
}

/**
 * `ulo` is one service per worker, shared by that worker's tests; `page` opens at its URL with a clean
 * storage (every Playwright test has its own browser context). Every page of the test's context must
 * keep the console free of errors and warnings (React reports its misuses there) and throw nothing.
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
  context: async ({ context }, use) => {
    const problems = watchConsole(context);
    await use(context);
    expect(problems, 'the browser console stays quiet').toEqual([]);
  },
});

export { expect };

/**
 * Opens the app and waits until its script has taken over the screen drawn into the page: before that
 * the drawn controls are only a picture of themselves, and a press on them would be lost.
 */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.locator('#root:not([data-prerendered])').waitFor({ state: 'attached' });
}

export interface UkNumber {
  /** As typed after the country code, e.g. 7123456789. */
  national: string;
  /** With the country code, as the service and the account store it. */
  full: string;
}

/** A United Kingdom mobile number no other test uses (tests share one service per worker). */
export function freshUkNumber(): UkNumber {
  const national = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  return { national, full: `+44${national}` };
}

/** On the phone screen: types the national number and asks for a code. */
export async function requestCode(page: Page, national: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(national);
  await page.getByRole('button', { name: 'Получить код' }).click();
}

/** The code screen's heading, shown once a code was sent. */
export const codeScreen = (page: Page) => page.getByRole('heading', { name: 'Введите код из SMS' });

/** Opens the app at `url` and asks for a code for a fresh number; gives the number once the code screen shows. */
export async function askForCode(page: Page, url = '/'): Promise<UkNumber> {
  const phone = freshUkNumber();
  await openApp(page, url);
  await requestCode(page, phone.national);
  await expect(codeScreen(page)).toBeVisible();
  return phone;
}

/** On the phone screen: asks for a code for the number and types the one the service sent. */
export async function enterSmsCode(page: Page, service: UloService, phone: UkNumber): Promise<void> {
  await requestCode(page, phone.national);
  const code = page.getByRole('textbox', { name: 'Код из SMS' });
  await expect(code).toBeVisible();
  await code.fill(service.sms.lastCode(phone.full) ?? '');
}

/**
 * Signs a fresh United Kingdom number in through the real screens (code read from the service, profile
 * and introduction skipped) and waits for the main frame.
 */
export async function signIn(page: Page, service: UloService): Promise<void> {
  await openApp(page, service.url);
  await enterSmsCode(page, service, freshUkNumber());
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expect(bottomBar(page)).toBeVisible();
}

/** The main frame's bottom bar of tabs. */
export const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });

/**
 * The chats tab's list, and one chat's row in it by the exact title it shows. A row is named by all it
 * shows (title, label, unread number), so it is found by its title text rather than by its whole name.
 */
export const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
export const chatRow = (page: Page, title: string) =>
  chatList(page)
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) });

/** Signs in and waits for the chat list, where the main frame opens. */
export async function openChats(page: Page, service: UloService): Promise<void> {
  await signIn(page, service);
  await expect(chatList(page)).toBeVisible();
}

/** Opens the top bar's actions menu and gives its layer. */
export async function openTopMenu(page: Page) {
  await page.getByRole('button', { name: 'Действия' }).click();
  // Named by its header: "Действия чатов", "Действия категории" or "Действия группы".
  return page.getByRole('dialog', { name: /^Действия (чатов|категории|группы)$/ });
}
