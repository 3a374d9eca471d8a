/*
 * Checks that the app works without breaking its Content Security Policy, both on the first screen
 * and across the tabs after signing in. Each test starts the recorder before the app is opened,
 * uses the app, and reads the recorder last, expecting an empty list. The first test also sends a
 * request from inside the page with the key found there.
 */
import type { Page } from '@playwright/test';
import { test, expect, bottomBar, signIn, openApp } from './harness';

/**
 * Collects every security-policy violation the page meets, both as console errors and as the page's
 * own violation events; call the returned function at the end to read them.
 */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts page loads, while the one in the page starts
  // empty with each new document.
  const fromConsole: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) fromConsole.push(msg.text());
  });
  // An init script applies to documents loaded after this call and runs before their own scripts,
  // so recording must begin before the app is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test('the app runs under the security policy and calls the service with the key it was handed', async ({
  page,
  ulo,
}) => {
  const violations = await recordViolations(page);
  await openApp(page);
  await expect(page.locator('#ulo-screen')).toBeVisible();

  const phone = '+79990001122';
  // The request is made in the page so that the policy applies to it; the phone is passed in
  // because the function cannot see the test's variables.
  const answer = await page.evaluate(async (phone) => {
    const key = JSON.parse(document.getElementById('ulo-runtime-config')!.textContent!).apiKey;
    const res = await fetch('/send-sms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-KEY': key },
      body: JSON.stringify({ phone, email: null }),
    });
    return { status: res.status, body: await res.json() };
  }, phone);
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  // A stored code shows that the request got as far as sending, beyond the success answer.
  expect(ulo.sms.lastCode(phone)).toMatch(/^\d{6}$/);
  expect(await violations()).toEqual([]);
});

test('every tab of the signed-in app runs under the security policy', async ({ page, ulo }) => {
  const violations = await recordViolations(page);
  await signIn(page, ulo);
  const bar = bottomBar(page);
  // Чаты comes last so that the tap after the loop falls on the tab already open, which brings up
  // the groups.
  for (const tab of ['Статус', 'Звонки', 'Уло АИ', 'Настройки', 'Чаты']) {
    await bar.getByRole('button', { name: tab }).click();
    await expect(bar.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
  }
  await page.getByRole('button', { name: 'Чаты' }).click();
  await expect(page.getByRole('button', { name: 'Группы' })).toBeVisible();
  expect(await violations()).toEqual([]);
});
