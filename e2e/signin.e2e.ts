/*
 * Covers the way from the phone number to the main frame, against a service whose sent codes the
 * tests can read. The usual path is openCodeScreen, then typeReceivedCode, then either the profile
 * set-up or expectMainFrame. Which of the two follows depends on the account stored in the browser
 * under the full number, so the tests work with freshly drawn numbers. Two tests edit that storage
 * and reload the page, one to play a sign-out and one to play a damaged account.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  bottomBar,
  codeScreen,
  freshUkNumber,
  type UloService,
  openApp,
  requestCode,
} from './harness';

/**
 * Expects the phone screen with the right country already chosen. Callers read the sent code right
 * after this, so it must not return before the code screen is up.
 */
async function openCodeScreen(page: Page, national: string) {
  await requestCode(page, national);
  await expect(codeScreen(page)).toBeVisible();
}

/**
 * Takes the full number with its country code, since codes are looked up by that, while the phone
 * field takes the national part. The digits go in as separate key presses, and the last one
 * submits the code without a button.
 */
async function typeReceivedCode(page: Page, ulo: UloService, phone: string) {
  const code = ulo.sms.lastCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'Код из SMS' }).pressSequentially(code!);
}

/** Waits until the country sheet and its scrim have finished sliding in. */
async function sheetSettled(page: Page) {
  // Each element reports just its own animations here, hence the walk over the scrim and
  // everything inside it. If nothing is moving, the wait ends at once.
  await page
    .locator('.ulo-sheet-scrim')
    .evaluate((scrim) =>
      Promise.all(
        [scrim, ...scrim.querySelectorAll('*')].flatMap((el) => el.getAnimations()).map((a) => a.finished),
      ),
    );
}

/**
 * The query and the pattern together must leave a single matching row, because a click on several
 * matches is an error. Waiting for the sheet to go keeps the caller's next tap from landing on it.
 */
