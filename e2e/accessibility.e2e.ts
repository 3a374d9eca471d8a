import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  bottomBar,
  chatList,
  chatRow,
  freshUkNumber,
  openChats,
  openTopMenu,
  signIn,
  openApp,
} from './harness';
import { tourScreens, visitUpdateDialog } from './screenTour';

/**
 * The design's own greys that stay below 4.5:1 in the default look (they are raised under
 * `prefers-contrast: more`). A contrast failure anywhere else, or any other rule's failure, fails.
 */
const DESIGN_GREYS = [
  // inactive bottom-bar labels, white 24 % on black
  ".ulo-bottom-item[data-selected='false'] .ulo-bottom-item-label",
  // the "ULO MESSENGER v1.0.0" line, white 24 %
  '.ulo-settings-footer',
  // times in a conversation's bubbles, white 38 % on the bubble
  '.ulo-message-direct .ulo-message-time',
  // the empty "Пол" drop-down of the profile set-up, white 38 %
  ".ulo-auth-field select[data-empty='true']",
  // the status tab's "НЕДАВНИЕ" caption and the calls tab's subtitles, white 24 %
  '.ulo-tab-caption',
  '.ulo-tile-subtitle',
];

interface Finding {
  screen: string;
  rule: string;
  target: string;
}

/** Runs axe on the screen and gives every failing element that the design's greys do not explain. */
async function unexplainedFindings(page: Page, screen: string, allowGreys: boolean): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      const explained =
        allowGreys &&
        v.id === 'color-contrast' &&
        (await page.evaluate(
          ([selector, greys]) => document.querySelector(selector)?.matches(greys) ?? false,
          [String(node.target[0]), DESIGN_GREYS.join(',')] as const,
        ));
      if (!explained) findings.push({ screen, rule: `${v.id} (${v.impact})`, target });
    }
  }
  return findings;
}

for (const { look, contrast } of [
  { look: 'the default look', contrast: 'no-preference' },
  { look: 'raised contrast', contrast: 'more' },
] as const) {
  test(`axe finds nothing on any screen in ${look}`, async ({ page, ulo }) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ contrast });
    const findings: Finding[] = [];
    const scan = async (screen: string) => {
      findings.push(...(await unexplainedFindings(page, screen, contrast === 'no-preference')));
    };
    await tourScreens(page, ulo, scan);
    await visitUpdateDialog(page, scan);
    expect(findings).toEqual([]);
  });
}

test('an inactive tab keeps the design grey by default and is raised under more contrast and forced colours', async ({
  page,
  ulo,
}) => {
  await signIn(page, ulo);
  const inactiveLabel = bottomBar(page).getByRole('button', { name: 'Статус' });
  await expect(inactiveLabel).toHaveCSS('color', 'rgba(255, 255, 255, 0.24)');
  await page.emulateMedia({ contrast: 'more' });
  await expect(inactiveLabel).toHaveCSS('color', 'rgba(255, 255, 255, 0.78)');
  await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'active' });
  await expect(inactiveLabel).not.toHaveCSS('color', 'rgba(255, 255, 255, 0.24)');
});

const back = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true }).last();

test('the document title follows the screen, and each pushed page is a main landmark named by its heading', async ({
  page,
  ulo,
}) => {
  await openApp(page, ulo.url);
  await expect(page).toHaveTitle('ULO — Вход в ULO');
  await openChats(page, ulo);
  await expect(page).toHaveTitle('ULO — Чаты');

  await chatRow(page, 'Вера').click();
  await expect(page).toHaveTitle('ULO — Вера');
  const main = page.getByRole('main', { name: 'Вера' });
  await expect(main.getByRole('heading', { level: 1, name: 'Вера' })).toBeVisible();
  // The browser's back button closes the page and the title of the tab beneath comes back.
  await page.goBack();
  await expect(chatList(page)).toBeVisible();
  await expect(page).toHaveTitle('ULO — Чаты');

  const bar = bottomBar(page);
  for (const [slot, title] of [
    ['Чаты', 'ULO — Группы'],
    ['Уло АИ', 'ULO — Уло АИ'],
    ['Настройки', 'ULO — Настройки'],
  ]) {
    await bar.getByRole('button', { name: slot, exact: true }).click();
    await expect(page).toHaveTitle(title);
  }
  await page.getByRole('button', { name: /\+44\d+/ }).click();
  await expect(page).toHaveTitle('ULO — Инфо профиля');
  await expect(page.getByRole('main', { name: 'Инфо профиля' })).toBeVisible();
  await back(page).click();
  await expect(page).toHaveTitle('ULO — Настройки');

  await bar.getByRole('button', { name: 'Статус', exact: true }).click();
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page
    .getByRole('list', { name: 'Группы' })
    .getByRole('button', { name: /^Группа: Семья/ })
    .click();
  // The heading holds the member count too; the document is named after the group alone.
  await expect(page).toHaveTitle('ULO — Группа: Семья');
  await expect(page.getByRole('main', { name: /^Группа: Семья/ })).toBeVisible();
});

