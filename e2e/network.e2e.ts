import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  bottomBar,
  chatList,
  chatRow,
  enterSmsCode,
  freshUkNumber,
  openTopMenu,
  type UkNumber,
  type UloService,
  startUlo,
} from './harness';
import {
  bubbles,
  closeDevices,
  closeDevicesAfterEach,
  composer,
  conversation,
  device,
  saveContact,
  write,
} from './networkDevices';

closeDevicesAfterEach();

/** Saves the number as a contact and opens the chat with it. */
async function openChatWith(page: Page, firstName: string, phone: UkNumber) {
  await saveContact(page, firstName, phone);
  await chatRow(page, firstName).click();
}

/** The device's account token as the app keeps it (its preferences store JSON values). */
async function accountToken(page: Page, phone: UkNumber): Promise<string | null> {
  const kept = await page.evaluate(
    (full) => localStorage.getItem(`CapacitorStorage.ulo_auth_${full}_account_token`),
    phone.full,
  );
  return kept === null ? null : (JSON.parse(kept) as string);
}

/** The snack bar stands wholly above `below` (a conversation's strip), neither covering it nor under it. */
async function expectSnackBarAbove(snackBar: Locator, below: Locator) {
  await expect
    .poll(async () => {
      const [upper, lower] = await Promise.all([snackBar.boundingBox(), below.boundingBox()]);
      return upper !== null && lower !== null && upper.y + upper.height <= lower.y;
    })
    .toBe(true);
}

/**
 * From the device's next connection on, the service can no longer replay what it missed (its events
 * were pruned): it says so in its ready frame and replays nothing.
 */
async function loseTheFeed(context: BrowserContext) {
  await context.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    let replaying = true;
    server.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { type: string };
      if (frame.type === 'ready') {
        replaying = false;
        ws.send(JSON.stringify({ ...frame, refetch: true }));
      } else if (!replaying || frame.type !== 'event') ws.send(message);
    });
  });
}

const badgeOf = (page: Page, title: string) =>
  chatList(page)
    .locator('[data-index]', { has: page.getByText(title, { exact: true }) })
    .getByTestId('unread-badge');

test('two people write to each other live, across reloads, an offline spell and a second device', async ({
  browser,
  ulo,
}) => {
  test.setTimeout(90_000);
  const a = freshUkNumber();
  const b = freshUkNumber();
  const pageA = await device(browser, ulo, a);
  const pageB = await device(browser, ulo, b);

  // A saves B by number: the chat is there at once, and B is on ULO.
  await saveContact(pageA, 'Борис', b);
  await expect(chatRow(pageA, 'Борис')).toBeVisible();
  await pageA.screenshot({ path: '/tmp/network-list.png' });
  await chatRow(pageA, 'Борис').click();
  await expect(pageA.getByText('Пользователь ещё не в ULO')).toHaveCount(0);
  await write(pageA, 'Привет');
  const firstA = bubbles(pageA, 'Борис').last();
  await expect(firstA).toContainText('Привет');
  await expect(firstA.getByRole('img', { name: 'Доставлено' })).toBeVisible();
  await pageA.screenshot({ path: '/tmp/network-delivered.png' });

  // B, who has not saved A, sees it live under A's number, with a badge.
  await expect(chatRow(pageB, a.full)).toBeVisible();
  await expect(badgeOf(pageB, a.full)).toHaveText('1');
  await pageB.screenshot({ path: '/tmp/network-list-incoming.png' });

  // B opens it: A's ticks turn to read. B answers.
  await chatRow(pageB, a.full).click();
  await expect(bubbles(pageB, a.full)).toHaveText([/Привет/]);
  await expect(firstA.getByRole('img', { name: 'Прочитано' })).toBeVisible();
  await pageA.screenshot({ path: '/tmp/network-read.png' });
  await write(pageB, 'Привет, Анна!');
  await expect(bubbles(pageA, 'Борис')).toHaveText([/Привет/, /Привет, Анна!/]);

  // Both reload and see the whole conversation.
  for (const [page, title] of [
    [pageA, 'Борис'],
    [pageB, a.full],
  ] as const) {
    await page.reload();
    await chatRow(page, title).click();
    await expect(bubbles(page, title)).toHaveText([/^Привет\d/, /Привет, Анна!/]);
  }

  // A writes two messages offline: they wait with a clock, and reach B once each, in order.
  await pageA.context().setOffline(true);
  await write(pageA, 'Первое');
  await write(pageA, 'Второе');
  await expect(bubbles(pageA, 'Борис').getByRole('img', { name: 'Отправляется' })).toHaveCount(2);
  await pageA.screenshot({ path: '/tmp/network-sending.png' });
  // Started again while the service cannot be reached (the page itself still loads), the device shows
  // the conversation and what waits to be sent at once, from what it kept.
  let serviceDown = true;
  await pageA.context().routeWebSocket(/\/ws$/, (ws) => (serviceDown ? ws.close() : ws.connectToServer()));
  await pageA
    .context()
    .route(/\/(contacts|conversations)/, (route) => (serviceDown ? route.abort() : route.continue()));
  await pageA.context().setOffline(false);
  await pageA.reload();
  await chatRow(pageA, 'Борис').click();
  await expect(bubbles(pageA, 'Борис')).toHaveText([/^Привет\d/, /Привет, Анна!/, /Первое/, /Второе/]);
  await expect(bubbles(pageA, 'Борис').getByRole('img', { name: 'Отправляется' })).toHaveCount(2);
  serviceDown = false;
  await expect(bubbles(pageB, a.full)).toHaveText([/^Привет\d/, /Привет, Анна!/, /Первое/, /Второе/]);
  await expect(bubbles(pageA, 'Борис').getByRole('img', { name: 'Отправляется' })).toHaveCount(0);
  await pageB.waitForTimeout(500);
  await expect(bubbles(pageB, a.full)).toHaveCount(4);

  // A second device of A brings back the contact and the whole conversation.
  const secondA = await device(browser, ulo, a);
  await chatRow(secondA, 'Борис').click();
  await expect(bubbles(secondA, 'Борис')).toHaveText([/^Привет\d/, /Привет, Анна!/, /Первое/, /Второе/]);
});