async function pickCountry(page: Page, query: string, name: RegExp) {
  await page.getByRole('button', { name: /^Страна:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Выберите страну' });
  await sheet.getByRole('searchbox').fill(query);
  await sheet.getByRole('button', { name }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * The bar alone could show while the sign-in is still on its way out, so its heading must be gone
 * too.
 */
async function expectMainFrame(page: Page) {
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toHaveCount(0);
}

test('a new user signs in with a UK number, fills the profile, reads the introduction and stays signed in', async ({
  page,
  ulo,
}) => {
  const { national, full: phone } = freshUkNumber();
  const consoleLines: string[] = [];
  // Listening starts before the app opens so that the check at the end covers the whole run.
  // Uncaught errors arrive as a separate event and are added to the same list.
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(String(e)));
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toBeVisible();

  // Germany first, then back to the United Kingdom through the search.
  await page.getByRole('button', { name: /^Страна:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Выберите страну' });
  // The search takes dialling codes as well as names: 44 must leave two buttons, and the name then
  // picks the right one.
  await sheet.getByRole('searchbox', { name: 'Поиск страны или кода' }).fill('44');
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await sheet.getByRole('button', { name: /United Kingdom/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Страна: United Kingdom, +44' })).toBeVisible();

  // The trunk 0 is dropped as it is typed.
  await page.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially(`0${national}`);
  // A 0 followed by the national number was typed, and just the national number may remain.
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveValue(national);
  await expect(page.getByText(`Полный номер: +44 ${national}`)).toBeVisible();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(codeScreen(page)).toBeVisible();
  // The countdown starts at one minute; the pattern accepts 01:00 and 00:59 down to 00:50, so a
  // slow run has some ten seconds to get here.
  await expect(page.getByRole('timer')).toHaveText(/^(01:00|00:5\d)$/);

  await typeReceivedCode(page, ulo, phone);

  await expect(page.getByRole('heading', { name: 'Расскажите о себе' })).toBeVisible();
  // The spaces around the name are deliberate: the stored value is checked below without them.
  await page.getByRole('textbox', { name: 'Имя', exact: true }).fill('  Анна ');
  await page.getByRole('textbox', { name: 'Фамилия' }).fill('Петрова');
  await page.getByRole('button', { name: 'Выбрать дату рождения' }).click();
  const picker = page.getByRole('dialog', { name: 'Выберите дату рождения' });
  await expect(picker.getByText('Выберите дату рождения')).toBeVisible();
  // The date the picker opens with is accepted as it is, so the checks look at the format and not
  // at a particular day.
  await picker.getByRole('button', { name: 'ОК' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Дата рождения' })).toHaveValue(/^\d{2}\.\d{2}\.\d{4}$/);
  await page.getByRole('combobox', { name: 'Пол' }).selectOption('female');
  await page.getByRole('button', { name: 'Продолжить' }).click();

  await expect(page.getByRole('heading', { name: 'Знакомство с ULO' })).toBeVisible();
  // Three pages have a button to go on; the fourth, about the settings, ends with the one that
  // enters the app.
  for (const title of ['Чаты', 'Поиск', 'AI / ULO']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'Далее' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await page.getByRole('button', { name: 'Войти' }).click();
  await expectMainFrame(page);

  // Values are stored as JSON, so a plain string keeps its quotes, and the expected values go
  // through JSON.stringify to match.
  const stored = await page.evaluate(
    (p) => ({
      current: localStorage.getItem('CapacitorStorage.ulo_auth_current_phone'),
      first: localStorage.getItem(`CapacitorStorage.ulo_auth_${p}_first_name`),
      gender: localStorage.getItem(`CapacitorStorage.ulo_auth_${p}_gender`),
      birth: localStorage.getItem(`CapacitorStorage.ulo_auth_${p}_birth_date_iso`),
    }),
    phone,
  );
  expect(stored.current).toBe(JSON.stringify(phone));
  expect(stored.first).toBe(JSON.stringify('Анна'));
  expect(stored.gender).toBe(JSON.stringify('female'));
  // The birth date is midnight with no zone mark, so it reads as local time and stays on the same
  // day in any zone.
  expect(JSON.parse(stored.birth!)).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);

  // The reload drops everything held in memory, so the main frame can come back just from what was
  // stored.
  await page.reload();
  await expectMainFrame(page);

  // Neither the code nor the service key ever reaches the console.
  const code = ulo.sms.lastCode(phone)!;
  // Filtering keeps the offending lines, so a failure shows which ones they were.
  expect(consoleLines.filter((l) => l.includes(code) || l.includes('e2e-test-key'))).toEqual([]);
});

test('a returning number goes straight in after the code, without the profile or introduction', async ({
  page,
  ulo,
}) => {
  const { national, full: phone } = freshUkNumber();
  await openApp(page);
  await openCodeScreen(page, national);
  await typeReceivedCode(page, ulo, phone);
  // The first skip passes the profile set-up, the second the introduction.
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expectMainFrame(page);

  // Signed out on this device (the account stays stored), then the same number again.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.ulo_auth_current_phone'));
  // Removing the key does not touch the running app; it takes a reload to read the storage again
  // and show the sign-in.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toBeVisible();
  await openCodeScreen(page, national);
  await typeReceivedCode(page, ulo, phone);
  await expectMainFrame(page);
});

test('a wrong code shows "Неверный код" and the right one still signs in', async ({ page, ulo }) => {
  const { national, full: phone } = freshUkNumber();
  await openApp(page);
  await openCodeScreen(page, national);
  const right = ulo.sms.lastCode(phone)!;
  // The right code is random and could be 000000 itself; in that case 111111 is typed, so the two
  // always differ.
  const wrong = right === '000000' ? '111111' : '000000';
  const field = page.getByRole('textbox', { name: 'Код из SMS' });
  await field.pressSequentially(wrong);
  await expect(page.getByRole('alert')).toHaveText('Неверный код');
  // The rejected digits stay in the field, so it has to be emptied before the right code goes in.
  await expect(field).toHaveValue(wrong);

  await field.fill('');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Pasted, as the phone offers it from the SMS.
  await field.fill(right);
  await expect(page.getByRole('heading', { name: 'Расскажите о себе' })).toBeVisible();
});

test('back from the code screen shows the last number again', async ({ page }) => {
  const { national } = freshUkNumber();
  await openApp(page);
  await openCodeScreen(page, national);
  await page.getByRole('button', { name: 'НАЗАД' }).click();
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveValue(national);
  await expect(page.getByRole('button', { name: 'Страна: United Kingdom, +44' })).toBeVisible();
});

test('a number asked for Russia comes back as Russia after "НАЗАД", ready to ask again', async ({
  page,
  ulo,
}) => {
  // Padding keeps the length fixed: a draw of 4521 becomes 0004521 and the number 9160004521,
  // always ten digits.
  const national = `916${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  await openApp(page);
  await pickCountry(page, 'russia', /Russia/);
  await openCodeScreen(page, national);
  // Finding the code under +7 and these digits shows that the service was asked for the number as
  // entered.
  expect(ulo.sms.lastCode(`+7${national}`)).toMatch(/^\d{6}$/);
  await page.getByRole('button', { name: 'НАЗАД' }).click();
  // Kazakhstan dials +7 too and is listed first; the choice is what counts.
  await expect(page.getByRole('button', { name: 'Страна: Russia, +7' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveValue(national);
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
});

test('a country with fewer digits cuts the field, and the code goes to the number the preview shows', async ({
  page,
  ulo,
}) => {
  await openApp(page);
  await pickCountry(page, 'germany', /Germany/);
  const field = page.getByRole('textbox', { name: 'Номер телефона' });
  // A 7 and ten padded digits make eleven, which fits Germany's limit of twelve but is one too
  // many for the United Kingdom's ten.
  const typed = `7${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
  await field.fill(typed);
  await pickCountry(page, 'united k', /United Kingdom/);
  // With 71234567890 typed, the field must keep 7123456789: the cut takes the last digit and
  // leaves the start alone.
  const sent = typed.slice(0, 10);
  await expect(field).toHaveValue(sent);
  await expect(page.getByText(`Полный номер: +44 ${sent}`)).toBeVisible();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(codeScreen(page)).toBeVisible();
  // The code is looked up under the shortened number, so sending the longer one would fail here
  // even if the field looked right.
  expect(ulo.sms.lastCode(`+44${sent}`)).toMatch(/^\d{6}$/);
});

test('the country sheet finds Germany, and swipe, scrim and back dismiss it without a choice', async ({
  page,
}) => {
  await openApp(page);
  // The button's name includes the chosen country, so matching its fixed start keeps this locator
  // working after the choice changes.
  const selector = page.getByRole('button', { name: /^Страна:/ });
  const sheet = page.getByRole('dialog', { name: 'Выберите страну' });
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveAttribute(
    'placeholder',
    '10 цифр без первого 0',
  );
  // The selector spans the card like the button below it, whatever other screens' styles are loaded.
  const selectorWidth = (await selector.boundingBox())!.width;
  expect(selectorWidth).toBe((await page.getByRole('button', { name: 'Получить код' }).boundingBox())!.width);

  await selector.click();
  await expect(sheet.getByRole('button', { name: /United Kingdom/ })).toHaveAttribute('aria-current', 'true');
  // The spaces and the lower case check that the search ignores both.
  await sheet.getByRole('searchbox').fill(' germ ');
  await sheet.getByRole('button', { name: /Germany/ }).click();
  await expect(selector).toHaveAccessibleName('Страна: Germany, +49');
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveAttribute(
    'placeholder',
    '12 цифр без первого 0',
  );

  // Back action
  await selector.click();
  await expect(sheet).toBeVisible();
  // Escape stands in for the back action. Germany was chosen above, so a dismissal that picked or
  // reset something would show in the last check.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Tap on the scrim above the sheet, once it has slid in (it takes no taps before)
  await selector.click();
  await expect(sheet).toBeVisible();
  await sheetSettled(page);
  // The tap goes to a fixed point near the top of the window, because a click on the scrim element
  // would aim at its middle, where the sheet can lie.
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);

  // Swipe down on the grab handle
  await selector.click();
  const grab = page.getByTestId('country-sheet-grab');
  await expect(grab).toBeVisible();
  // Measure the handle once the sheet has slid in.
  await sheetSettled(page);
  // The drag uses raw coordinates, so a box measured while the sheet was still moving would send
  // the mouse to the wrong place.
  const box = (await grab.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Ten moves of 40 pixels take the pointer 400 pixels down, so the sheet sees a drag in progress
  // and not one jump.
  for (let dy = 40; dy <= 400; dy += 40) await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);

  await expect(selector).toHaveAccessibleName('Страна: Germany, +49');
});

test('a double tap on the country selector opens the sheet and picks nothing with its second tap', async ({
  page,
}) => {
  await openApp(page);
  const selector = page.getByRole('button', { name: /^Страна:/ });
  // The second tap lands where a row of the arriving sheet is about to be.
  await selector.dblclick();
  const sheet = page.getByRole('dialog', { name: 'Выберите страну' });
  await expect(sheet).toBeVisible();
  await sheetSettled(page);
  // Checked again after the slide: had the second tap picked a row, the sheet would be closing.
  // The name check below would miss this if that row were the United Kingdom.
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(selector).toHaveAccessibleName('Страна: United Kingdom, +44');
});

test('a Jamaican number is seven digits after its area code, and the service sends it a code', async ({
  page,
  ulo,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: /^Страна:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Выберите страну' });
  await sheet.getByRole('searchbox').fill('jamaica');
  await sheet.getByRole('button', { name: /Jamaica/ }).click();
  const field = page.getByRole('textbox', { name: 'Номер телефона' });
  await expect(field).toHaveAttribute('placeholder', '7 цифр без первого 0');
  // The draw runs from 2000000 to 8999999, so it always has seven digits and never starts with a
  // 0, which the field would drop.
  const national = String(2_000_000 + Math.floor(Math.random() * 7_000_000));
  await field.fill(national);
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  await page.screenshot({ path: '/tmp/sound-logic-jamaica-phone.png' });
  await openCodeScreen(page, national);
  // The area code 876 belongs to the country choice here, so the full number is +1876 and the
  // seven digits.
  await typeReceivedCode(page, ulo, `+1876${national}`);
  await expect(page.getByRole('heading', { name: 'Расскажите о себе' })).toBeVisible();
});

test('a damaged stored profile signs the same number back in with its name kept', async ({ page, ulo }) => {
  const { national, full: phone } = freshUkNumber();
  await openApp(page);
  await openCodeScreen(page, national);
  await typeReceivedCode(page, ulo, phone);
  await page.getByRole('textbox', { name: 'Имя', exact: true }).fill('Анна');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expectMainFrame(page);

  // The app stopped half-way in a save: the id and platform are gone and the creation time is mangled.
  const stored = (field: string) => `CapacitorStorage.ulo_auth_${phone}_${field}`;
  // The function runs in the page and cannot call the helper above, so the finished key names are
  // passed in.
  await page.evaluate(
    (keys) => {
      for (const k of [keys.userId, keys.platform, keys.current]) localStorage.removeItem(k);
      // The value is still valid JSON, so it is the reading of it as a time that has to cope, not
      // the decoding.
      localStorage.setItem(keys.createdAt, '"garbled"');
    },
    {
      userId: stored('user_id'),
      platform: stored('platform'),
      createdAt: stored('created_at'),
      current: 'CapacitorStorage.ulo_auth_current_phone',
    },
  );
  await page.reload();
  await openCodeScreen(page, national);
  await typeReceivedCode(page, ulo, phone);
  // Reaching the main frame without the profile set-up shows that the remains still count as an
  // existing account.
  await expectMainFrame(page);
  expect(await page.evaluate((k) => localStorage.getItem(k), stored('first_name'))).toBe('"Анна"');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByText('Анна').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/sound-logic-damaged-profile-settings.png' });
});
