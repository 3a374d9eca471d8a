/*
 * Drives the app through its screens in a browser and hands control to the caller's callback at
 * each stop, so the route lives here and the use made of a screen lives with the caller. A typical
 * stop acts, waits for a landmark of the new screen, lets the animations finish and then awaits
 * the visit. The tour is one chain on a single page and account: later steps rely on what earlier
 * ones left, such as the name Анна or the category Друзья. The update dialog depends on how the
 * service was started, so it has a walk and a service of its own.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  bottomBar,
  chatList,
  chatRow,
  freshUkNumber,
  openTopMenu,
  startUlo,
  openApp,
} from './harness';
import type { UloService } from './harness';

/** Called on each screen once it has settled; `name` says which screen it is. */
export type ScreenVisit = (name: string) => Promise<void>;

/**
 * Waits until every finite animation (page slides, popup scale-ins, row slides) has finished, so what
 * is looked at is the settled screen and not a frame of its entrance.
 */
export async function settle(page: Page): Promise<void> {
  // The check is polled inside the page. An endless animation, such as a spinner, has an end time
  // of Infinity and is let through, since waiting for it would never end. A page with no
  // animations passes at once, so the caller must first wait for the new screen to appear.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * A locator is looked up again at each use, so this names whichever dialog comes last in the
 * document at that moment.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Given topDialog, the zero count means that no dialog at all is left: with two stacked, closing
 * the upper one would still leave a match.
 */
async function closeLayer(page: Page, layer: Locator) {
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
}

/**
 * The visit is awaited, so the page stays on this screen until the callback is done, and a
 * callback that throws ends the tour.
 */
async function visitSettled(page: Page, visit: ScreenVisit, name: string) {
  await settle(page);
  await visit(name);
}

/**
 * Walks a new account through every main screen of the app, from the first screen of the sign-in to
 * the profile page, and calls `visit` on each: the sign-in screens, the tabs, the chat's menu and its
 * dialogs, a conversation, groups, categories, the assistant, settings and the profile.
 */
export async function tourScreens(page: Page, ulo: UloService, visit: ScreenVisit): Promise<void> {
  const at = (name: string) => visitSettled(page, visit, name);

  await openApp(page, ulo.url);
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
  await at('phone');
  await page.getByRole('button', { name: /^Страна: / }).click();
  await expect(topDialog(page)).toBeVisible();
  await at('country picker');
  await closeLayer(page, topDialog(page));

  // An unused number is what brings up the profile set-up and the introduction; a known one goes
  // from the code straight to the chats.
  const phone = freshUkNumber();
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone.national);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByRole('textbox', { name: 'Код из SMS' })).toBeVisible();
  await at('code');
  // Filling in the code submits it, with no button to press. If no code was sent, the field stays
  // empty and the wait for the name field fails.
  await page.getByRole('textbox', { name: 'Код из SMS' }).fill(ulo.sms.lastCode(phone.full) ?? '');
  await expect(page.getByRole('textbox', { name: 'Имя' })).toBeVisible();
  await at('profile set-up');
  await page.getByRole('textbox', { name: 'Имя' }).fill('Анна');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
  await at('introduction');
  await page.getByRole('button', { name: 'Пропустить' }).click();

  await expect(chatList(page)).toBeVisible();
  await at('chats');
  await chatRow(page, 'Вера').click({ button: 'right' });
  await expect(topDialog(page)).toBeVisible();
  await at('chat menu');
  await topDialog(page).getByRole('button', { name: 'Добавить ярлык' }).click();
  // The menu is a dialog too, so the wait is for the label field, which tells the two apart.
  await expect(topDialog(page).getByRole('textbox', { name: 'Ярлык' })).toBeVisible();
  await at('label dialog');
  await closeLayer(page, topDialog(page));
  // Closing the label dialog left no menu behind, so the menu is opened afresh for its next entry.
  await chatRow(page, 'Вера').click({ button: 'right' });
  await topDialog(page).getByRole('button', { name: 'Удалить чат' }).click();
  await expect(topDialog(page).getByText('Удалить чат?', { exact: true })).toBeVisible();
  await at('confirm dialog');
  // Leaving by Escape keeps the chat, which the conversation step opens next.
  await closeLayer(page, topDialog(page));

  await chatRow(page, 'Вера').click();
  await expect(page.getByRole('log', { name: 'Вера' })).toBeVisible();
  await at('conversation');
  await page.getByRole('button', { name: 'Назад' }).click();

  await (await openTopMenu(page)).getByRole('button', { name: 'Создать категорию' }).click();
  await expect(topDialog(page).getByRole('textbox', { name: 'Название категории' })).toBeVisible();
  await at('create category dialog');
  await topDialog(page).getByRole('textbox', { name: 'Название категории' }).fill('Друзья');
  // Peter is the sole member ticked, which is why the open category must list exactly one chat
  // below.
  await topDialog(page).getByRole('checkbox', { name: 'Peter', exact: true }).check();
  await topDialog(page).getByRole('button', { name: 'Создать' }).click();
  await page
    .getByRole('group', { name: 'Категории' })
    .getByRole('button', { name: /^Друзья/ })
    .click();
  await expect(chatList(page).getByRole('button')).toHaveCount(1);
  await at('open category');
  await (await openTopMenu(page)).getByRole('button', { name: 'Добавить контакт' }).click();
  await expect(topDialog(page).getByRole('checkbox').first()).toBeVisible();
  await at('add to category dialog');
  await closeLayer(page, topDialog(page));

  const bar = bottomBar(page);
  // From the chats, a tap on their own tab switches to the groups.
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Группы' })).toBeVisible();
  await at('groups');
  await page
    .getByRole('list', { name: 'Группы' })
    .getByRole('button', { name: /^Группа: Семья/ })
    .click();
  await expect(page.getByRole('log', { name: 'Сообщения группы' })).toBeVisible();
  await at('group conversation');
  await page.getByRole('button', { name: 'Назад' }).click();

  await bar.getByRole('button', { name: 'Статус', exact: true }).click();
  await at('status');
  await bar.getByRole('button', { name: 'Звонки', exact: true }).click();
  await at('calls');

  await bar.getByRole('button', { name: 'Уло АИ', exact: true }).click();
  const input = page.getByRole('textbox', { name: 'Сообщение для ULO AI' });
  await input.fill('Как отправить контакт через VirOzivo?');
  await input.press('Enter');
  // This also holds before the thinking line first appears, so the count of three entries after it
  // backs it up.
  await expect(page.getByText('ULO думает...')).toHaveCount(0);
  await expect(page.getByRole('log', { name: 'Переписка с ULO AI' }).getByRole('listitem')).toHaveCount(3);
  await at('assistant');

  await bar.getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByRole('button', { name: /Анна/ })).toBeVisible();
  await at('settings');
  await page.getByRole('button', { name: /Анна/ }).click();
  await expect(page.getByRole('heading', { name: 'Инфо профиля' })).toBeVisible();
  await at('profile');
}

/** Opens the app against its own service that announces an older version, on the update dialog. */
export async function visitUpdateDialog(page: Page, visit: ScreenVisit): Promise<void> {
  // The reserved .invalid domain never resolves, so the download address leads nowhere.
  const service = await startUlo({
    ULO_LATEST_VERSION: '0.9.0',
    ULO_APK_URL: 'https://example.invalid/ulo.apk',
  });
  try {
    await openApp(page, service.url);
    // This one has the role alertdialog, which a search for the role dialog does not match.
    await expect(page.getByRole('alertdialog', { name: 'Обновление ULO' })).toBeVisible();
    await visitSettled(page, visit, 'update dialog');
  } finally {
    await service.close();
  }
}