test('a device back after longer than the service keeps its feed fetches its chats again, each message once', async ({
  browser,
  ulo,
}) => {
  test.setTimeout(60_000);
  const a = freshUkNumber();
  const b = freshUkNumber();
  const pageA = await device(browser, ulo, a);
  const pageB = await device(browser, ulo, b);
  await openChatWith(pageA, 'Борис', b);
  await write(pageA, 'Раз');
  await expect(badgeOf(pageB, a.full)).toHaveText('1');

  // While B is away A writes twice; when B is back the service can no longer replay that.
  await pageB.context().setOffline(true);
  await write(pageA, 'Два');
  await write(pageA, 'Три');
  await expect(bubbles(pageA, 'Борис').getByRole('img', { name: 'Отправлено' })).toHaveCount(2);
  await loseTheFeed(pageB.context());
  await pageB.context().setOffline(false);

  await expect(badgeOf(pageB, a.full)).toHaveText('3');
  await pageB.screenshot({ path: '/tmp/network-refetched-list.png' });
  await chatRow(pageB, a.full).click();
  await expect(bubbles(pageB, a.full)).toHaveText([/Раз/, /Два/, /Три/]);
  // From the head on, live as before.
  await write(pageA, 'Четыре');
  await expect(bubbles(pageB, a.full)).toHaveText([/Раз/, /Два/, /Три/, /Четыре/]);
  await pageB.screenshot({ path: '/tmp/network-refetched-conversation.png' });
  await expect(bubbles(pageA, 'Борис').getByRole('img', { name: 'Прочитано' })).toHaveCount(4);
});

test('a contact not yet on ULO gets a strip, and what is written stays at one tick until they join', async ({
  browser,
  ulo,
}) => {
  const a = freshUkNumber();
  const c = freshUkNumber();
  const pageA = await device(browser, ulo, a);
  await openChatWith(pageA, 'Вика', c);
  await expect(pageA.getByText('Пользователь ещё не в ULO')).toBeVisible();
  await write(pageA, 'Ждём тебя в ULO');
  const bubble = bubbles(pageA, 'Вика').last();
  await expect(bubble.getByRole('img', { name: 'Отправлено' })).toBeVisible();
  await pageA.screenshot({ path: '/tmp/network-sent-not-on-ulo.png' });

  // C signs up: the strip goes, and the message waiting for C is delivered.
  const pageC = await device(browser, ulo, c);
  await expect(chatRow(pageC, a.full)).toBeVisible();
  await expect(pageA.getByText('Пользователь ещё не в ULO')).toHaveCount(0);
  await expect(bubble.getByRole('img', { name: 'Доставлено' })).toBeVisible();
});

