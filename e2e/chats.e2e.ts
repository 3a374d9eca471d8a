/*
 * Drives the chat list and its conversations in a real browser and checks what a user sees: order,
 * badges, filters, search, sending, menus, pins, labels, blocking and categories. Each test starts
 * from openChats and changes the chats only through the interface, so the expectations lean on the
 * seeded state. The list draws only the rows near its scroll position, so a complete reading goes
 * through allRows, while chatRow suits a row that is already drawn or that a search has brought
 * up. Menu tests hold the mouse with longPress, right-click or press keys, then look up the one
 * dialog through menu. Waiting is left to Playwright's retrying expectations, except where a press
 * must be held for a set time.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bottomBar, chatList, chatRow, openChats, openTopMenu } from './harness';
import { seedChatOrder } from '../src/chats/chatSeedOrder';

/**
 * Badge text by chat title. A chat left out is expected to have no badge, so a surplus badge fails
 * the comparison just as a missing one does.
 */
const seedUnread: Record<string, string> = {
  'Сын (Москва)': '1',
  'Давид (Бизнес)': '1',
  'ULO (AI)': '1',
  Вера: '3',
  Ильяс: '1',
  Зарина: '2',
  Тофик: '1',
  Артур: '1',
  Рауф: '2',
  Ильгар: '1',
  Назим: '1',
  Севиль: '1',
  Теймур: '1',
  Нигяр: '1',
  Peter: '3',
};

/**
 * The locator is looked up afresh on each use, so it can also ask for a chip that should be
 * absent. The group keeps it from matching a button of the same name elsewhere on the page.
 */
const filterChip = (page: Page, text: string) =>
  page.getByRole('group', { name: 'Фильтры' }).getByRole('button', { name: text, exact: true });

/** Every row of the virtualised list, in order, with its badge text, scrolling through it. */
async function allRows(page: Page): Promise<{ title: string; badge: string }[]> {
  // The callback runs inside the page, so it can use only the list element and browser globals,
  // nothing from this module's scope.
  return chatList(page).evaluate(async (host) => {
    // Keyed by row index because the scroll steps overlap: a row met twice overwrites its entry
    // instead of being counted twice.
    const seen = new Map<number, { title: string; badge: string }>();
    // Two animation frames, not one: the first callback runs before the browser has painted the
    // new scroll position, the second gives the list time to draw the rows that belong there.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    host.scrollTop = 0;
    for (;;) {
      await frame();
      host.querySelectorAll<HTMLElement>('[data-index]').forEach((slot) => {
        const button = slot.querySelector('[role="button"]');
        // The index becomes a number so that the sort below puts 10 after 9, not after 1. A
        // missing title or badge reads as an empty string.
        seen.set(Number(slot.dataset.index), {
          title: button?.querySelector('.ulo-chat-title-line')?.textContent ?? '',
          badge: slot.querySelector('[data-testid="unread-badge"]')?.textContent ?? '',
        });
      });
      // Tested after the rows are read, so the last screen is included. The 1 px allowance covers
      // a fractional scrollTop against rounded heights: with 600 visible of 1850, the loop ends
      // from 1249 on. A list too short to scroll ends after one pass.
      if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1) break;
      // Half a screen at a time, so that neighbouring readings overlap and no row falls between
      // them.
      host.scrollTop += host.clientHeight / 2;
    }
    // Back to the top, because callers go on to look for rows there, and those are drawn only
    // while the list stands near them.
    host.scrollTop = 0;
    // The map keeps the order of first sight, which need not be the order of rows in the list, so
    // the index decides.
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  });
}

/** A long press as a finger or a held mouse button would give it: down, rest, up. */
async function longPress(page: Page, target: Locator) {
  // Must come before the box is measured: the mouse works in viewport coordinates, and scrolling
  // afterwards would leave the point on another row.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the app's own long-press delay. Released sooner, it would be an
  // ordinary click, which opens the chat instead of the menu.
  await page.waitForTimeout(650);
  await page.mouse.up();
}

