import type { Page } from '@playwright/test';
import { test, expect, bottomBar, signIn } from './harness';

const virozivo = (page: Page) => bottomBar(page).getByRole('button', { name: /VirOzivo/ });

/** A real finger on the touch screen: down on the button, up by `dy` in small steps, and off. */
async function swipeUp(page: Page, dy: number, stepMs: number): Promise<void> {
  const box = (await virozivo(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
    });
  await touch('touchStart', y);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y - (dy * i) / steps);
    await page.waitForTimeout(stepMs);
  }
  await touch('touchEnd', y - dy);
}

/** Replaces the page's vibration motor with a recorder of each call's pattern. */
async function recordVibrations(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { uloVibrations: unknown[] }).uloVibrations = calls;
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => calls.push(pattern) > 0;
  });
  return () => page.evaluate(() => (window as unknown as { uloVibrations: unknown[] }).uloVibrations);
}

test('taps arm the button, open the receiving window counting down from 60, and close it', async ({
  page,
  ulo,
}) => {
  await signIn(page, ulo);
  const button = virozivo(page);
  await expect(button).toHaveAccessibleDescription('выключен');
  await page.screenshot({ path: '/tmp/ai-virozivo-vz-inactive.png' });
  await button.click();
  await expect(button).toHaveAccessibleDescription('готов');
  await page.screenshot({ path: '/tmp/ai-virozivo-vz-active.png' });
  await button.click();
  await expect(button).toHaveAccessibleDescription('приём');
  await expect(button).toContainText('60');
  await page.screenshot({ path: '/tmp/ai-virozivo-vz-receiving.png' });
  await expect(button).toContainText('58', { timeout: 4_000 });
  // The button never changes the selected tab.
  await expect(page.getByRole('button', { name: 'Чаты' })).toHaveAttribute('aria-current', 'page');
  await button.click();
  await expect(button).toHaveAccessibleDescription('выключен');
  await expect(button).not.toContainText('5');
});

test('an upward swipe throws the card and the lone button comes back to rest', async ({ page, ulo }) => {
  await signIn(page, ulo);
  const button = virozivo(page);
  // At rest a swipe does nothing: a card can be thrown only once the button is armed.
  await swipeUp(page, 40, 16);
  await expect(button).toHaveAccessibleDescription('выключен');

  await button.click();
  await button.click();
  await swipeUp(page, 40, 16);
  await expect(button).toHaveAccessibleDescription('отправка');
  await page.screenshot({ path: '/tmp/ai-virozivo-vz-sending.png' });
  // Alone in the app nobody acknowledges the card: after about 2.2 s the throw ends and says so.
  await expect(button).toHaveAccessibleDescription('выключен', { timeout: 4_000 });
  await expect(page.getByText('Карточку никто не принял')).toBeVisible();
  await page.screenshot({ path: '/tmp/sound-logic-virozivo-unanswered.png' });
  await expect(page.getByText(/получен через VirOzivo/)).toHaveCount(0);
});

test('a short slow swipe snaps back without throwing', async ({ page, ulo }) => {
  await signIn(page, ulo);
  const button = virozivo(page);
  await button.click();
  await swipeUp(page, 12, 60);
  await expect(button).toHaveAccessibleDescription('готов');
});

test('the feedback is felt light, medium and heavy in that order', async ({ page, ulo }) => {
  const vibrations = await recordVibrations(page);
  await signIn(page, ulo);
  const button = virozivo(page);
  await button.click(); // arming: light
  await button.click(); // the receiving window opens: medium
  await expect.poll(vibrations).toEqual([10, 20]);
  // The drag starts (light), crosses the throw line (medium) and is released past it (heavy).
  await swipeUp(page, 40, 16);
  await expect(button).toHaveAccessibleDescription('отправка');
  await expect.poll(vibrations).toEqual([10, 20, 10, 20, 40]);
  // Nobody takes the card: no success pulse at any point, the error rhythm at the end.
  await expect(button).toHaveAccessibleDescription('выключен', { timeout: 4_000 });
  await expect.poll(vibrations).toEqual([10, 20, 10, 20, 40, [40, 60, 40]]);
});

test("once armed, the button's context menu throws the card without a drag", async ({ page, ulo }) => {
  await signIn(page, ulo);
  const button = virozivo(page);
  // At rest there is nothing to throw, and no menu.
  await button.click({ button: 'right' });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await button.click();
  await button.click({ button: 'right' });
  const menu = page.getByRole('dialog', { name: 'Действия VirOzivo' });
  await expect(menu.getByRole('button', { name: 'Отправить карточку' })).toBeVisible();
  await page.screenshot({ path: '/tmp/a11y-semantics-virozivo-context-menu.png' });
  await menu.getByRole('button', { name: 'Отправить карточку' }).click();
  await expect(menu).toHaveCount(0);
  await expect(button).toHaveAccessibleDescription('отправка');
  await expect(page.getByText('Карточку никто не принял')).toBeVisible({ timeout: 4_000 });
  await expect(button).toHaveAccessibleDescription('выключен');
});
