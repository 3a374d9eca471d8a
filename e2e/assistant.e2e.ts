/*
 * Exercises the assistant tab from sign-in to the answer: typed questions, a lost connection,
 * dictation and file attachments. Each test signs in, opens the tab and reads the result from the
 * conversation log, whose first item is the newest. Browser parts that a test cannot rely on are
 * replaced before they are needed: the chat request is aborted at the network layer, and speech
 * recognition is a scripted class installed before the page loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, bottomBar, signIn } from './harness';

const openAssistant = (page: Page) => bottomBar(page).getByRole('button', { name: 'Уло АИ' }).click();

test('the assistant answers a question through the service', async ({ page, ulo }) => {
  await signIn(page, ulo);
  await openAssistant(page);
  const input = page.getByRole('textbox', { name: 'Сообщение для ULO AI' });
  // Opening the tab puts the cursor in the field without a tap.
  await expect(input).toBeFocused();
  await expect(page.getByText('Самед стха, теперь всё копируется!')).toBeVisible();

  await input.fill('Как отправить контакт через VirOzivo?');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  const conversation = page.getByRole('log', { name: 'Переписка с ULO AI' });
  // Newest first: once the answer has arrived it is item 0 and the question has moved to item 1.
  await expect(conversation.getByRole('listitem').first()).toContainText('VirOzivo — кнопка в нижней панели');
  await expect(conversation.getByRole('listitem').nth(1)).toHaveText('Как отправить контакт через VirOzivo?');
  await expect(page.getByText('ULO думает...')).toHaveCount(0);

  // Bubble text can be selected and copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // A triple click selects the whole paragraph, not just the words matched here.
  await conversation.getByRole('listitem').nth(1).getByText('Как отправить').click({ clickCount: 3 });
  // The trim drops a line break that a paragraph selection can carry at its end.
  expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe(
    'Как отправить контакт через VirOzivo?',
  );
  await page.keyboard.press('Control+C');
  // Reading the clipboard from page code needs the permission granted above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Как отправить контакт');
  await page.screenshot({ path: '/tmp/ai-virozivo-assistant.png' });
});

test('a failing service gives the connection error bubble', async ({ page, ulo }) => {
  await signIn(page, ulo);
  // Has to be registered before the question is sent, or the request would reach the service.
  await page.route('**/ulo-ai-chat', (route) => route.abort('connectionfailed'));
  await openAssistant(page);
  await page.getByRole('textbox', { name: 'Сообщение для ULO AI' }).fill('Привет');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Ошибка соединения с сервером ULO AI.')).toBeVisible();
  // A failure must not leave the send button locked, so the user can try again.
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeEnabled();
});

test('dictation fills the input with the words so far and stopping it sends them', async ({ page, ulo }) => {
  // The browser's recogniser needs a microphone and a speech service; this one "hears" two results.
  await page.addInitScript(() => {
    // Mimics one recognition result: a list of alternatives in which the words are at
    // [0].transcript.
    const result = (t: string) => Object.assign([{ transcript: t }], { length: 1 });
    class ScriptedRecognition {
      onresult: ((e: unknown) => void) | null = null;
      onerror = null;
      start() {
        // The first event carries one result; the second, 30 ms later, carries the whole list
        // again with one more. Joined in order, "Что такое" and " категории" give "Что такое
        // категории".
        const results = Object.assign([result('Что такое')], { length: 1 });
        setTimeout(() => this.onresult?.({ results }), 30);
        const more = Object.assign([result('Что такое'), result(' категории')], { length: 2 });
        setTimeout(() => this.onresult?.({ results: more }), 60);
      }
      /**
       * Fires no event, so the message has to be sent by the press on the stop button itself.
       */
      stop() {}
    }
    // Both the standard and the prefixed name are set, so whichever the app looks up gives the
    // scripted class.
    Object.assign(window, {
      SpeechRecognition: ScriptedRecognition,
      webkitSpeechRecognition: ScriptedRecognition,
    });
  });
  // Init scripts run on page loads that follow their registration, hence signing in comes after
  // it.
  await signIn(page, ulo);
  await openAssistant(page);
  const input = page.getByRole('textbox', { name: 'Сообщение для ULO AI' });
  await page.getByRole('button', { name: 'Диктовать' }).click();
  await expect(input).toHaveValue('Что такое категории');
  await page.getByRole('button', { name: 'Остановить диктовку' }).click();
  await expect(input).toHaveValue('');
  const conversation = page.getByRole('log', { name: 'Переписка с ULO AI' });
  await expect(conversation.getByRole('listitem').first()).toContainText(
    'Категории — ваши собственные наборы чатов',
  );
  await expect(page.getByRole('button', { name: 'Диктовать' })).toBeVisible();
});

test('a picked file becomes a local note with its name', async ({ page, ulo }) => {
  await signIn(page, ulo);
  await openAssistant(page);
  let requests = 0;
  // Counts calls to the chat endpoint; void discards the value of the && expression, which is
  // there only for its side effect.
  page.on('request', (r) => void (r.url().endsWith('/ulo-ai-chat') && requests++));
  // Starts waiting before the click and is awaited after it, otherwise the event could fire
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Прикрепить файл' }).click();
  await (await chooser).setFiles({ name: 'план.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  const conversation = page.getByRole('log', { name: 'Переписка с ULO AI' });
  await expect(conversation.getByRole('listitem').first()).toHaveText('📎 Файл: план.txt');
  await expect(page.getByRole('textbox', { name: 'Сообщение для ULO AI' })).toBeFocused();
  // Checked once the note is on screen: attaching the file has sent nothing to the assistant's
  // endpoint.
  expect(requests).toBe(0);
});