/**
 * B, whom A has not saved, writes to A first: A has the chat under B's number, with its badge. Gives
 * both pages and B's number.
 */
async function writesFirst(browser: Browser, ulo: UloService, texts: string[]) {
  const a = freshUkNumber();
  const b = freshUkNumber();
  const pageA = await device(browser, ulo, a);
  const pageB = await device(browser, ulo, b);
  await openChatWith(pageB, 'Анна', a);
  for (const text of texts) await write(pageB, text);
  await expect(badgeOf(pageA, b.full)).toHaveText(String(texts.length));
  return { pageA, pageB, b };
}

/** Chooses an entry of the chat's menu and answers its question with `answer`. */
async function chooseAndConfirm(page: Page, title: string, entry: string, answer: string) {
  await chatRow(page, title).click({ button: 'right' });
  await page.getByRole('dialog', { name: 'Действия с чатом' }).getByRole('button', { name: entry }).click();
  await page
    .getByRole('dialog', { name: `${entry}?` })
    .getByRole('button', { name: answer })
    .click();
}

test('a person who wrote first is saved under a name: their chat takes it, with its conversation', async ({
  browser,
  ulo,
}) => {
  const { pageA, b } = await writesFirst(browser, ulo, ['Это Борис, сохрани меня']);

  // Only the number is known: saving it is how the chat gets its name, not a duplicate.
  await saveContact(pageA, 'Борис', b);
  await expect(chatRow(pageA, b.full)).toHaveCount(0);
  await expect(badgeOf(pageA, 'Борис')).toHaveText('1');
  await pageA.screenshot({ path: '/tmp/network-saved-after-writing.png' });
  await chatRow(pageA, 'Борис').click();
  await expect(bubbles(pageA, 'Борис')).toHaveText([/Это Борис, сохрани меня/]);
  // A saved name is a contact: saving the number again is refused.
  await pageA.getByRole('button', { name: 'Назад' }).click();
  await (await openTopMenu(pageA)).getByRole('button', { name: 'Добавить контакт' }).click();
  const dialog = pageA.getByRole('dialog', { name: 'Добавить контакт' });
  await dialog.getByRole('textbox', { name: 'Имя' }).fill('Боря');
  await dialog.getByRole('textbox', { name: 'Номер телефона' }).fill(b.national);
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Такой контакт уже есть');
});

test("a conversation cleared from the chat's menu stays cleared on this device; what comes after shows", async ({
  browser,
  ulo,
}) => {
  const { pageA, pageB, b } = await writesFirst(browser, ulo, ['Раз', 'Два']);
  await chooseAndConfirm(pageA, b.full, 'Очистить чат', 'Да');
  await expect(badgeOf(pageA, b.full)).toHaveCount(0);
  await chatRow(pageA, b.full).click();
  await expect(pageA.getByText('Сообщений пока нет')).toBeVisible();
  await pageA.screenshot({ path: '/tmp/network-cleared.png' });
  // Not brought back by a reload, and read, so no badge comes back either.
  await pageA.reload();
  await expect(badgeOf(pageA, b.full)).toHaveCount(0);
  await chatRow(pageA, b.full).click();
  await expect(pageA.getByText('Сообщений пока нет')).toBeVisible();
  await write(pageB, 'Три');
  await expect(bubbles(pageA, b.full)).toHaveText([/Три/]);
});

test('a chat deleted from the tab comes back when the person writes again, with only the new message', async ({
  browser,
  ulo,
}) => {
  const { pageA, pageB, b } = await writesFirst(browser, ulo, ['Раз']);
  await chooseAndConfirm(pageA, b.full, 'Удалить чат', 'Удалить');
  await expect(chatRow(pageA, b.full)).toHaveCount(0);
  await write(pageB, 'Два');
  await expect(badgeOf(pageA, b.full)).toHaveText('1');
  await pageA.screenshot({ path: '/tmp/network-deleted-written-again.png' });
  await chatRow(pageA, b.full).click();
  await expect(bubbles(pageA, b.full)).toHaveText([/Два/]);
});

/** The page goes out of sight (another app in front, the screen off) or comes back, as a phone tells it. */
async function setInSight(page: Page, inSight: boolean) {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, inSight);
}

