/*
 * Walks a newly registered account through the main frame: the tabs, the profile picture, logout
 * and the fixed content of two tabs. `signUp` brings each test to the bottom bar by way of the
 * real screens and returns the phone, with which the first test signs in again. `slot` and
 * `selectedSlot` find the bar's buttons by their visible name and their `aria-current` mark, so
 * the tests follow what the user is shown. `solidPng` builds the picture to upload in memory, with
 * no image file needed.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, bottomBar, enterSmsCode, freshUkNumber, type UloService, openApp } from './harness';

/** A solid-colour PNG, so the avatar shows a picture the browser really decodes. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Lays out one PNG chunk: four bytes of data length, four of type, the data, four of checksum.
  // For the 13-byte header, `body` is 17 bytes, `out` is 25 and the checksum starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length counts the data without the type, while the checksum below covers both; a decoder
    // rejects the chunk if they are mixed up.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why a pixel below
  // takes three bytes. The zeros are the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for none. At size 96 a row is 1 + 96 * 3 = 289
  // bytes, and `fill` repeats the three colour bytes over it.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).fill(Buffer.from([r, g, b]))]);
  // PNG wants the zlib format, which `deflateSync` writes, not a raw deflate stream.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs a new account up through the real flow and lands on the main frame. */
async function signUp(page: Page, ulo: UloService, firstName: string, lastName: string) {
  const phone = freshUkNumber();
  await openApp(page);
  await enterSmsCode(page, ulo, phone);
  await page.getByRole('textbox', { name: 'Имя' }).fill(firstName);
  await page.getByRole('textbox', { name: 'Фамилия' }).fill(lastName);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expect(bottomBar(page)).toBeVisible();
  return phone;
}

/**
 * Without `exact` the name would also match any button whose name merely contains it.
 */
const slot = (page: Page, name: string) => bottomBar(page).getByRole('button', { name, exact: true });
const selectedSlot = (page: Page) => bottomBar(page).locator('[aria-current="page"]');

test('a new account walks the tabs, sets and removes its picture, logs out and signs in again onto the chats', async ({
  page,
  ulo,
}) => {
  // The spaces around the name are deliberate input: the fallback avatar further down must still
  // show 'А'.
  const phone = await signUp(page, ulo, '  Анна ', '');

  await expect(page.getByRole('banner').getByText('ULO', { exact: true })).toBeVisible();
  await expect(selectedSlot(page)).toHaveText('Чаты');
  // 'Настройки' has to stay last, because the account header used next is looked for on that tab.
  for (const name of ['Статус', 'Звонки', 'Уло АИ', 'Настройки']) {
    await slot(page, name).click();
    await expect(selectedSlot(page)).toHaveText(name);
  }

  // A locator is looked up anew at each use, so this one still works after the reload of the tab
  // and after the second sign-in.
  const header = page.getByRole('button', { name: /Анна/ });
  await expect(header).toContainText(phone.full);
  await header.click();
  const profile = page.locator('.ulo-page');
  await expect(profile.getByRole('heading', { name: 'Инфо профиля' })).toBeVisible();
  await expect(profile.getByRole('definition')).toHaveText([phone.full, 'Анна', 'Не указано']);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Поставить фото' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(96, [40, 160, 220]) });
  const removeButton = profile.getByRole('button', { name: 'Убрать фото' });
  await expect(removeButton).toBeEnabled();
  // A picture that failed to decode would report a width of 0, so 96 proves the upload is really
  // shown.
  await expect(profile.locator('img')).toHaveJSProperty('naturalWidth', 96);

  await profile.getByRole('button', { name: 'Назад' }).click();
  await expect(profile).toHaveCount(0);
  // The tab reloads the account, so the header shows the stored picture too.
  await expect(header.locator('img')).toHaveJSProperty('naturalWidth', 96);

  await header.click();
  await removeButton.click();
  await expect(removeButton).toHaveCount(0);
  await expect(profile.getByTestId('avatar-fallback')).toHaveText('А');

  await profile.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toBeVisible();
  await expect(profile).toHaveCount(0);

  await enterSmsCode(page, ulo, phone);
  await expect(selectedSlot(page)).toHaveText('Чаты');
  await slot(page, 'Настройки').click();
  // After a new sign-in the picture is still gone, so the removal was not just a change on the old
  // screen.
  await expect(header.getByTestId('avatar-fallback')).toHaveText('А');
});

test('the second slot flips between chats and groups and comes back as chats from another tab', async ({
  page,
  ulo,
}) => {
  await signUp(page, ulo, 'Борис', 'Ким');
  // The slot is found by the label it shows at that moment, so each click also checks the previous
  // flip: chats to groups, back to chats, then groups again.
  await slot(page, 'Чаты').click();
  await slot(page, 'Группы').click();
  await slot(page, 'Чаты').click();
  await expect(selectedSlot(page)).toHaveText('Группы');

  await slot(page, 'Статус').click();
  await expect(selectedSlot(page)).toHaveText('Статус');
  await expect(slot(page, 'Чаты')).toBeVisible();
  // The first click from another tab only selects the slot; it does not flip it to groups.
  await slot(page, 'Чаты').click();
  await expect(selectedSlot(page)).toHaveText('Чаты');

  await bottomBar(page)
    .getByRole('button', { name: /VirOzivo/ })
    .click();
  await expect(selectedSlot(page)).toHaveText('Чаты');

  // Six equal slots across the width, the VirOzivo button among them.
  const widths = await bottomBar(page)
    .locator(':scope > *')
    .evaluateAll((slots) => slots.map((s) => Math.round(s.getBoundingClientRect().width)));
  // Six times 65 is 390 pixels, so these numbers hold only for a bar of about that width.
  expect(widths).toEqual([65, 65, 65, 65, 65, 65]);
});

test('the status and calls tabs show their fixed content', async ({ page, ulo }) => {
  await signUp(page, ulo, 'Вера', 'Ли');

  await slot(page, 'Статус').click();
  const statuses = page.getByRole('list', { name: 'Статусы' }).getByRole('listitem');
  await expect(statuses).toHaveCount(10);
  await expect(statuses.first()).toHaveText('Мой статус');
  // Indexes start at 0: the first of the ten entries is the user's own status, which leaves 'Юзер
  // 9' at index 9.
  await expect(statuses.nth(9)).toHaveText('Юзер 9');
  const recent = page.getByRole('list', { name: 'Недавние' }).getByRole('listitem');
  await expect(recent).toHaveCount(5);
  await expect(recent.nth(4)).toHaveText('Контакт 5Обновлено 15 минут назад');

  await slot(page, 'Звонки').click();
  await expect(page.getByRole('button', { name: /Начать видеовстречу/ })).toBeVisible();
  const calls = page.getByRole('list', { name: 'Журнал связи' }).getByRole('listitem');
  await expect(calls).toHaveCount(5);
  // `evaluateAll` reads the rows once without waiting, so the count above must have settled first.
  const names = await calls.evaluateAll((rows) =>
    rows.map((r) => r.querySelector('.ulo-tile-title')?.textContent),
  );
  expect(names).toEqual(['Сын (Москва)', 'Самед (Англия)', 'Сын (Москва)', 'Самед (Англия)', 'Сын (Москва)']);
  await expect(calls.first().getByRole('img', { name: 'Входящий' })).toBeVisible();
  await expect(calls.nth(1).getByRole('img', { name: 'Исходящий' })).toBeVisible();
  await expect(calls.first()).toContainText('Сегодня, 19:59');
});
