/*
 * Follows a category through its life (made, opened, written to, renamed, dissolved) and checks
 * adding a contact by phone number. A category takes its members out of the main list, so the
 * tests open its tile before they reach for a member's row. The tile's accessible name changes
 * when it is open, which is why closed and open tiles have separate locators. Locators are looked
 * up again at each use, so one dialog or menu constant serves several openings.
 */
import type { Page } from '@playwright/test';
import { test, expect, chatList, chatRow, openChats, openTopMenu } from './harness';

// The top page's own back button (pages below it stay in the document).
const back = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true }).last();
/**
 * The strip of category tiles; it is absent from the page while there are no categories.
 */
const categories = (page: Page) => page.getByRole('group', { name: 'Категории' });

/**
 * Makes a category through the top-bar menu and returns once the dialog has gone, so the caller's
 * next click cannot land on it. The members must be titles offered in the dialog, matched exactly.
 */
async function createCategory(page: Page, title: string, members: string[]) {
  await (await openTopMenu(page)).getByRole('button', { name: 'Создать категорию' }).click();
  const dialog = page.getByRole('dialog', { name: 'Создать категорию' });
  await dialog.getByRole('textbox', { name: 'Название категории' }).fill(title);
  for (const m of members) await dialog.getByRole('checkbox', { name: m, exact: true }).check();
  await dialog.getByRole('button', { name: 'Создать' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a category made from the top-bar menu is opened, written to, renamed and dissolved', async ({
  page,
  ulo,
}) => {
  await openChats(page, ulo);
  await createCategory(page, 'Друзья', ['Вера', 'Peter', 'Emma']);

  const tile = categories(page).getByRole('button', { name: 'Друзья, 3 контактов' });
  await expect(tile).toBeVisible();
  // A member no longer has a row in the main list.
  await expect(chatRow(page, 'Вера')).toHaveCount(0);

  await tile.click();
  // While open, the tile's label swaps the member count for the way back.
  const openTile = categories(page).getByRole('button', { name: 'Друзья, Назад ко всем чатам' });
  await expect(openTile).toBeVisible();
  // Given an array, toHaveText checks the number of rows as well as their order: Latin titles come
  // before Cyrillic ones, whatever order the members were ticked in.
  await expect(chatList(page).getByRole('button')).toHaveText(
    ['Emma', 'Peter', 'Вера'].map((t) => new RegExp(t)),
  );

  // One chat leaves the category through its own menu.
  await chatRow(page, 'Emma').click({ button: 'right' });
  await page
    .getByRole('dialog', { name: 'Действия с чатом' })
    .getByRole('button', { name: 'Извлечь' })
    .click();
  await expect(chatList(page).getByRole('button')).toHaveCount(2);

  // Write to everyone who is left, from the tile's menu.
  await openTile.click({ button: 'right' });
  // Used again further down for the "Инфо" entry, when the menu has been opened a second time.
  const tileMenu = page.getByRole('dialog', { name: 'Действия с категорией' });
  await tileMenu.getByRole('button', { name: 'Написать всем' }).click();
  await expect(
    page.getByText('Сообщение будет отправлено каждому участнику категории отдельно.'),
  ).toBeVisible();
  await expect(page.getByText('Пока сообщений нет')).toBeVisible();
  await page.getByRole('textbox', { name: 'Сообщение всем' }).fill('Встречаемся в семь');
  await page.keyboard.press('Enter');
  const log = page.getByRole('log');
  await expect(log).toContainText('Встречаемся в семь');
  // Three members less the one taken out makes 2.
  await expect(log).toContainText('Отправлено: 2 чел.');
  await expect(page.getByRole('textbox', { name: 'Сообщение всем' })).toHaveValue('');
  // Back to the open category, where Peter's row can be found.
  await back(page).click();

  // The message reached each member's own conversation.
  await chatRow(page, 'Peter').click();
  await expect(page.getByText('Встречаемся в семь')).toBeVisible();
  await back(page).click();

  // Rename it in the info screen.
  await openTile.click({ button: 'right' });
  await tileMenu.getByRole('button', { name: 'Инфо' }).click();
  await expect(page.getByRole('heading', { name: 'Инфо категории' })).toBeVisible();
  await expect(page.getByText('Участников: 2')).toBeVisible();
  // Typed with stray spaces on both sides, which the saved title must not keep.
  await page.getByRole('textbox', { name: 'Название категории' }).fill('  Лучшие друзья ');
  await page.getByRole('button', { name: 'Сохранить название' }).click();
  await back(page).click();
  await expect(
    categories(page).getByRole('button', { name: 'Лучшие друзья, Назад ко всем чатам' }),
  ).toBeVisible();

  // Dissolve it from the top-bar menu, after its question.
  await (await openTopMenu(page)).getByRole('button', { name: 'Распустить категорию' }).click();
  const question = page.getByRole('dialog', { name: 'Распустить категорию?' });
  // The quotation marks stand right against the name, so the spaces typed around it are gone.
  await expect(
    question.getByText('Категория "Лучшие друзья" будет удалена, а люди вернутся в общий список.'),
  ).toBeVisible();
  await question.getByRole('button', { name: 'Распустить' }).click();
  // It was the only category, so the whole strip goes with it.
  await expect(categories(page)).toHaveCount(0);
  await expect(chatRow(page, 'Вера')).toBeVisible();
  // Вера was a member until now and Emma had left earlier; both must be in the main list.
  await expect(chatRow(page, 'Emma')).toBeVisible();
});