test('a message into an open conversation is read only once the app is in sight again', async ({
  browser,
  ulo,
}) => {
  const { pageA, pageB, b } = await writesFirst(browser, ulo, ['Раз']);
  await chatRow(pageA, b.full).click();
  await expect(bubbles(pageB, 'Анна').getByRole('img', { name: 'Прочитано' })).toHaveCount(1);

  await setInSight(pageA, false);
  await write(pageB, 'Два');
  const second = bubbles(pageB, 'Анна').last();
  await expect(second.getByRole('img', { name: 'Доставлено' })).toBeVisible();
  await pageB.waitForTimeout(500);
  await expect(second.getByRole('img', { name: 'Доставлено' })).toBeVisible();
  await setInSight(pageA, true);
  await expect(second.getByRole('img', { name: 'Прочитано' })).toBeVisible();
});

test('a text longer than the service keeps is refused at once and stays in the composer', async ({
  browser,
  ulo,
}) => {
  const page = await device(browser, ulo, freshUkNumber());
  await openChatWith(page, 'Глеб', freshUkNumber());
  const long = 'я'.repeat(4001);
  await write(page, long);
  await expect(page.getByRole('status').filter({ hasText: 'от 1 до 4000 символов' })).toBeVisible();
  await expect(composer(page)).toHaveValue(long);
  await page.screenshot({ path: '/tmp/network-text-too-long.png' });
  // Nothing was kept to block what is written next.
  await write(page, 'Короче');
  await expect(bubbles(page, 'Глеб')).toHaveText([/Короче/]);
  await expect(bubbles(page, 'Глеб').getByRole('img', { name: 'Отправлено' })).toBeVisible();
});

/** Runs `body` on a service of its own, started with `env`; its devices and the service close after. */
async function onOwnService(env: Record<string, string>, body: (ulo: UloService) => Promise<void>) {
  const ulo = await startUlo(env);
  try {
    await body(ulo);
  } finally {
    await closeDevices();
    await ulo.close();
  }
}

test('a burst over the send limit waits and goes out in order, and the history comes in pages as the reader scrolls up', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Its own service, with a send limit the burst below goes over.
  await onOwnService({ ULO_MESSAGES_PER_10_SECONDS: '20' }, async (ulo) => {
    const a = freshUkNumber();
    const b = freshUkNumber();
    const pageB = await device(browser, ulo, b);
    await openChatWith(pageB, 'Анна', a);
    const texts = Array.from({ length: 60 }, (_, i) => `Сообщение ${i + 1}`);
    for (const text of texts) await write(pageB, text);
    // The writer is told why the rest wait, in the service's words, at each refusal (the limit's window
    // is ten seconds, longer than the snack bar stays up).
    const refused = pageB.getByRole('status').filter({ hasText: 'Слишком много сообщений' });
    await expect(refused).toBeVisible({ timeout: 15_000 });
    // It sits above the strip that says the person is not on ULO yet.
    await expectSnackBarAbove(refused, pageB.getByText('Пользователь ещё не в ULO'));
    await pageB.screenshot({ path: '/tmp/network-rate-limited.png' });
    // The service refuses all but 20 in ten seconds: the rest wait in the outbox and go out later.
    await expect(bubbles(pageB, 'Анна').getByRole('img', { name: 'Отправляется' })).toHaveCount(0, {
      timeout: 60_000,
    });

    // A joins afterwards, on a device with nothing kept: the newest page first, then the older ones as
    // the list is scrolled to its top.
    const pageA = await device(browser, ulo, a);
    await chatRow(pageA, b.full).click();
    const log = conversation(pageA, b.full);
    await expect(bubbles(pageA, b.full).last()).toContainText('Сообщение 60');
    await expect(bubbles(pageA, b.full).first()).toContainText('Сообщение 10');
    await log.evaluate((el) => (el.scrollTop = 0));
    await expect(bubbles(pageA, b.full)).toHaveCount(60);
    const shown = await bubbles(pageA, b.full).locator('.ulo-message-text').allTextContents();
    expect(shown).toEqual(texts);
  });
});

/**
 * Writes the texts from the account of `page` to `to` over a socket of its own, as another device of the
 * account would, and waits until the service has stored them all.
 */