test('lists the 25 seed chats pinned first, then by title, with their unread badges', async ({
  page,
  ulo,
}) => {
  await openChats(page, ulo);
  const rows = await allRows(page);
  expect(rows.map((r) => r.title)).toEqual(seedChatOrder);
  // Rows without a badge are dropped, to match seedUnread. Titles serve as keys, and the
  // comparison ignores their order, which the previous expectation has already checked.
  const badges = Object.fromEntries(rows.filter((r) => r.badge !== '').map((r) => [r.title, r.badge]));
  expect(badges).toEqual(seedUnread);
});

test('filter chips appear and vanish with what there is to filter', async ({ page, ulo }) => {
  await openChats(page, ulo);
  await expect(filterChip(page, 'Непрочитанные')).toBeVisible();
  await expect(filterChip(page, 'Избранные')).toBeVisible();
  // "Все" is offered only once another filter is chosen, as there is nothing to go back to before
  // that. "Архив" needs an archived chat.
  await expect(filterChip(page, 'Все')).toHaveCount(0);
  await expect(filterChip(page, 'Архив')).toHaveCount(0);

  await filterChip(page, 'Избранные').click();
  await expect(filterChip(page, 'Избранные')).toHaveAttribute('aria-pressed', 'true');
  await expect(filterChip(page, 'Все')).toBeVisible();
  await expect(chatList(page).getByRole('button')).toHaveCount(1);
  await expect(chatRow(page, 'ULO (AI)')).toBeVisible();

  await filterChip(page, 'Все').click();
  await expect(filterChip(page, 'Все')).toHaveCount(0);
  await expect(chatRow(page, 'Сын (Москва)')).toBeVisible();
});

test('search narrows the list by title and says when nothing matches', async ({ page, ulo }) => {
  await openChats(page, ulo);
  const search = page.getByRole('searchbox', { name: 'Поиск в Паутине...' });
  // Lower-case letters find the capitalised "Вера", so the search ignores case. "Сын (Москва)"
  // normally heads the list, so its absence comes from the search and not from scrolling.
  await search.fill('ве');
  await expect(chatRow(page, 'Вера')).toBeVisible();
  await expect(chatRow(page, 'Сын (Москва)')).toHaveCount(0);
  // Blanks alone count as no search and bring the full list back.
  await search.fill('   ');
  await expect(chatRow(page, 'Сын (Москва)')).toBeVisible();
  await search.fill('нет такого');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
});