test('a broadcast skips a blocked member and counts only the people it reached', async ({ page, ulo }) => {
  await openChats(page, ulo);
  await createCategory(page, 'Друзья', ['Вера', 'Peter', 'Emma']);
  const tile = categories(page).getByRole('button', { name: 'Друзья, 3 контактов' });
  // The members' rows show only inside the open category, and blocking Emma needs her row.
  await tile.click();
  await chatRow(page, 'Emma').click({ button: 'right' });
  await page
    .getByRole('dialog', { name: 'Действия с чатом' })
    .getByRole('button', { name: 'Заблокировать' })
    .click();

  const openTile = categories(page).getByRole('button', { name: 'Друзья, Назад ко всем чатам' });
  await openTile.click({ button: 'right' });
  await page
    .getByRole('dialog', { name: 'Действия с категорией' })
    .getByRole('button', { name: 'Написать всем' })
    .click();
  await page.getByRole('textbox', { name: 'Сообщение всем' }).fill('Встречаемся в семь');
  await page.keyboard.press('Enter');
  // Emma is still a member but blocked, so 3 members give 2 people reached.
  await expect(page.getByRole('log')).toContainText('Отправлено: 2 чел.');
  await page.screenshot({ path: '/tmp/sound-logic-broadcast-blocked.png' });
  await back(page).click();

  await chatRow(page, 'Emma').click();
  // Waits for Emma's page first: the count of zero below would also hold on a page that had not
  // been drawn yet.
  await expect(page.getByRole('heading', { name: 'Emma' })).toBeVisible();
  await expect(page.getByText('Встречаемся в семь')).toHaveCount(0);
  await back(page).click();
  // The counterpart to Emma: a member who is not blocked did get the message.
  await chatRow(page, 'Вера').click();
  await expect(page.getByText('Встречаемся в семь')).toBeVisible();
});

test('the add-contact dialog picks a country, checks what was typed and keeps the contact as a chat', async ({
  page,
  ulo,
}) => {
  await openChats(page, ulo);
  await (await openTopMenu(page)).getByRole('button', { name: 'Добавить контакт' }).click();
  const dialog = page.getByRole('dialog', { name: 'Добавить контакт' });
  await expect(dialog.getByRole('button', { name: /^Страна/ })).toHaveText(/\+44 .* UK/);
  // Its own narrow country button, as high as the phone field beside it: the styles of the sign-in
  // screen's selector, shipped in the same bundle, stay off it. The panel grows into place as it opens.
  const countryButton = dialog.getByRole('button', { name: /^Страна/ });
  // Polled, because the width is only final when the opening animation has ended; the positions
  // compared next rely on that.
  await expect.poll(async () => (await countryButton.boundingBox())?.width).toBe(128);
  const phoneField = await dialog.getByRole('textbox', { name: 'Номер телефона' }).boundingBox();
  expect(await countryButton.boundingBox()).toMatchObject({ y: phoneField?.y, height: phoneField?.height });
  await dialog.getByRole('textbox', { name: 'Имя' }).fill('Анна');
  await dialog.getByRole('button', { name: /^Страна/ }).click();
  const dropdown = page.getByRole('dialog', { name: 'Выбор страны' });
  await dropdown.getByRole('textbox', { name: 'Поиск' }).fill('+7');
  // Two countries share +7, so the code alone does not settle the choice and the test picks RUS by
  // name.
  await expect(dropdown.getByRole('option')).toHaveText([/KAZ/, /RUS/]);
  await dropdown.getByRole('option', { name: /RUS/ }).click();
  await expect(dialog.getByRole('button', { name: /^Страна/ })).toHaveText(/\+7 .* RUS/);

  // These two locators also serve the second opening of the dialog below.
  const save = dialog.getByRole('button', { name: 'Сохранить' });
  const number = dialog.getByRole('textbox', { name: 'Номер телефона' });
  // With a name but no number, the save is refused and the dialog stays open.
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Введите номер телефона');
  // Editing the number clears the old error at once. Six digits are then too few for this country
  // on the next save.
  await number.fill('912 345');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Некорректный номер телефона');
  await page.screenshot({ path: '/tmp/add-contact-error.png' });
  // Ten digits are accepted, and the spaces between them do no harm.
  await number.fill('912 345 67 89');
  await save.click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Контакт добавлен')).toBeVisible();
  // At its sorted place: after the pinned chat, the Latin titles and "Анар".
  await expect(chatList(page).getByRole('button').nth(5)).toHaveAccessibleName(/^Анна/);
  // Together with the line above this pins the place exactly: "Анар" at index 4, "Анна" right
  // after it at index 5.
  await expect(chatList(page).getByRole('button').nth(4)).toHaveAccessibleName(/^Анар/);
  // Adding a contact makes a chat, not a category.
  await expect(categories(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/add-contact-saved.png' });

  // The same number again is refused; "Отмена" then drops it.
  await (await openTopMenu(page)).getByRole('button', { name: 'Добавить контакт' }).click();
  // A different name on purpose: the contact is recognised by its number alone.
  await dialog.getByRole('textbox', { name: 'Имя' }).fill('Другая');
  await dialog.getByRole('button', { name: /^Страна/ }).click();
  // Lower case finds RUS as well, so the search ignores case and looks at more than the dialling
  // code.
  await dropdown.getByRole('textbox', { name: 'Поиск' }).fill('rus');
  await dropdown.getByRole('option', { name: /RUS/ }).click();
  // The saved number without its spaces; it still counts as the same one, so the comparison does
  // not depend on how it was typed.
  await number.fill('9123456789');
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Такой контакт уже есть');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  // Neither the refused save nor the cancel left a chat behind.
  await expect(chatRow(page, 'Другая')).toHaveCount(0);
});