async function writeFromAnotherDevice(page: Page, phone: UkNumber, to: UkNumber, texts: string[]) {
  const token = await accountToken(page, phone);
  await page.evaluate(
    ({ token, to, texts }) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        let stored = 0;
        socket.onopen = () => {
          socket.send(JSON.stringify({ type: 'hello', token }));
          texts.forEach((text, i) =>
            socket.send(JSON.stringify({ type: 'send', id: `other_${Date.now()}_${i}`, to, text })),
          );
        };
        socket.onmessage = (e) => {
          const frame = JSON.parse(String(e.data)) as { type: string };
          if (frame.type === 'error') reject(new Error(String(e.data)));
          if (frame.type === 'sent' && ++stored === texts.length) {
            socket.close();
            resolve();
          }
        };
      }),
    { token, to: to.full, texts },
  );
}

/**
 * Where the reader of the list stands: how far from its end, and the first bubble wholly in view. With
 * `scrollTop`, after scrolling there in the same turn (before anything the scroll asks for comes in).
 */
const readerPlace = (log: Locator, scrollTop?: number) =>
  log.evaluate((list, top) => {
    if (top !== null) list.scrollTop = top;
    const edge = list.getBoundingClientRect().top;
    const first = [...list.children].find((b) => b.getBoundingClientRect().top >= edge)!;
    return {
      fromEnd: list.scrollHeight - list.scrollTop - list.clientHeight,
      text: first.querySelector('.ulo-message-text')!.textContent,
      y: first.getBoundingClientRect().top,
    };
  }, scrollTop ?? null);

test('a reader of the history stays where they read while messages come in; at the end, the list follows', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  await onOwnService({ ULO_MESSAGES_PER_10_SECONDS: '1000' }, async (ulo) => {
    const a = freshUkNumber();
    const b = freshUkNumber();
    const pageB = await device(browser, ulo, b);
    const history = Array.from({ length: 80 }, (_, i) => `История ${i + 1}`);
    await writeFromAnotherDevice(pageB, b, a, history);
    // A signs in afterwards, with nothing kept: the newest page first, older ones as the reader scrolls up.
    const pageA = await device(browser, ulo, a);
    await chatRow(pageA, b.full).click();
    const log = conversation(pageA, b.full);
    const shown = bubbles(pageA, b.full);
    await expect(shown.last()).toContainText('История 80');
    await expect(shown.first()).toContainText('История 30');
    await expect.poll(async () => (await readerPlace(log)).fromEnd).toBeLessThanOrEqual(1);

    // A few pixels short of the end still counts as at the end: what comes in is brought into view.
    await log.evaluate((list) => (list.scrollTop = list.scrollHeight - list.clientHeight - 3));
    await writeFromAnotherDevice(pageB, b, a, ['Пришло, пока внизу']);
    await expect(shown.last()).toContainText('Пришло, пока внизу');
    await expect.poll(async () => (await readerPlace(log)).fromEnd).toBeLessThanOrEqual(1);

    // Scrolled up into the history, the reader stays on what they read while two more come in.
    const reading = await readerPlace(log, (await log.evaluate((l) => l.scrollHeight - l.clientHeight)) / 2);
    await writeFromAnotherDevice(pageB, b, a, ['Пришло, пока читаю']);
    await writeFromAnotherDevice(pageB, b, a, ['И ещё одно']);
    await expect(shown.last()).toContainText('И ещё одно');
    await pageA.waitForTimeout(400); // longer than the glide to the end takes
    const stayed = await readerPlace(log);
    expect({ text: stayed.text, y: stayed.y }).toEqual({ text: reading.text, y: reading.y });
    expect(stayed.fromEnd).toBeGreaterThan(reading.fromEnd);
    await pageA.screenshot({ path: '/tmp/network-reading-history.png' });

    // Near the top the older page comes in above: what the reader sees does not move.
    const nearTop = await readerPlace(log, 60);
    await expect(shown).toHaveCount(83);
    await pageA.waitForTimeout(400); // longer than the glide to the end takes
    const afterPage = await readerPlace(log);
    expect({ text: afterPage.text, y: afterPage.y }).toEqual({ text: nearTop.text, y: nearTop.y });
    await pageA.screenshot({ path: '/tmp/network-older-page.png' });

    // The reader's own message takes the list to its end, from wherever they were.
    await write(pageA, 'Моё сообщение');
    await expect(shown.last()).toContainText('Моё сообщение');
    await expect.poll(async () => (await readerPlace(log)).fromEnd).toBeLessThanOrEqual(1);
    await pageA.screenshot({ path: '/tmp/network-own-message.png' });

    // A shorter screen (the keyboard coming up in the app's shell) keeps a reader at the end there.
    await pageA.setViewportSize({ width: 390, height: 520 });
    await expect.poll(async () => (await readerPlace(log)).fromEnd).toBeLessThanOrEqual(1);
    await pageA.screenshot({ path: '/tmp/network-keyboard-up.png' });
    await pageA.setViewportSize({ width: 390, height: 844 });
  });
});

