import type { Browser, Page } from '@playwright/test';
import { test, expect, chatRow, freshUkNumber, type UloService } from './harness';
import { bubbles, closeDevicesAfterEach, device, saveContact, write } from './networkDevices';

closeDevicesAfterEach();

const blockedStrip = (page: Page) => page.getByText('Пользователь заблокирован');
const back = (page: Page) => page.getByRole('button', { name: 'Назад' }).click();

/** A and B, each signed in on a device of their own. */
async function twoPeople(browser: Browser, ulo: UloService) {
  const [a, b] = [freshUkNumber(), freshUkNumber()];
  return { a, b, pageA: await device(browser, ulo, a), pageB: await device(browser, ulo, b) };
}

async function chooseFromMenu(page: Page, title: string, entry: string) {
  await chatRow(page, title).click({ button: 'right' });
  await page.getByRole('dialog', { name: 'Действия с чатом' }).getByRole('button', { name: entry }).click();
}

test("a block holds for the account: the person's messages stop reaching it on every device, after reloads and an unblock", async ({
  browser,
  ulo,
}) => {
  test.setTimeout(90_000);
  const { a, b, pageA, pageB } = await twoPeople(browser, ulo);
  await saveContact(pageA, 'Борис', b);
  await saveContact(pageB, 'Анна', a);
  await chatRow(pageB, 'Анна').click();
  await write(pageB, 'До блокировки');
  await chatRow(pageA, 'Борис').click();
  await expect(bubbles(pageA, 'Борис')).toHaveText([/До блокировки/]);
  await back(pageA);

  await chooseFromMenu(pageA, 'Борис', 'Заблокировать');
  await expect(chatRow(pageA, 'Борис')).toHaveAccessibleDescription(/Заблокирован/);
  // B writes on: B's message stays at one tick, and A's chat neither shows nor counts it.
  await write(pageB, 'Во время блокировки');
  const during = bubbles(pageB, 'Анна').nth(1);
  await expect(during.getByRole('img', { name: 'Отправлено' })).toBeVisible();
  await pageB.screenshot({ path: '/tmp/block-sender.png' });

  // A second device of A, and A after a reload, have the block from the service, and the history
  // before it, and nothing after it.
  const secondA = await device(browser, ulo, a);
  await pageA.reload();
  for (const page of [secondA, pageA]) {
    await expect(chatRow(page, 'Борис')).toHaveAccessibleDescription(/Заблокирован/);
    await expect(chatRow(page, 'Борис').getByTestId('unread-badge')).toHaveCount(0);
    await chatRow(page, 'Борис').click();
    await expect(blockedStrip(page)).toBeVisible();
    await expect(bubbles(page, 'Борис')).toHaveText([/До блокировки/]);
  }
  await pageA.screenshot({ path: '/tmp/block-blocker.png' });
  await back(secondA);

  // Unblocked on the second device: the first hears of it live. What B writes now arrives; what B
  // wrote during the block never does, and stays at one tick on B's side while the new one is read.
  await chooseFromMenu(secondA, 'Борис', 'Разблокировать');
  await expect(blockedStrip(pageA)).toHaveCount(0);
  await write(pageB, 'После');
  await expect(bubbles(pageA, 'Борис')).toHaveText([/До блокировки/, /После/]);
  await expect(bubbles(pageB, 'Анна').last().getByRole('img', { name: 'Прочитано' })).toBeVisible();
  await expect(during.getByRole('img', { name: 'Отправлено' })).toBeVisible();
  await pageB.reload();
  await chatRow(pageB, 'Анна').click();
  await expect(during).toContainText('Во время блокировки');
  await expect(during.getByRole('img', { name: 'Отправлено' })).toBeVisible();
  await pageB.screenshot({ path: '/tmp/block-sender-after.png' });
});

test('a block the service cannot take is undone, with the reason', async ({ browser, ulo }) => {
  const a = freshUkNumber();
  const pageA = await device(browser, ulo, a);
  await saveContact(pageA, 'Борис', freshUkNumber());
  await pageA.context().route(/\/block$/, (route) => route.abort());
  await chooseFromMenu(pageA, 'Борис', 'Заблокировать');
  await expect(
    pageA.getByText('Нет соединения с сервером ULO. Проверьте интернет и попробуйте снова.'),
  ).toBeVisible();
  await expect(chatRow(pageA, 'Борис')).not.toHaveAccessibleDescription(/Заблокирован/);
  await pageA.screenshot({ path: '/tmp/block-refused.png' });
});

test('a stranger who writes first can be blocked from the chat, and stays blocked after a reload', async ({
  browser,
  ulo,
}) => {
  test.setTimeout(90_000);
  const { a, b, pageA, pageB } = await twoPeople(browser, ulo);
  // B saved A; A never saved B, whose chat goes by the number.
  await saveContact(pageB, 'Анна', a);
  await chatRow(pageB, 'Анна').click();
  await write(pageB, 'Здравствуйте');
  await chatRow(pageA, b.full).click();
  await expect(bubbles(pageA, b.full)).toHaveText([/Здравствуйте/]);
  await back(pageA);

  await chooseFromMenu(pageA, b.full, 'Заблокировать');
  await expect(chatRow(pageA, b.full)).toHaveAccessibleDescription(/Заблокирован/);
  await pageA.screenshot({ path: '/tmp/block-stranger-list.png' });
  await write(pageB, 'Ответьте');
  await expect(bubbles(pageB, 'Анна').nth(1).getByRole('img', { name: 'Отправлено' })).toBeVisible();

  await pageA.reload();
  await expect(chatRow(pageA, b.full)).toHaveAccessibleDescription(/Заблокирован/);
  await expect(chatRow(pageA, b.full).getByTestId('unread-badge')).toHaveCount(0);
  await chatRow(pageA, b.full).click();
  await expect(blockedStrip(pageA)).toBeVisible();
  await expect(bubbles(pageA, b.full)).toHaveText([/Здравствуйте/]);
  await pageA.screenshot({ path: '/tmp/block-stranger-chat.png', animations: 'disabled' });
});
