/*
 * Drives the groups tab in a real browser: its list and search, a group's conversation, making a
 * group, its settings, the long-press menu and leaving. Tests that work in the list get there
 * through `openGroupsTab`, which signs in a fresh number and returns the list locator, and then
 * reach a group through `row`. Counts build on the three seed groups, so a test that adds,
 * archives or leaves one expects the total to move from 3. Steps within a test depend on each
 * other, since a later check reads the state left by an earlier tap. The geometry checks assume a
 * viewport 390 pixels wide.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bottomBar, openTopMenu, signIn, type UloService } from './harness';

/** The chats slot is selected after sign-in, so one more tap flips it to the groups list. */
async function openGroupsTab(page: Page, ulo: UloService) {
  await signIn(page, ulo);
  const bar = bottomBar(page);
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  // The slot's button changes its name from "Чаты" to "Группы"; waiting for that shows the flip
  // has happened before a test touches the list.
  await expect(bar.getByRole('button', { name: 'Группы', exact: true })).toBeVisible();
  // A locator is looked up again at each use, so tests can keep this one while other screens open
  // and close and still read the current rows.
  return page.getByRole('list', { name: 'Группы' });
}

/**
 * Matches only the start of the row's name, because the name goes on after the title, for example
 * with "Без звука" for a muted group. The title goes into the pattern unescaped, so characters
 * such as "(" or "?" would act as pattern syntax. It must also single out one row: a click on a
 * locator that matches two fails.
 */
const row = (list: Locator, title: string) => list.getByRole('button', { name: new RegExp(`^${title}`) });

test('the groups tab lists the seed groups and searches them', async ({ page, ulo }) => {
  const list = await openGroupsTab(page, ulo);
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(row(list, 'Группа: Семья')).toContainText('Семейный чат');
  await expect(row(list, 'Бизнес-Штаб')).toHaveAccessibleName(/Без звука$/);

  const search = page.getByRole('searchbox', { name: 'Поиск в Паутине...' });
  // The query is in capitals and is not part of the "Группа: Проект ULO" expected below, so the
  // search has to look beyond those words to find the row.
  await search.fill('МЕССЕНДЖЕР');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(row(list, 'Группа: Проект ULO')).toBeVisible();
  await search.fill('нет такой группы');
  await expect(page.getByText('Группы не найдены')).toBeVisible();
  // A query of spaces alone counts as no query: all three groups come back instead of the "not
  // found" text.
  await search.fill('  ');
  await expect(list.getByRole('listitem')).toHaveCount(3);
});

test('a seed group’s conversation names its senders and takes a new message', async ({ page, ulo }) => {
  const list = await openGroupsTab(page, ulo);
  await row(list, 'Группа: Семья').click();
  await expect(page.getByText('Вы создали эту группу')).toBeVisible();
  await expect(page.getByText('Группа • 5 участников')).toBeVisible();
  await expect(page.getByText(/защищены сквозным шифрованием/)).toBeVisible();
  const messages = page.getByRole('log', { name: 'Сообщения группы' }).getByTestId('message');
  await expect(messages.nth(0)).toContainText('Зарина');
  await expect(messages.nth(1)).toContainText('Тофик');
  // The third seed message carries the read mark.
  await expect(messages.nth(2).getByRole('img', { name: 'Прочитано' })).toBeVisible();
  // The list opens at its end.
  await expect(messages.nth(2)).toBeInViewport({ ratio: 1 });

  await page.getByRole('textbox', { name: 'Сообщение в группу' }).fill('  Буду в семь  ');
  await page.keyboard.press('Enter');
  await expect(messages).toHaveCount(4);
  // A regular expression is tested against the text as it stands, without whitespace being
  // normalised, so the spaces typed around the message would fail here if they were not trimmed on
  // sending. The time follows the text with nothing between them, as in "Буду в семь19:05".
  await expect(messages.nth(3)).toHaveText(/^Буду в семь\d\d:\d\d$/);
  await expect(messages.nth(3)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('textbox', { name: 'Сообщение в группу' })).toHaveValue('');
  // A long text wraps at four fifths of the screen's width, not of the padded list's.
  await page
    .getByRole('textbox', { name: 'Сообщение в группу' })
    .fill('Длинное сообщение, которое точно не уместится в одну строку пузыря на узком экране');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(messages).toHaveCount(5);
  // Four fifths of 390 is 312. Index 4 is the fifth message, and the count checked just before
  // makes sure it exists when the box is measured.
  expect(Math.round((await messages.nth(4).locator('[data-message-id]').boundingBox())!.width)).toBe(312);

  await page.getByRole('button', { name: 'Пригласить по ссылке или QR-коду' }).click();
  await expect(page.getByRole('status')).toHaveText('Приглашение по ссылке / QR сделаем следующим этапом');
});