test('under reduced motion the app does the same, without slides', async ({ page, ulo }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openChats(page, ulo);
  await page.evaluate(() => {
    const w = window as unknown as { slides: number; listTransitions: number };
    w.slides = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      w.slides++;
      return animate.apply(this, args);
    };
    // Nor does the list run the 1 ms transitions that stand in for motion elsewhere: it has none to cut.
    w.listTransitions = 0;
    document.addEventListener('transitionrun', (e) => {
      if (e.target instanceof Element && e.target.closest('[role="list"]')) w.listTransitions++;
    });
  });
  await chatRow(page, 'Вера').click({ button: 'right' });
  const menu = page.getByRole('dialog').last();
  await menu.getByRole('button', { name: 'В архив' }).click();
  await expect(menu).toHaveCount(0);
  await expect(chatRow(page, 'Вера')).toHaveCount(0);
  await expect(chatList(page).getByRole('button').first()).toHaveAccessibleName(/Сын \(Москва\)/);
  expect(await page.evaluate(() => (window as unknown as { slides: number }).slides)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { listTransitions: number }).listTransitions)).toBe(
    0,
  );

  // A pushed page is in place at once, and leaving it works as before.
  await chatRow(page, 'Emma').click();
  await expect(page.getByRole('main', { name: 'Emma' })).toHaveCSS('animation-duration', '0.001s');
  await back(page).click();
  await expect(chatList(page)).toBeVisible();
});

for (const kind of ['a built-in chat', 'a chat with a saved contact'] as const) {
  test(`the keyboard reaches a long conversation of ${kind} and scrolls back through it`, async ({
    page,
    ulo,
  }) => {
    await openChats(page, ulo);
    let title = 'Павел';
    if (kind === 'a chat with a saved contact') {
      title = 'Борис';
      await (await openTopMenu(page)).getByRole('button', { name: 'Добавить контакт' }).click();
      const dialog = page.getByRole('dialog', { name: 'Добавить контакт' });
      await dialog.getByRole('textbox', { name: 'Имя' }).fill(title);
      await dialog.getByRole('textbox', { name: 'Номер телефона' }).fill(freshUkNumber().national);
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
    }
    await page.getByRole('searchbox').fill(title);
    await chatRow(page, title).click();
    const composer = page.getByRole('textbox', { name: 'Сообщение...' });
    for (let i = 1; i <= 15; i++) {
      await composer.fill(`Сообщение ${i}`);
      await composer.press('Enter');
    }
    // Opened again, it stands at its end at once.
    await page.getByRole('button', { name: 'Назад', exact: true }).last().click();
    await chatRow(page, title).click();
    const log = page.getByRole('log', { name: title });
    await expect(log.getByText('Сообщение 15', { exact: true })).toBeInViewport();
    await page.getByRole('button', { name: 'Назад', exact: true }).last().focus();
    await page.keyboard.press('Tab');
    await expect(log).toBeFocused();
    await page.keyboard.press('Home');
    await expect(log.getByText('Сообщение 1', { exact: true })).toBeInViewport();
    const { violations } = await new AxeBuilder({ page })
      .withRules(['scrollable-region-focusable'])
      .analyze();
    expect(violations).toEqual([]);
  });
}