/** Waits until the page has drawn twice: a scroll just made has been handled by then. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('what comes in below a reader of the history is read only once it has been on screen', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  await onOwnService({ ULO_MESSAGES_PER_10_SECONDS: '1000' }, async (ulo) => {
    const a = freshUkNumber();
    const b = freshUkNumber();
    const pageA = await device(browser, ulo, a);
    const pageB = await device(browser, ulo, b);
    await writeFromAnotherDevice(
      pageA,
      a,
      b,
      Array.from({ length: 30 }, (_, i) => `История ${i + 1}`),
    );
    // B opens the conversation at its end: all of it is read, as A's ticks say.
    await chatRow(pageB, a.full).click();
    const logB = conversation(pageB, a.full);
    await expect(bubbles(pageB, a.full)).toHaveCount(30);
    await chatRow(pageA, b.full).click();
    const ownA = bubbles(pageA, b.full);
    await expect(ownA.getByRole('img', { name: 'Прочитано' })).toHaveCount(30);

    // B scrolls up into the history; what A writes now comes in below, out of view, and stays delivered.
    await logB.evaluate((list) => (list.scrollTop = 0));
    await settled(pageB);
    await write(pageA, 'Первое новое');
    await write(pageA, 'Второе новое');
    const [first, second] = [ownA.nth(30), ownA.nth(31)];
    await expect(bubbles(pageB, a.full)).toHaveCount(32);
    await expect(first.getByRole('img', { name: 'Доставлено' })).toBeVisible();
    await expect(second.getByRole('img', { name: 'Доставлено' })).toBeVisible();
    await pageA.waitForTimeout(500);
    await expect(ownA.getByRole('img', { name: 'Доставлено' })).toHaveCount(2);
    await pageA.screenshot({ path: '/tmp/network-unseen-delivered.png' });
    await pageB.screenshot({ path: '/tmp/network-unseen-reader-up.png' });

    // B scrolls down until the first has come wholly into view, short of the end: only it is read.
    await bubbles(pageB, a.full)
      .nth(30)
      .evaluate((bubble) => {
        const list = bubble.parentElement!;
        list.scrollTop += bubble.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
      });
    await expect(first.getByRole('img', { name: 'Прочитано' })).toBeVisible();
    await pageA.waitForTimeout(500);
    await expect(second.getByRole('img', { name: 'Доставлено' })).toBeVisible();
    await pageB.screenshot({ path: '/tmp/network-unseen-first-seen.png' });

    // At the end, the rest is read.
    await logB.evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(second.getByRole('img', { name: 'Прочитано' })).toBeVisible();
    await pageA.screenshot({ path: '/tmp/network-unseen-read.png' });

    // Up again, two more come in. B stops just above the first of them; the screen growing taller (the
    // keyboard going down) brings it wholly into view without a scroll: it is read, the next is not.
    await logB.evaluate((list) => (list.scrollTop = 0));
    await settled(pageB);
    await write(pageA, 'Третье новое');
    await write(pageA, 'Четвёртое новое');
    await expect(bubbles(pageB, a.full)).toHaveCount(34);
    const third = bubbles(pageB, a.full).nth(32);
    const height = await third.evaluate((bubble) => {
      const list = bubble.parentElement!;
      list.scrollTop += bubble.getBoundingClientRect().top - list.getBoundingClientRect().bottom;
      return bubble.getBoundingClientRect().height;
    });
    await settled(pageB);
    await pageA.waitForTimeout(300);
    await expect(ownA.getByRole('img', { name: 'Доставлено' })).toHaveCount(2);
    await pageB.setViewportSize({ width: 390, height: 844 + Math.ceil(height) + 4 });
    await expect(ownA.nth(32).getByRole('img', { name: 'Прочитано' })).toBeVisible();
    await pageA.waitForTimeout(500);
    await expect(ownA.last().getByRole('img', { name: 'Доставлено' })).toBeVisible();

    // Leaving the conversation, B finds the one not seen counted in the chat list.
    await pageB.setViewportSize({ width: 390, height: 844 });
    await pageB.getByRole('button', { name: 'Назад' }).click();
    await expect(badgeOf(pageB, a.full)).toHaveText('1');
    await expect(ownA.last().getByRole('img', { name: 'Доставлено' })).toBeVisible();
    await pageB.screenshot({ path: '/tmp/network-unseen-badge.png' });
  });
});

test('logout revokes the device on the service and removes its network data; signing in again brings it back', async ({
  browser,
  ulo,
}) => {
  const a = freshUkNumber();
  const b = freshUkNumber();
  const page = await device(browser, ulo, a);
  await openChatWith(page, 'Борис', b);
  await write(page, 'До выхода');
  await expect(bubbles(page, 'Борис').getByRole('img', { name: 'Отправлено' })).toBeVisible();
  const token = await accountToken(page, a);
  expect(token).toBeTruthy();
  const cacheNames = () =>
    page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name).filter((n) => n?.startsWith('ulo_network_')),
    );
  await expect.poll(cacheNames).toEqual([`ulo_network_${a.full}`]);

  await page.getByRole('button', { name: 'Назад' }).click();
  await bottomBar(page).getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(a.full.replace('+', '\\+')) }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Вход в ULO' })).toBeVisible();
  expect(await cacheNames()).toEqual([]);
  const withOldToken = await page.request.get(`${ulo.url}/contacts`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(withOldToken.status()).toBe(401);

  // Signed in again, the device gets a new token and the service gives the contact and its conversation back.
  await enterSmsCode(page, ulo, a);
  await chatRow(page, 'Борис').click();
  await expect(bubbles(page, 'Борис')).toHaveText([/До выхода/]);
});

/**
 * A device of A with the conversation B started, under B's number, while A's other device saved B as
 * "Борис": the name reaches this device only when it loads its chats (a reload, a fetch-again).
 */