test('a group of two made from the top-bar menu opens its conversation and heads the list', async ({
  page,
  ulo,
}) => {
  const list = await openGroupsTab(page, ulo);
  await (await openTopMenu(page)).getByRole('button', { name: 'Создать группу' }).click();
  const dialog = page.getByRole('dialog', { name: 'Создать группу' });
  // 360 wide, 16 from the right edge, 100 from the top, once the opening scale has settled.
  const panel = dialog.locator('.ulo-glass-panel');
  await expect
    .poll(async () => {
      const b = (await panel.boundingBox())!;
      // The gap on the right is the viewport's width less the panel's right edge: with x at 14 and
      // a width of 360, 390 − 14 − 360 = 16.
      return [Math.round(b.width), Math.round(390 - b.x - b.width), Math.round(b.y)];
    })
    .toEqual([360, 16, 100]);
  // Differs from the seed group "Группа: Семья" only in case and outer spaces, and must still be
  // refused as a duplicate.
  await dialog.getByRole('textbox', { name: 'Название группы' }).fill('  группа: семья ');
  await dialog.getByRole('checkbox', { name: /Вера/ }).check();
  await dialog.getByRole('checkbox', { name: /^Emma/ }).check();
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Группа с таким названием уже существует');
  await dialog.getByRole('textbox', { name: 'Название группы' }).fill('Друзья');
  // Editing the name clears the error at once, before the next save. The two ticked people survive
  // the refused save, so they are not ticked again.
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Сохранить' }).click();

  await expect(dialog).toHaveCount(0);
  // The count equals the number of boxes ticked, here two. Several level 1 headings may be in the
  // page at once, and `last()` takes the final one in document order, where a bare locator would
  // fail on more than one match.
  await expect(page.getByRole('heading', { level: 1 }).last()).toContainText('Друзья2 участников');
  await expect(page.getByText('Группа • 2 участника')).toBeVisible();
  await expect(page.getByRole('log', { name: 'Сообщения группы' }).getByTestId('message')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Сообщение в группу' }).fill('Всем привет');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('log', { name: 'Сообщения группы' }).getByTestId('message')).toHaveCount(1);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(4);
  // Three seed groups and the new one make four, and the new one comes first.
  await expect(list.getByRole('listitem').first()).toContainText('ДрузьяУчастников: 2');
});

test('admins, permissions and participants of a group', async ({ page, ulo }) => {
  const list = await openGroupsTab(page, ulo);
  await row(list, 'Группа: Семья').click();
  await page.getByRole('button', { name: 'Редактировать' }).click();
  await expect(page.getByRole('heading', { name: 'Разрешения группы' })).toBeVisible();
  const approve = page.getByRole('switch', { name: 'Подтверждать новых участников' });
  await expect(approve).not.toBeChecked();
  await approve.click();
  await expect(approve).toBeChecked();

  await page.getByRole('button', { name: 'Админы группы' }).click();
  await page.getByRole('checkbox', { name: /Зарина/ }).check();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // The button's name carries the current admins after its label: "Самед" was there already and
  // "Зарина" joins on saving. `\s*` allows for any whitespace between label and names.
  await expect(page.getByRole('button', { name: 'Админы группы' })).toHaveAccessibleName(
    /^Админы группы\s*Самед, Зарина$/,
  );
  await page.getByRole('button', { name: 'Назад' }).last().click();

  await page.getByRole('button', { name: 'Добавить участников' }).click();
  // Part of a name in lower case is enough to find "Ильяс".
  await page.getByRole('searchbox', { name: 'Поиск участника' }).fill('иль');
  await page.getByRole('checkbox', { name: /Ильяс/ }).check();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // The seed group starts with 5 participants, so adding one gives 6, both in the heading and in
  // the conversation's own line.
  await expect(page.getByRole('heading', { level: 1 }).last()).toContainText('6 участников');
  await expect(page.getByText('Группа • 6 участников')).toBeVisible();

  await page.getByRole('button', { name: 'Инфо группы' }).click();
  await expect(page.getByText('group_family')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Участники' })).toContainText('Ильяс');
});

test('the long-press menu mutes, labels, archives and leaves groups', async ({ page, ulo }) => {
  const list = await openGroupsTab(page, ulo);
  // A right click opens the same menu that a long press does. The `menu` locator below is not tied
  // to this row, so it serves for each group whose menu is opened later.
  await row(list, 'Группа: Проект ULO').click({ button: 'right' });
  const menu = page.getByRole('dialog', { name: 'Действия с группой' });
  await expect(menu).toContainText('4 участников');
  await menu.getByRole('button', { name: 'Сделать без звука' }).click();
  await expect(row(list, 'Группа: Проект ULO')).toHaveAccessibleName(/Без звука$/);

  // A label is shown in the row and found by the search.
  await row(list, 'Бизнес-Штаб').click({ button: 'right' });
  await menu.getByRole('button', { name: 'Создать ярлык' }).click();
  const label = page.getByRole('dialog', { name: 'Ярлык' });
  await label.getByRole('textbox', { name: 'Ярлык' }).fill('Стратег');
  await label.getByRole('button', { name: 'Сохранить' }).click();
  // The label goes in front of the row's usual text and does not replace it.
  await expect(row(list, 'Бизнес-Штаб')).toContainText('🏷 Стратег • Планирование');
  const search = page.getByRole('searchbox', { name: 'Поиск в Паутине...' });
  await search.fill('СТРАТЕГ');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  // The filter has to be cleared first, or the count after archiving would cover only the rows
  // matching the label.
  await search.fill('');

  // An archived group leaves the tab at once, and the search no longer reaches it.
  await row(list, 'Бизнес-Штаб').click({ button: 'right' });
  await menu.getByRole('button', { name: 'Отправить в архив' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await search.fill('бизнес');
  await expect(page.getByText('Группы не найдены')).toBeVisible();
  // Brings the remaining rows back; with the query still in place there would be no "Группа:
  // Семья" to click.
  await search.fill('');

  await row(list, 'Группа: Семья').click({ button: 'right' });
  await menu.getByRole('button', { name: 'Выйти из группы' }).click();
  const confirm = page.getByRole('dialog', { name: 'Выйти из группы?' });
  await confirm.getByRole('button', { name: 'Выйти' }).click();
  // Of the three groups one is archived and one left, so a single row remains.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(row(list, 'Группа: Семья')).toHaveCount(0);
});

test('a long unbroken title wraps inside the group screens', async ({ page, ulo }) => {
  await openGroupsTab(page, ulo);
  // Sixty letters without a space or hyphen give ordinary wrapping no place to break, so a title
  // that is not forced to wrap would run past the edge.
  const title = 'Б'.repeat(60);
  await (await openTopMenu(page)).getByRole('button', { name: 'Создать группу' }).click();
  const dialog = page.getByRole('dialog', { name: 'Создать группу' });
  await dialog.getByRole('textbox', { name: 'Название группы' }).fill(title);
  await dialog.getByRole('checkbox', { name: /Вера/ }).check();
  await dialog.getByRole('button', { name: 'Сохранить' }).click();

  // Polled, since each screen slides in from the right before it settles.
  const staysOnScreen = () =>
    expect
      .poll(async () => {
        // Screens opened earlier may still hold the same title, so the last match is the one
        // measured.
        const box = (await page.getByText(title, { exact: true }).last().boundingBox())!;
        // Both edges must lie within 0 to 390. While a screen is still sliding in, its right edge
        // is beyond 390 and the poll tries again.
        return box.x >= 0 && box.x + box.width <= 390;
      })
      .toBe(true);
  await page.getByRole('button', { name: 'Инфо группы' }).click();
  await staysOnScreen();
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await page.getByRole('button', { name: 'Редактировать' }).click();
  await staysOnScreen();
  await page.getByRole('button', { name: 'Админы группы' }).click();
  await staysOnScreen();
});

test('a new group named "Family" after leaving "Группа: Семья" opens without the old conversation', async ({
  page,
  ulo,
}) => {
  const list = await openGroupsTab(page, ulo);
  await row(list, 'Группа: Семья').click({ button: 'right' });
  await page
    .getByRole('dialog', { name: 'Действия с группой' })
    .getByRole('button', { name: 'Выйти из группы' })
    .click();
  await page.getByRole('dialog', { name: 'Выйти из группы?' }).getByRole('button', { name: 'Выйти' }).click();
  // The old group must be gone before the new one is made, since the test is about a name used
  // after leaving.
  await expect(row(list, 'Группа: Семья')).toHaveCount(0);

  await (await openTopMenu(page)).getByRole('button', { name: 'Создать группу' }).click();
  const dialog = page.getByRole('dialog', { name: 'Создать группу' });
  await dialog.getByRole('textbox', { name: 'Название группы' }).fill('Family');
  await dialog.getByRole('checkbox', { name: /Вера/ }).check();
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  // Shows that the new conversation is open. Without this wait, the checks for absent content
  // further down could pass on a page that has not drawn it yet.
  await expect(page.getByText('Вы создали эту группу')).toBeVisible();
  await expect(page.getByText('Группа • 1 участник')).toBeVisible();
  await expect(page.getByRole('log', { name: 'Сообщения группы' }).getByTestId('group-message')).toHaveCount(
    0,
  );
  await expect(page.getByText('Самед покинул чат')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/sound-logic-new-family-group.png' });
  await page.getByRole('button', { name: 'Инфо группы' }).click();
  // "group_family" is the id that "Группа: Семья" shows in its own info. The new group gets the
  // suffix "_2" even though the old one has been left, which keeps the two apart.
  await expect(page.getByText('group_family_2')).toBeVisible();
});
