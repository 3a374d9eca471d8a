import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  test,
  expect,
  bottomBar,
  chatList,
  enterSmsCode,
  openApp,
  openTopMenu,
  type UkNumber,
  type UloService,
  watchConsole,
} from './harness';

/** What every device of a test wrote to its console as an error or a warning; it must stay empty. */
let problems: string[][] = [];
let devices: BrowserContext[] = [];

/** In the calling test file: every device a test opened is closed after it, and its console was quiet. */
export function closeDevicesAfterEach(): void {
  test.beforeEach(() => {
    problems = [];
    devices = [];
  });
  test.afterEach(async () => {
    await closeDevices();
    expect(problems.flat(), 'the browser console stays quiet').toEqual([]);
  });
}

/** Closes the test's devices now (before its own service stops, say); what they said is still checked. */
export async function closeDevices(): Promise<void> {
  await Promise.all(devices.map((d) => d.close()));
  devices = [];
}

/** Signs the number in through the real screens on a device of its own (a fresh browser context). */
export async function device(browser: Browser, ulo: UloService, phone: UkNumber): Promise<Page> {
  const context = await browser.newContext({ baseURL: ulo.url });
  devices.push(context);
  problems.push(watchConsole(context));
  const page = await context.newPage();
  await openApp(page, ulo.url);
  await enterSmsCode(page, ulo, phone);
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expect(bottomBar(page)).toBeVisible();
  await expect(chatList(page)).toBeVisible();
  return page;
}

export async function saveContact(page: Page, firstName: string, phone: UkNumber) {
  await (await openTopMenu(page)).getByRole('button', { name: 'Добавить контакт' }).click();
  const dialog = page.getByRole('dialog', { name: 'Добавить контакт' });
  await dialog.getByRole('textbox', { name: 'Имя' }).fill(firstName);
  await dialog.getByRole('textbox', { name: 'Номер телефона' }).fill(phone.national);
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog).toHaveCount(0);
}

export const conversation = (page: Page, title: string) => page.getByRole('log', { name: title });
export const bubbles = (page: Page, title: string) => conversation(page, title).getByTestId('message');
export const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение...' });

export async function write(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press('Enter');
}
