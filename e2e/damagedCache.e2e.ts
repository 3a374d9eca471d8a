/*
 * Plants malformed records in a signed-in browser's IndexedDB cache, reloads the app and checks
 * that the chat still works in both directions. Each case pairs a title with a function that
 * builds the damage from the peer's number. The page plays one account, and a bare socket plays
 * the peer. The order matters: a real message must arrive before the damage is written, so the
 * reload has a conversation to show in spite of the bad cache.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  chatList,
  chatRow,
  enterSmsCode,
  freshUkNumber,
  openApp,
  type UkNumber,
} from './harness';
import { signInOverHttp } from '../server/testing/signInOverHttp';
import { TestSocket } from '../server/testing/networkService';

/** Records to put into the device cache's stores (by key for `meta`, by their own key elsewhere). */
type Damage = (peer: string) => { meta?: Record<string, unknown>; records?: Record<string, unknown[]> };

/** Writes into the account's device cache while the app has it open, as another version of it might. */
async function damageCache(page: Page, me: UkNumber, damage: ReturnType<Damage>) {
  // The callback runs inside the browser and cannot see this module's variables, so the database
  // name and the damage travel as its serialisable argument.
  await page.evaluate(
    ([name, { meta = {}, records = {} }]) =>
      new Promise<void>((resolve, reject) => {
        // With no version given, an existing database opens at its current version, so no upgrade
        // is run.
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['meta', ...Object.keys(records)], 'readwrite');
          // Here the key is passed beside the value; the other stores read it from the record
          // itself, so those records must carry their key field even when others are left out.
          for (const [key, value] of Object.entries(meta)) tx.objectStore('meta').put(value, key);
          for (const [store, values] of Object.entries(records))
            for (const value of values) tx.objectStore(store).put(value);
          // Resolving on the transaction's completion, not after the last put, means the damage is
          // committed before the caller reloads.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [`ulo_network_${me.full}`, damage] as const,
  );
}

const conversation = (page: Page, title: string) => page.getByRole('log', { name: title });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение...' });

test.describe('a damaged device cache', () => {
  // 1e300 is finite and passes Number.isInteger but not Number.isSafeInteger, while '12' is
  // numeric only after conversion.
  for (const [name, damage] of [
    [
      'a conversation kept in an older shape, without its messages',
      (peer) => ({ records: { conversations: [{ peer, peerOnUlo: true }] } }),
    ],
    [
      'a conversation holding a message that is no message',
      (peer) => ({
        records: {
          conversations: [
            {
              peer,
              peerOnUlo: true,
              messages: [null],
              hasOlder: false,
              readUpTo: 0,
              peerDeliveredUpTo: 0,
              peerReadUpTo: 0,
              unreadCount: 0,
            },
          ],
        },
      }),
    ],
    ['a feed cursor past any number', () => ({ meta: { last_event_seq: 1e300 } })],
    ['a feed cursor that is text', () => ({ meta: { last_event_seq: '12' } })],
    [
      'a contact and an outbox entry with fields missing',
      (peer) => ({ records: { contacts: [{ phone: peer }], outbox: [{ id: 'cut-short', to: peer }] } }),
    ],
  ] as [string, Damage][]) {
    test(`with ${name} still starts, shows the chat and goes on live`, async ({ page, ulo }) => {
      const me = freshUkNumber();
      const peer = freshUkNumber().full;
      await openApp(page, ulo.url);
      await enterSmsCode(page, ulo, me);
      await page.getByRole('button', { name: 'Пропустить' }).click();
      await page.getByRole('button', { name: 'Пропустить' }).click();
      await expect(chatList(page)).toBeVisible();
      const { socket } = await TestSocket.hello(
        ulo.url,
        await signInOverHttp(ulo.url, 'e2e-test-key', peer, () => ulo.sms.lastCode(peer)),
      );
      try {
        socket.send({ type: 'send', id: 'first', to: me.full, text: 'Привет' });
        await expect(chatRow(page, peer)).toBeVisible();

        await damageCache(page, me, damage(peer));
        await page.reload();
        await chatRow(page, peer).click();
        await expect(conversation(page, peer)).toContainText('Привет');
        // Sent after the reload, this text cannot come from anything stored earlier, so seeing it
        // proves live delivery.
        socket.send({ type: 'send', id: 'second', to: me.full, text: 'Ты тут?' });
        await expect(conversation(page, peer)).toContainText('Ты тут?');
        await composer(page).fill('Да');
        await composer(page).press('Enter');
        const reply = await socket.next(
          (f) => f.type === 'event' && (f.event as { message?: { text?: string } }).message?.text === 'Да',
        );
        expect(reply).toMatchObject({ event: { peer: me.full } });
        // Words two to four of the title name the picture: "a feed cursor past any number" gives
        // feed-cursor-past, which keeps the two cursor cases apart.
        await page.screenshot({ path: `/tmp/damaged-cache-${name.split(' ').slice(1, 4).join('-')}.png` });
      } finally {
        socket.close();
      }
    });
  }
});
