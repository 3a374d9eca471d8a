/*
 * Browser tests of what a user sees when sign-in or the assistant chat fails: no connection, a
 * service that accepts a call and hangs, a voided code, an offline start and an outdated API key.
 * Failures are made in the browser, by routes that abort or hold a request, by the context's
 * offline switch or by overwriting the page's settings; the five wrong codes go to the service
 * itself. Most tests then lift the failure and go on in the same page, so they also prove that the
 * app recovers. Codes are read from `ulo.sms` by the full phone number.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  askForCode,
  bottomBar,
  codeScreen,
  freshUkNumber,
  openApp,
  requestCode,
  signIn,
} from './harness';

const NO_CONNECTION = 'Нет соединения с сервером ULO. Проверьте интернет и попробуйте снова.';

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Номер телефона' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Код из SMS' });

/** Holds every call to `path` open without an answer, as a service that accepted and hung would. */
async function neverAnswer(page: Page, path: string) {
  // The handler neither fulfils, continues nor aborts the route, so Playwright leaves the request
  // pending and only the app's own time limit can end the wait.
  await page.route(`**${path}`, () => undefined);
}

test('a code request without a connection says so under the number, and works once it is back', async ({
  page,
  ulo,
}) => {
  const phone = freshUkNumber();
  await openApp(page);
  await page.route('**/send-sms', (route) => route.abort('internetdisconnected'));
  await requestCode(page, phone.national);
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  await page.screenshot({ path: '/tmp/sound-signin-phone-no-connection.png' });

  // The pattern must equal the one given to `route`, or the abort stays in place. The number is
  // not typed again: the second click sends what the field still holds.
  await page.unroute('**/send-sms');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(codeScreen(page)).toBeVisible();
  // A six-digit code recorded for this number shows that the retried request reached the service,
  // not just that the screen changed.
  expect(ulo.sms.lastCode(phone.full)).toMatch(/^\d{6}$/);
});

test('a service that never answers ends the wait after 15 s with the connection text', async ({ page }) => {
  // Installed before the app opens, so the timers the page sets are ones `fastForward` can move.
  await page.clock.install();
  await openApp(page);
  await neverAnswer(page, '/send-sms');
  await requestCode(page, freshUkNumber().national);
  await expect(page.getByRole('button', { name: 'Отправка...' })).toBeDisabled();
  // At 14 s the button must still say it is sending; the next 1,000 ms bring the total to 15 s,
  // where the error must appear. Together the two jumps catch a limit that is too short or too
  // long.
  await page.clock.fastForward(14_000);
  await expect(page.getByRole('button', { name: 'Отправка...' })).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
});

test('a code check without an answer says so, and the same code is checked again on the next change', async ({
  page,
  ulo,
}) => {
  const phone = await askForCode(page);
  await page.route('**/verify-code', (route) => route.abort('internetdisconnected'));
  await codeField(page).fill(ulo.sms.lastCode(phone.full)!);
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
  await page.screenshot({ path: '/tmp/sound-signin-code-no-connection.png' });

  await page.unroute('**/verify-code');
  // The field keeps the code filled in above, so this click sends the same code again without any
  // typing.
  await codeField(page).click();
  await expect(page.getByRole('heading', { name: 'Расскажите о себе' })).toBeVisible();
});

test('five wrong codes void the session: its text shows, the code ends at once, and a new one signs in', async ({
  page,
  ulo,
}) => {
  const phone = await askForCode(page);
  const right = ulo.sms.lastCode(phone.full)!;
  // Guarantees a mismatch: a right code of 000000 gives 111111, any other gives 000000.
  const wrong = right === '000000' ? '111111' : '000000';
  const field = codeField(page);
  // Four rounds only, because the fifth wrong code gets a different text and disables the field.
  for (let i = 0; i < 4; i++) {
    await field.fill(wrong);
    await expect(page.getByRole('alert')).toHaveText('Неверный код');
    // Emptying the field makes the next fill of the same digits a change again.
    await field.fill('');
  }
  await field.fill(wrong);
  await expect(page.getByRole('alert')).toHaveText('Слишком много неверных попыток. Запросите новый код.');
  await expect(field).toBeDisabled();
  await expect(page.getByRole('timer')).toHaveText('00:00');
  await expect(page.getByText('Код больше не действует')).toBeVisible();
  await page.screenshot({ path: '/tmp/sound-signin-code-voided.png' });

  await page.getByRole('button', { name: 'НАЗАД' }).click();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(codeScreen(page)).toBeVisible();
  // Read afresh, since `right` belongs to the voided session; the visible code screen shows that
  // the new request has been answered.
  await codeField(page).fill(ulo.sms.lastCode(phone.full)!);
  await expect(page.getByRole('heading', { name: 'Расскажите о себе' })).toBeVisible();
});

test('an assistant that never answers gives the connection bubble after 35 s', async ({ page, ulo }) => {
  await signIn(page, ulo);
  // Installed after sign-in, which thus runs on real time, but before the message is sent, so the
  // 35 s wait can be skipped.
  await page.clock.install();
  await neverAnswer(page, '/ulo-ai-chat');
  await bottomBar(page).getByRole('button', { name: 'Уло АИ' }).click();
  await page.getByRole('textbox', { name: 'Сообщение для ULO AI' }).fill('Привет');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('ULO думает...')).toBeVisible();
  await page.clock.fastForward(35_000);
  await expect(page.getByText('Ошибка соединения с сервером ULO AI.')).toBeVisible();
  await expect(page.getByText('ULO думает...')).toHaveCount(0);
});

// Tagged: only the production build installs the offline shell this start needs.
test(
  'an app opened offline asks for a code once the network is back, without a reload',
  { tag: '@offline-shell' },
  async ({ page, context, ulo }) => {
    await openApp(page);
    // The first visit installs the offline shell; the next page is served by it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#root[data-prerendered]')).toHaveCount(0);
    await expect(phoneField(page)).toBeVisible();
    // The stored page has its settings block emptied, so this start has no API key, and the
    // request below must succeed without a reload to bring one.
    expect(await page.evaluate(() => window.__ULO_CONFIG__?.apiKey)).toBeUndefined();

    await context.setOffline(false);
    const phone = freshUkNumber();
    await requestCode(page, phone.national);
    await expect(codeScreen(page)).toBeVisible();
    expect(ulo.sms.lastCode(phone.full)).toMatch(/^\d{6}$/);
  },
);

test('a key the service no longer takes is replaced by its current one and the request goes through', async ({
  page,
  ulo,
}) => {
  await openApp(page);
  // As after the service restarted with a new key while the app stayed open.
  await page.evaluate(() => (window.__ULO_CONFIG__ = { apiKey: 'a-key-of-an-earlier-start' }));
  const phone = freshUkNumber();
  await requestCode(page, phone.national);
  await expect(codeScreen(page)).toBeVisible();
  expect(ulo.sms.lastCode(phone.full)).toMatch(/^\d{6}$/);
});