async function nameSavedElsewhere(browser: Browser, ulo: UloService) {
  const a = freshUkNumber();
  const b = freshUkNumber();
  const pageA = await device(browser, ulo, a);
  const otherA = await device(browser, ulo, a);
  const pageB = await device(browser, ulo, b);
  await saveContact(otherA, 'Борис', b);
  await openChatWith(pageB, 'Анна', a);
  await write(pageB, 'Привет');
  await expect(chatRow(pageA, b.full)).toBeVisible();
  return { pageA, b };
}

test("a contact's name saved on another device shows at the first reload", async ({ browser, ulo }) => {
  // This device has the conversation under the number, and keeps it so.
  const { pageA, b } = await nameSavedElsewhere(browser, ulo);
  await pageA.reload();
  await expect(chatRow(pageA, 'Борис')).toBeVisible();
  await expect(chatRow(pageA, b.full)).toHaveCount(0);
});

test("a chat's menu open when the contact's name arrives shows the name, and its choice acts on that chat", async ({
  browser,
  ulo,
}) => {
  const { pageA, b } = await nameSavedElsewhere(browser, ulo);
  // The menu is opened while offline; back online, the device fetches its chats again and the name
  // saved on the other device arrives while the menu is still open.
  await pageA.context().setOffline(true);
  await chatRow(pageA, b.full).click({ button: 'right' });
  const menu = pageA.getByRole('dialog', { name: 'Действия с чатом' });
  await expect(menu).toContainText(b.full);
  await loseTheFeed(pageA.context());
  await pageA.context().setOffline(false);
  await expect(menu).toContainText('Борис');
  await expect(menu).not.toContainText(b.full);
  await pageA.screenshot({ path: '/tmp/network-menu-renamed.png' });
  await menu.getByRole('button', { name: 'Закрепить' }).click();
  await expect(menu).toHaveCount(0);
  // Pinned, it leads the list, before the built-in pinned chat.
  await expect(chatList(pageA).getByRole('button').first()).toContainText('Борис');
  await expect(chatRow(pageA, b.full)).toHaveCount(0);
});