test('opening a chat reads it; coming back shows no badge', async ({ page, ulo }) => {
  await openChats(page, ulo);
  // Seen before the chat is opened, so that the missing badge at the end proves a change.
  await expect(chatRow(page, 'Вера').getByTestId('unread-badge')).toHaveText('3');
  await chatRow(page, 'Вера').click();
  const log = page.getByRole('log', { name: 'Вера' });
  await expect(log.getByText('Доброе утро')).toBeVisible();
  await expect(log.getByText('Ты как?')).toBeVisible();
  await expect(log.getByText('Напиши, когда сможешь')).toBeVisible();
  await expect(log.getByText('10:22')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  // The row has to be there first: a count of zero badges would also hold for a row that is not
  // drawn.
  await expect(chatRow(page, 'Вера')).toBeVisible();
  await expect(chatRow(page, 'Вера').getByTestId('unread-badge')).toHaveCount(0);
});

test('sends a message into an empty conversation, by button and by the keyboard', async ({ page, ulo }) => {
  await openChats(page, ulo);
  // The search brings the row to where the list draws it, with no scrolling needed.
  await page.getByRole('searchbox').fill('Павел');
  await chatRow(page, 'Павел').click();
  await expect(page.getByText('Сообщений пока нет')).toBeVisible();
  const composer = page.getByRole('textbox', { name: 'Сообщение...' });
  // The bar's back and the composer's send are bare round icon buttons, not grey browser buttons.
  for (const name of ['Назад', 'Отправить']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0)',
    );
    await expect(page.getByRole('button', { name, exact: true })).toHaveCSS('width', '48px');
  }

  // A message of blanks is not sent, and the field keeps what was typed, unlike after a real send,
  // which empties it.
  await composer.fill('   ');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Сообщений пока нет')).toBeVisible();
  await expect(composer).toHaveValue('   ');

  await composer.fill('Привет');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(composer).toHaveValue('');
  const log = page.getByRole('log', { name: 'Павел' });
  const bubble = log.locator('[data-message-id]').filter({ hasText: 'Привет' });
  await expect(bubble).toBeVisible();
  await expect(bubble.getByRole('img', { name: 'Прочитано' })).toBeVisible();
  await expect(bubble).toContainText(/\d\d:\d\d/);
  // Written by the user: drawn at the right edge.
  const box = (await bubble.boundingBox())!;
  // The screen is 390 wide, so the bubble's right edge must lie beyond 370. A bubble 125 wide at x
  // 255 ends at 380 and passes; the same one at the left edge would not.
  expect(box.x + box.width).toBeGreaterThan(390 - 20);

  await composer.fill('Как дела?');
  await composer.press('Enter');
  await expect(log.locator('[data-message-id]')).toHaveCount(2);

  // A conversation longer than the screen follows its newest message, and opens at its end.
  for (let i = 1; i <= 12; i++) {
    await composer.fill(`Сообщение ${i}`);
    await composer.press('Enter');
  }
  // In the viewport, not merely visible: Playwright also calls an element visible when it is
  // scrolled out of sight.
  await expect(log.getByText('Сообщение 12', { exact: true })).toBeInViewport();
  await page.getByRole('button', { name: 'Назад' }).click();
  await chatRow(page, 'Павел').click();
  await expect(
    page.getByRole('log', { name: 'Павел' }).getByText('Сообщение 12', { exact: true }),
  ).toBeInViewport();
});

test('a message reads in its own direction: right-to-left words around a Latin one keep their order', async ({
  page,
  ulo,
}) => {
  await openChats(page, ulo);
  await page.getByRole('searchbox').fill('Павел');
  await chatRow(page, 'Павел').click();
  const composer = page.getByRole('textbox', { name: 'Сообщение...' });
  const log = page.getByRole('log', { name: 'Павел' });
  // The text, its first word, and whether that word is drawn right of the last one.
  for (const [text, first, firstIsRight] of [
    ['مرحبا ULO', 'مرحبا', true],
    ['ULO مرحبا', 'ULO', false],
  ] as const) {
    await composer.fill(text);
    await composer.press('Enter');
    const shown = log.locator('.ulo-message-text').filter({ hasText: text });
    await expect(shown).toBeVisible();
    const [firstX, lastX] = await shown.evaluate((el, word) => {
      // Expects the message text to be a single text node, since the character offsets below count
      // within it.
      const node = el.firstChild!;
      const at = (start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        // The left edge of the drawn characters, wherever the text direction has put them.
        return range.getBoundingClientRect().x;
      };
      const length = node.textContent!.length;
      // Compares the first word with the last three characters. In "مرحبا ULO", 9 characters long,
      // these are 0–5 and 6–9, the last being "ULO". In the reverse text they are "ULO" and the
      // end of the Arabic word, which still lies right of it.
      return [at(0, word.length), at(length - 3, length)];
    }, first);
    // In a right-to-left message the first word stands furthest right, so its x is the larger. The
    // text is passed along to name the failing case.
    expect(firstX > lastX, text).toBe(firstIsRight);
  }
  await page.screenshot({ path: '/tmp/chat-right-to-left.png' });
});

