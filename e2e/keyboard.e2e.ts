/*
 * Drives sign-in, a chat's menu and the VirOzivo card with key presses alone, so a control that
 * cannot take the focus fails the test. `tabTo` carries the focus to a control, and the keys
 * pressed next go to whatever holds it, which is why each typing step comes after a focus step.
 * The later checks look at accessible descriptions and at where the focus lands once an action has
 * removed or closed something.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bottomBar, chatList, chatRow, freshUkNumber, openApp, signIn } from './harness';

/**
 * Moves the focus with the Tab key alone until `target` has it, as a keyboard user would; fails if it
 * is not reached within `limit` presses (a control the keyboard cannot get to).
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no Tab. After the
  // last press the loop ends without a test of its own, and the `expect` below makes it.
  for (let i = 0; i < limit; i++) {
    // An evaluation that fails, for example on an element replaced meanwhile or a locator matching
    // two, counts as not focused and the tabbing goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

const virozivo = (page: Page) => bottomBar(page).getByRole('button', { name: /VirOzivo/ });

test('a new user signs in from the first screen to the chats tab with the keyboard alone', async ({
  page,
  ulo,
}) => {
  const phone = freshUkNumber();
  await openApp(page, ulo.url);
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toBeVisible();

  await tabTo(page, page.getByRole('textbox', { name: 'Номер телефона' }));
  await page.keyboard.type(phone.national);
  await page.keyboard.press('Enter');

  const code = page.getByRole('textbox', { name: 'Код из SMS' });
  await expect(code).toBeVisible();
  await tabTo(page, code);
  // No Enter follows: the name screen has to appear from the typed digits alone.
  await page.keyboard.type(ulo.sms.lastCode(phone.full) ?? '');

  const name = page.getByRole('textbox', { name: 'Имя' });
  await expect(name).toBeVisible();
  await tabTo(page, name);
  await page.keyboard.type('Анна');
  await tabTo(page, page.getByRole('button', { name: 'Продолжить' }));
  await page.keyboard.press('Enter');

  const skip = page.getByRole('button', { name: 'Пропустить' });
  await expect(skip).toBeVisible();
  await tabTo(page, skip);
  await page.keyboard.press('Enter');

  await expect(chatList(page)).toBeVisible();
  await expect(bottomBar(page).getByRole('button', { name: 'Чаты' })).toHaveAttribute('aria-current', 'page');
});

test("a chat's menu opens from the keyboard and its entry is chosen with it", async ({ page, ulo }) => {
  await signIn(page, ulo);
  const vera = chatRow(page, 'Вера');
  await tabTo(page, vera, 80);
  // The row tells its name by what it shows, and its state as the description.
  await expect(vera).toHaveAccessibleName(/^Вера \d+$/);
  await expect(vera).toHaveAccessibleDescription(/^Непрочитанных: \d+$/);

  // Shift+F10 is the usual keyboard shortcut for a context menu and acts on the focused element,
  // so the row must have the focus by now.
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('dialog', { name: 'Действия с чатом' });
  await expect(menu).toBeVisible();
  await expect(menu).toHaveAttribute('data-layer', 'ulo_chat_item_actions_menu');
  await page.screenshot({ path: '/tmp/a11y-semantics-chat-menu.png' });
  await tabTo(page, menu.getByRole('button', { name: 'В архив' }));
  await page.keyboard.press('Enter');

  // These two waits must come before the focus is read, because `page.evaluate` looks once and
  // does not retry.
  await expect(menu).toHaveCount(0);
  await expect(chatRow(page, 'Вера')).toHaveCount(0);
  // The focus is not dropped to the page with the row: the row now in its place takes it.
  const focusedChat = await page.evaluate(
    () => (document.activeElement as HTMLElement | null)?.dataset.chatId,
  );
  // The pattern rejects a focus that fell to the page body, where the id is undefined; the next
  // line rejects the archived row itself.
  expect(focusedChat).toMatch(/^chat_/);
  expect(focusedChat).not.toBe('chat_vera');
});

// Makes three separate tests, each with its own sign-in. They differ only in the branch in the
// middle and share the arming before it and the outcome after it.
for (const way of ['the throw button', 'ArrowUp', "the button's menu"] as const) {
  test(`the VirOzivo card is thrown with the keyboard by ${way}`, async ({ page, ulo }) => {
    await signIn(page, ulo);
    const button = virozivo(page);
    await tabTo(page, button, 80);
    await page.keyboard.press('Enter');
    // The card must be ready before any of the three ways is tried.
    await expect(button).toHaveAccessibleDescription('готов');

    if (way === 'the throw button') {
      const throwButton = bottomBar(page).getByRole('button', { name: 'Отправить карточку' });
      // A single Tab rather than `tabTo`: the throw button has to be the very next stop after the
      // VirOzivo button.
      await page.keyboard.press('Tab');
      await expect(throwButton).toBeFocused();
      await expect(throwButton).toBeVisible();
      await page.screenshot({ path: '/tmp/a11y-semantics-virozivo-throw-button.png' });
      await page.keyboard.press('Enter');
    } else if (way === 'ArrowUp') {
      await page.keyboard.press('ArrowUp');
    } else {
      await page.keyboard.press('Shift+F10');
      const menu = page.getByRole('dialog', { name: 'Действия VirOzivo' });
      await expect(menu.getByRole('button', { name: 'Отправить карточку' })).toBeVisible();
      await page.screenshot({ path: '/tmp/a11y-semantics-virozivo-menu.png' });
      await tabTo(page, menu.getByRole('button', { name: 'Отправить карточку' }));
      await page.keyboard.press('Enter');
    }

    // The three ways meet again here, and the button's description then goes from 'готов' through
    // 'отправка' to 'выключен'.
    await expect(button).toHaveAccessibleDescription('отправка');
    // Alone in the app nobody takes the card, as after a swipe.
    await expect(page.getByText('Карточку никто не принял')).toBeVisible({ timeout: 4_000 });
    await expect(button).toHaveAccessibleDescription('выключен');
    // Two of the ways moved the focus to another button, so it has to come back here by itself.
    await expect(button).toBeFocused();
  });
}