for (const c of [
  {
    dialog: 'Создать группу',
    open: async (page: Page) => {
      await bottomBar(page).getByRole('button', { name: 'Чаты', exact: true }).click();
      await (await openTopMenu(page)).getByRole('button', { name: 'Создать группу' }).click();
    },
    save: 'Сохранить',
    // The group keeps the member under the name, as its info shows.
    check: async (page: Page) => {
      await page.getByRole('button', { name: 'Инфо группы' }).click();
      await expect(page.getByRole('region', { name: 'Участники' })).toHaveText(/^УчастникиББорис$/);
    },
  },
  {
    dialog: 'Создать категорию',
    open: async (page: Page) =>
      (await openTopMenu(page)).getByRole('button', { name: 'Создать категорию' }).click(),
    save: 'Создать',
    check: async (page: Page) => {
      await page.getByRole('button', { name: /^Друзья/ }).click();
      await expect(chatList(page).getByRole('button')).toHaveText([/Борис/]);
    },
  },
]) {
  test(`the dialog "${c.dialog}" open when the contact's name arrives shows the name and keeps it`, async ({
    browser,
    ulo,
  }) => {
    const { pageA, b } = await nameSavedElsewhere(browser, ulo);
    // Opened offline; back online, the device fetches its chats again and the name arrives meanwhile.
    await pageA.context().setOffline(true);
    await c.open(pageA);
    const dialog = pageA.getByRole('dialog', { name: c.dialog });
    await expect(dialog).toContainText(b.full);
    await loseTheFeed(pageA.context());
    await pageA.context().setOffline(false);
    await expect(dialog).toContainText('Борис');
    await expect(dialog).not.toContainText(b.full);
    await pageA.screenshot({ path: `/tmp/network-dialog-renamed-${c.save}.png` });
    await dialog.getByRole('textbox').first().fill('Друзья');
    await dialog.getByRole('checkbox', { name: /Борис/ }).check();
    await dialog.getByRole('button', { name: c.save }).click();
    await expect(dialog).toHaveCount(0);
    await c.check(pageA);
  });
}

test("a category's info open when a member's name arrives shows the name", async ({ browser, ulo }) => {
  const { pageA, b } = await nameSavedElsewhere(browser, ulo);
  await (await openTopMenu(pageA)).getByRole('button', { name: 'Создать категорию' }).click();
  const dialog = pageA.getByRole('dialog', { name: 'Создать категорию' });
  await dialog.getByRole('textbox', { name: 'Название категории' }).fill('Друзья');
  await dialog.getByRole('checkbox', { name: b.full }).check();
  await dialog.getByRole('button', { name: 'Создать' }).click();
  await pageA.context().setOffline(true);
  await pageA.getByRole('button', { name: 'Друзья, 1 контактов' }).click({ button: 'right' });
  await pageA
    .getByRole('dialog', { name: 'Действия с категорией' })
    .getByRole('button', { name: 'Инфо' })
    .click();
  const members = pageA.getByRole('list', { name: 'Участники' });
  // Each row: the name's initial, then the name.
  await expect(members).toHaveText(`+${b.full}`);
  await loseTheFeed(pageA.context());
  await pageA.context().setOffline(false);
  await expect(members).toHaveText('ББорис');
  await pageA.screenshot({ path: '/tmp/network-category-info-renamed.png' });
});

test('a device whose session ended on the service says so and keeps what it writes until a new sign-in', async ({
  browser,
  ulo,
}) => {
  const a = freshUkNumber();
  const page = await device(browser, ulo, a);
  await openChatWith(page, 'Борис', freshUkNumber());
  await write(page, 'До конца сессии');
  await expect(bubbles(page, 'Борис').getByRole('img', { name: 'Отправлено' })).toBeVisible();
  // The session ends on the service (as a revocation from elsewhere would end it): its socket closes.
  const token = await accountToken(page, a);
  const revoked = await page.request.post(`${ulo.url}/account/logout`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(revoked.status()).toBe(200);
  // Told at once in the snack bar, and by the conversation's strip for as long as it lasts.
  const strip = page.getByRole('main', { name: 'Борис' }).getByRole('status');
  await expect(page.getByRole('status').filter({ hasText: 'Войдите в аккаунт заново' })).toHaveCount(2);
  await expect(strip).toHaveText('Войдите в аккаунт заново');
  // The snack bar, drawn over the pages, sits above the strip instead of covering it.
  await expectSnackBarAbove(
    page.getByRole('status').filter({ hasText: 'Войдите в аккаунт заново' }).last(),
    strip,
  );
  await write(page, 'После конца');
  await page.screenshot({ path: '/tmp/network-session-ended.png' });
  // A reload still shows what waits, and why.
  await page.reload();
  await chatRow(page, 'Борис').click();
  await expect(bubbles(page, 'Борис')).toHaveText([/До конца сессии/, /После конца/]);
  await expect(bubbles(page, 'Борис').getByRole('img', { name: 'Отправляется' })).toHaveCount(1);
  await expect(strip).toHaveText('Войдите в аккаунт заново');
});