/**
 * The dialog has the same name for whichever chat it was opened on, so tests wait for it to close
 * before opening another.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'Действия с чатом' });

test('the long-press menu archives a chat: it leaves "Все" and the "Архив" chip finds it', async ({
  page,
  ulo,
}) => {
  await openChats(page, ulo);
  await longPress(page, chatRow(page, 'Вера'));
  await expect(menu(page).getByText('Вера')).toBeVisible();
  await menu(page).getByRole('button', { name: 'В архив' }).click();
  await expect(menu(page)).toHaveCount(0);
  await expect(chatRow(page, 'Вера')).toHaveCount(0);

  await filterChip(page, 'Архив').click();
  await expect(chatRow(page, 'Вера')).toContainText('В архиве');
  // "Все" now stands in front; the chosen chip is kept in view.
  const chip = (await filterChip(page, 'Архив').boundingBox())!;
  expect(chip.x + chip.width).toBeLessThanOrEqual(390);
  await expect(chatList(page).getByRole('button')).toHaveCount(1);

  await longPress(page, chatRow(page, 'Вера'));
  await menu(page).getByRole('button', { name: 'Вернуть' }).click();
  await expect(page.getByText('Нет чатов')).toBeVisible();
  // The chosen chip stays although nothing is archived any more; otherwise the user would be left
  // in an empty filter with no sign of which one it is.
  await expect(filterChip(page, 'Архив')).toBeVisible();
  await expect(filterChip(page, 'Все')).toBeVisible();
});

test('a right click opens the same menu, and a fourth pin is refused', async ({ page, ulo }) => {
  await openChats(page, ulo);
  // Record the row slides as they start, however busy the machine is.
  await page.evaluate(() => {
    const w = window as unknown as { slides: { row: string; from: unknown; options: unknown }[] };
    w.slides = [];
    // The original method is kept and called below, so the rows still slide and the app gets a
    // real Animation back. The patch has to be in place before the first pin.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const row = this.querySelector('.ulo-chat-title-line')?.textContent ?? '';
      // Reads the start position from the first keyframe, which relies on keyframes being passed
      // as an array. An animated element without a chat title is recorded with an empty row name.
      w.slides.push({ row, from: (keyframes as Keyframe[])[0].transform, options });
      return animate.call(this, keyframes, options);
    };
  });
  for (const title of ['Emma', 'Peter']) {
    await chatRow(page, title).click({ button: 'right' });
    await menu(page).getByRole('button', { name: 'Закрепить' }).click();
    await expect(menu(page)).toHaveCount(0);
  }
  // Emma moved from index 1 to the top: it starts one row lower and slides up.
  const slides = await page.evaluate(() => (window as unknown as { slides: { row: string }[] }).slides);
  // A row drawn a few milliseconds after its slide began joins it part-way (a negative delay), so a
  // busy machine may show a small one; the distance, length and curve are fixed.
  const emma = slides.find((s) => s.row === 'Emma') as
    { from: string; options: { duration: number; easing: string; delay?: number } } | undefined;
  // Row height is 74, so one row of travel starts at translateY(74px). Matching ignores further
  // options such as delay, which is checked separately, and fails if no slide of Emma was
  // recorded.
  expect(emma).toMatchObject({
    from: 'translateY(74px)',
    options: { duration: 320, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
  });
  expect(emma!.options.delay ?? 0).toBeGreaterThan(-100);
  expect(emma!.options.delay ?? 0).toBeLessThanOrEqual(0);
  const rows = await allRows(page);
  expect(rows.slice(0, 3).map((r) => r.title)).toEqual(['Emma', 'Peter', 'Сын (Москва)']);

  // Three chats are pinned by now. Had this pin been taken, the title order would put "ULO (AI)"
  // at index 2, between "Peter" and "Сын (Москва)", and not at index 3.
  await chatRow(page, 'ULO (AI)').click({ button: 'right' });
  await menu(page).getByRole('button', { name: 'Закрепить' }).click();
  await expect(menu(page)).toHaveCount(0);
  // Refused: still the first unpinned chat.
  expect((await allRows(page))[3].title).toBe('ULO (AI)');
});

test('a press near y 410 shows the whole long-press menu, 12 inside the screen', async ({ page, ulo }) => {
  await openChats(page, ulo);
  // A fixed point near the middle of the 844-high screen, where a menu opening at the finger has
  // little room either above or below.
  await page.mouse.move(120, 410);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  const last = menu(page).getByRole('button', { name: 'Заблокировать' });
  // A ratio of 1 asks for the whole button; by default a sliver in view would do.
  await expect(last).toBeInViewport({ ratio: 1 });
  const panel = (await menu(page).locator('.ulo-glass-panel').boundingBox())!;
  expect(panel.y).toBeGreaterThanOrEqual(12);
  // The lower limit is 832: a panel at y 300 may be at most 532 high.
  expect(panel.y + panel.height).toBeLessThanOrEqual(844 - 12);
  // Nothing is hidden behind a scroll inside the menu.
  const scroll = await menu(page)
    .locator('.ulo-chat-menu')
    .evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(scroll).toBe(0);
  await page.screenshot({ path: '/tmp/sound-logic-chat-menu-410.png' });
});

test('a deleted chat stays deleted after the tab goes to groups and back', async ({ page, ulo }) => {
  await openChats(page, ulo);
  await longPress(page, chatRow(page, 'Вера'));
  await menu(page).getByRole('button', { name: 'Удалить чат' }).click();
  const confirm = page.getByRole('dialog', { name: 'Удалить чат?' });
  await confirm.getByRole('button', { name: 'Удалить' }).click();
  await expect(chatRow(page, 'Вера')).toHaveCount(0);

  const slot = (name: string) => bottomBar(page).getByRole('button', { name, exact: true });
  // With chats on screen, "Чаты" turns the tab to groups, and a button named "Группы" then leads
  // back.
  await slot('Чаты').click();
  // Waits until the chat list has left the page, so that what is read afterwards comes from a list
  // built anew.
  await expect(chatList(page)).toHaveCount(0);
  await slot('Группы').click();
  await expect(chatRow(page, 'Сын (Москва)')).toBeVisible();
  expect((await allRows(page)).map((r) => r.title)).toEqual(seedChatOrder.filter((t) => t !== 'Вера'));
});

test('the label dialog gives a chat a label, and removes it again', async ({ page, ulo }) => {
  await openChats(page, ulo);
  await longPress(page, chatRow(page, 'Вера'));
  await menu(page).getByRole('button', { name: 'Добавить ярлык' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ярлык' });
  const field = dialog.getByRole('textbox', { name: 'Ярлык' });
  await expect(field).toHaveValue('');
  await field.fill('  Семья  ');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(chatRow(page, 'Вера')).toContainText('Семья');

  await longPress(page, chatRow(page, 'Вера'));
  // The entry is called "Изменить ярлык" now that the chat has a label, and the same dialog then
  // offers to delete it.
  await menu(page).getByRole('button', { name: 'Изменить ярлык' }).click();
  await page.getByRole('dialog', { name: 'Ярлык' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(chatRow(page, 'Вера')).not.toContainText('Семья');
});

test('a blocked chat is marked and cannot send', async ({ page, ulo }) => {
  await openChats(page, ulo);
  await page.getByRole('searchbox').fill('Павел');
  // The list follows the field a frame later: press the row once the list holds only it.
  await expect(chatList(page).getByRole('listitem')).toHaveCount(1);
  await longPress(page, chatRow(page, 'Павел'));
  await menu(page).getByRole('button', { name: 'Заблокировать' }).click();
  await expect(menu(page)).toHaveCount(0);
  await chatRow(page, 'Павел').click();
  await expect(page.getByText('Пользователь заблокирован')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Сообщение...' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeDisabled();
  await expect(page.getByText('Сообщений пока нет')).toBeVisible();
});

test('a touch held still opens the menu; a touch that scrolls does not', async ({ page, ulo }) => {
  await openChats(page, ulo);
  // Touch events are sent through the Chrome DevTools Protocol, as the mouse calls used by
  // longPress produce no touches. This ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await chatRow(page, 'Вера').boundingBox())!;
  const at = { x: box.x + 60, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(650);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(menu(page)).toBeVisible();
  // Lifting the finger after a long press must not also count as a tap, which would open the
  // conversation.
  await expect(page.getByRole('log')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // Twenty moves of 10 px drag the finger up by 200, in small steps as a real scroll would come.
  for (let dy = 10; dy <= 200; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at.x, y: at.y - dy }],
    });
  }
  // The finger rests as long as in the first half, so a long-press timer that the movement had
  // failed to cancel would open the menu here.
  await page.waitForTimeout(650);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(menu(page)).toHaveCount(0);
  // Proves that the touch really scrolled; without it, the missing menu could just mean that the
  // moves had no effect.
  expect(await chatList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('a category hides its members from the main list, opens on its tile and has its own menu', async ({
  page,
  ulo,
}) => {
  await openChats(page, ulo);
  await (await openTopMenu(page)).getByRole('button', { name: 'Создать категорию' }).click();
  const create = page.getByRole('dialog', { name: 'Создать категорию' });
  await create.getByRole('textbox', { name: 'Название категории' }).fill('Семья');
  for (const title of ['Вера', 'Диляра', 'Peter'])
    await create.getByRole('checkbox', { name: title }).check();
  await create.getByRole('button', { name: 'Создать' }).click();
  await expect(create).toHaveCount(0);

  const categories = page.getByRole('group', { name: 'Категории' });
  // The tile's accessible name carries the member count, while its badge counts the members with
  // unread messages, not the messages themselves.
  const tile = categories.getByRole('button', { name: 'Семья, 3 контактов' });
  // Вера and Peter have unread messages; Диляра's one message is read.
  await expect(tile).toContainText('2');
  await expect(chatRow(page, 'Вера')).toHaveCount(0);

  await tile.click();
  // An open category's tile changes its name to offer the way back, so from here on the old tile
  // locator no longer finds it.
  await expect(categories.getByRole('button', { name: 'Семья, Назад ко всем чатам' })).toBeVisible();
  // Members follow the list's title order, with Latin before Cyrillic, not the order in which they
  // were ticked.
  expect((await allRows(page)).map((r) => r.title)).toEqual(['Peter', 'Вера', 'Диляра']);

  const categoryMenu = page.getByRole('dialog', { name: 'Действия с категорией' });
  // The menu key opens the tile's menu as a held press does.
  await categories.getByRole('button', { name: 'Семья, Назад ко всем чатам' }).focus();
  await page.keyboard.press('Shift+F10');
  await expect(categoryMenu.getByRole('button', { name: 'Распустить' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(categoryMenu).toHaveCount(0);

  await longPress(page, categories.getByRole('button', { name: 'Семья, Назад ко всем чатам' }));
  await categoryMenu.getByRole('button', { name: 'Распустить' }).click();
  // It was the only category, so the whole group goes, and its members return to the main list.
  await expect(categories).toHaveCount(0);
  await expect(chatRow(page, 'Сын (Москва)')).toBeVisible();
  await expect(chatRow(page, 'Вера')).toBeVisible();
});

test('the keyboard opens a chat and its menu, and the focus comes back to the row', async ({ page, ulo }) => {
  await openChats(page, ulo);
  await chatRow(page, 'Peter').focus();
  await page.keyboard.press('Shift+F10');
  await expect(menu(page).getByRole('button', { name: 'Закрепить' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  // More than a courtesy check: the Enter below goes to whatever has the focus, so it opens
  // Peter's chat only if the row got it back.
  await expect(chatRow(page, 'Peter')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByRole('log', { name: 'Peter' }).getByText('Waiting for reply')).toBeVisible();
  // Here Escape closes the conversation itself, where before it closed the menu; both hand the
  // focus back to the row they came from.
  await page.keyboard.press('Escape');
  await expect(chatRow(page, 'Peter')).toBeFocused();
  await expect(chatRow(page, 'Peter').getByTestId('unread-badge')).toHaveCount(0);
});
