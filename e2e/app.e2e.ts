/*
 * Drives the app in a real browser to check its first screen, the update dialog and where keyboard
 * focus goes when a layer closes. The update tests start a service of their own, because the
 * version record comes from its settings, and pass its address to openApp; the others open the app
 * without one.
 */
import { test, expect, startUlo, openApp } from './harness';

test('the app loads at phone size on a black page', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#ulo-screen')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
});

test.describe('update record', () => {
  test('an older version shows the update dialog, closed by a tap outside', async ({ page }) => {
    const service = await startUlo({
      ULO_LATEST_VERSION: '0.9.0',
      ULO_APK_URL: 'https://example.invalid/ulo.apk',
    });
    try {
      await openApp(page, service.url);
      const dialog = page.getByRole('dialog', { name: 'Обновление ULO' });
      await expect(dialog.getByText('Доступна новая версия приложения')).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Обновить' })).toBeVisible();
      // The point (10, 10) lies in the top left corner, clear of the dialog's panel.
      await page.mouse.click(10, 10);
      await expect(dialog).toHaveCount(0);
    } finally {
      // Runs after a failed assertion too, so the service does not outlive its test.
      await service.close();
    }
  });

  test('a forced update cannot be dismissed', async ({ page }) => {
    const service = await startUlo({
      ULO_LATEST_VERSION: '2.0.0',
      ULO_FORCE_UPDATE: 'true',
      ULO_APK_URL: 'https://example.invalid/ulo.apk',
    });
    try {
      await openApp(page, service.url);
      const dialog = page.getByRole('dialog', { name: 'Обновление ULO' });
      await expect(dialog).toBeVisible();
      // Tries the outside tap that closes the optional dialog, then Escape; neither may work here.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
    } finally {
      await service.close();
    }
  });
});

test('a closed layer hands the keyboard focus back to the control that opened it', async ({ page }) => {
  await openApp(page);
  const selector = page.getByRole('button', { name: /^Страна: / });
  // Opened by focus and Enter rather than a click, so the button holds the keyboard focus that has
  // to come back to it.
  await selector.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Выберите страну' });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(selector).toBeFocused();
});
