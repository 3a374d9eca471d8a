// @vitest-environment node
import type { Database } from '../db/Database.ts';
import { AccountService, type DeviceSession } from '../accounts/AccountService.ts';
import { MemorySessionStore } from '../sessions/MemorySessionStore.ts';
import type { EventSink } from '../realtime/EventFeed.ts';
import { EventFeed, eventsAfter, type FeedEvent } from '../realtime/EventFeed.ts';
import { BACKENDS, resetDatabase, stopBackends } from '../testing/backends.ts';
import { MESSAGE_TEXT, MessageService, SendRefused } from './MessageService.ts';
import { ContactService } from '../contacts/ContactService.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * As strings A sorts before B and B before C, so `pair` puts A's number in `phone_a` and B's or
 * C's in `phone_b` for their conversations with A. Marks made by both A and B therefore exercise
 * both column sides of `storeMarks`.
 */
const A = '+79990000001';
const B = '+79990000002';
const C = '+79990000003';

afterAll(stopBackends);

// The whole suite runs once per entry of BACKENDS, so an expectation here has to hold on each
// store, whatever number of lanes its connections give the service.
describe.each(BACKENDS)('conversations on %s', (_name, open) => {
  let db: Database;
  let delivered: FeedEvent[];
  let feed: EventFeed;
  let accounts: AccountService;
  let messages: MessageService;
  let contacts: ContactService;
  let time: number;

  // Reads the variable `delivered` at the time of the call, so a test that assigns a new empty
  // array sees just the events handed on from then on.
  const sink: EventSink = {
    deliver: async (events) => void delivered.push(...events),
    closeSession: async () => {},
  };

  // The first call for a number creates its account, and a later one adds another device to it. A
  // test that wants a number without an account must therefore not call this for it beforehand.
  async function session(phone: string): Promise<DeviceSession> {
    return (await accounts.authenticate(await accounts.issueAccountToken(phone)))!;
  }

  // One database serves all tests of a backend and is emptied before each of them. The feed and
  // the services are built anew per test, so the feed has to be closed after each test as well.
  beforeAll(async () => {
    db = await open();
  });
  afterAll(() => db.close());
  afterEach(() => feed.close());

  beforeEach(async () => {
    await resetDatabase(db);
    delivered = [];
    // Months count from zero in Date.UTC, so 4 is May: this is the 2026-05-01T09:05:00.000Z that
    // the first test expects as `sent_at`.
    time = Date.UTC(2026, 4, 1, 9, 5);
    feed = new EventFeed(db, sink);
    accounts = new AccountService(db, feed);
    // The session store, which counts hits for the send limit, and the service, which stamps
    // messages, read the same `time`. Moving it forward in a test ends a limit window and changes
    // the order of conversations without any waiting.
    messages = new MessageService(
      db,
      feed,
      new MemorySessionStore(() => time),
      { messages: 30, windowMs: 10_000 },
      () => time,
    );
    contacts = new ContactService(db, feed);
  });

  it('numbers a conversation in order, trims the text and keeps a retry from adding a copy', async () => {
    const a = await session(A);
    const b = await session(B);
    const first = await messages.send(a, { id: 'm-1', to: B, text: '  Привет  ' });
    // The same id from another sender is not a retry: a stored message is looked up by sender and
    // id together, so this one gets its own place, 2.
    const answer = await messages.send(b, { id: 'm-1', to: A, text: 'И тебе' });
    // The unique key refuses this insert and `storeOne` answers with the stored message, so the
    // new text is dropped. The refused statement takes its raised `last_seq` back with it.
    const retry = await messages.send(a, { id: 'm-1', to: B, text: 'другой текст' });
    expect(first.message).toEqual({
      id: 'm-1',
      from: A,
      to: B,
      text: 'Привет',
      seq: 1,
      sent_at: '2026-05-01T09:05:00.000Z',
    });
    expect(answer.message.seq).toBe(2);
    expect(retry).toEqual({ message: first.message, created: false });
    const page = await messages.history(a, B, null, 50);
    expect(page.messages.map((m) => [m.seq, m.text])).toEqual([
      [1, 'Привет'],
      [2, 'И тебе'],
    ]);
    // Both devices' feeds got each message once.
    expect(delivered.filter((e) => e.body.type === 'message')).toHaveLength(4);
  });

  it('stores one message for simultaneous retries and numbers parallel sends without gaps', async () => {
    const a = await session(A);
    const b = await session(B);
    // Retries that share a batch make the whole statement fail on the unique key, after which each
    // is stored alone: one insert succeeds and the other four read it back.
    const retries = await Promise.all(
      Array.from({ length: 5 }, () => messages.send(a, { id: 'same', to: B, text: 'x' })),
    );
    expect(retries.filter((r) => r.created)).toHaveLength(1);
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        messages.send(i % 2 ? a : b, { id: `p${i}`, to: i % 2 ? B : A, text: 't' }),
      ),
    );
    const page = await messages.history(b, A, null, 100);
    // One message from the retries and ten parallel ones make 11. A number used up by a refused
    // retry would show here as a gap.
    expect(page.messages.map((m) => m.seq)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
    // A is sender or recipient of all 11 messages and gets one entry for each, so the feed's own
    // numbering also runs from 1 to 11.
    const feed = await eventsAfter(db, a.accountId, 0, 100);
    expect(feed.map((e) => e.seq)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
  });

  // Each row gives the ids stored before the burst and the order expected with B. In the second
  // row `b1` already holds place 1, so the batch that meets it again fails and falls back to
  // storing one by one, which must still keep the order of sending.
  it.each([
    ['a burst', [], ['a→b 1', 'b: 1', 'a→b 2', 'a→b 3']],
    ['a burst with a retry of a stored message in it', ['b1'], ['b: 1', 'a→b 1', 'a→b 2', 'a→b 3']],
  ])('stores %s across conversations in the order it was sent', async (_case, storedBefore, withB) => {
    const [a, b, c] = [await session(A), await session(B), await session(C)];
    for (const id of storedBefore) await messages.send(b, { id, to: A, text: 'b: 1' });
    const burst: [DeviceSession, string, string][] = [
      [a, B, 'a→b 1'],
      [b, A, 'b: 1'],
      [a, C, 'a→c 1'],
      [a, B, 'a→b 2'],
      [c, A, 'c: 1'],
      [a, C, 'a→c 2'],
      [a, B, 'a→b 3'],
    ];
    const sent = await Promise.all(
      burst.map(([from, to, text], i) =>
        messages.send(from, { id: text === 'b: 1' ? 'b1' : `s${i}`, to, text }),
      ),
    );
    expect(sent.filter((s) => !s.created)).toHaveLength(storedBefore.length);
    const texts = async (peer: string) =>
      (await messages.history(a, peer, null, 50)).messages.map((m) => m.text);
    expect(await texts(B)).toEqual(withB);
    expect(await texts(C)).toEqual(['a→c 1', 'c: 1', 'a→c 2']);
    // Each feed is numbered without gaps, and a conversation's messages come in it in their order.
    for (const account of [a, b, c]) {
      const feed = await eventsAfter(db, account.accountId, 0, 100);
      expect(feed.map((e) => e.seq)).toEqual(feed.map((_, i) => i + 1));
      // For A this picks the conversation with B, and for B and C the one with A. Places are
      // compared within one conversation, since two conversations both start at 1 and mix in A's
      // feed.
      const seqs = feed.flatMap((e) =>
        e.body.type === 'message' && e.body.peer === (account === a ? B : A) ? [e.body.message.seq] : [],
      );
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    }
  });

  it('hands a text that JSON must escape to both feeds as it was sent, live and read back alike', async () => {
    const a = await session(A);
    const b = await session(B);
    // The feed's JSON is put together inside the SQL statement, while the answer to `send` is
    // built in JavaScript. A quote, backslashes, line break, tab, control character and emoji show
    // whether both give the same text.
    const text = 'он сказал "да" \\ C:\\путь\nвторая строка\tи\u0001 😀 </script>';
    const { message } = await messages.send(a, { id: 'esc', to: B, text });
    expect(message.text).toBe(text);
    for (const [account, peer] of [
      [a, B],
      [b, A],
    ] as const) {
      const stored = await eventsAfter(db, account.accountId, 0, 10);
      expect(stored.map((e) => e.body)).toEqual([{ type: 'message', peer, message }]);
      // Compares the frames themselves and not just the parsed bodies, so a device that catches up
      // from storage gets the same text as one that was connected.
      expect(stored.map((e) => e.frame)).toEqual(
        delivered.filter((e) => e.accountId === account.accountId).map((e) => e.frame),
      );
    }
  });

  // Each lone surrogate becomes one U+FFFD, and a complete pair stays whole. The replacement must
  // come before storing, because `send` echoes the text it holds in memory and does not read it
  // back. It also keeps the count, so 4,000 of them still fit the limit.
  it.each([
    ['a lone high surrogate inside', 'a\uD83D b', 'a\uFFFD b'],
    ['a lone low surrogate first', '\uDE00 да', '\uFFFD да'],
    ['a pair cut at the end, between spaces', '  😀\uD83D  ', '😀\uFFFD'],
    ['nothing but a lone surrogate', '\uDBFF', '\uFFFD'],
    ['4,000 lone surrogates', '\uD800'.repeat(4000), '\uFFFD'.repeat(4000)],
  ])('stores, echoes and hands on a text with %s as one well-formed text', async (_case, sent, kept) => {
    const a = await session(A);
    const b = await session(B);
    const { message } = await messages.send(a, { id: 'lone', to: B, text: sent });
    expect(message.text).toBe(kept);
    expect((await messages.history(b, A, null, 50)).messages.map((m) => m.text)).toEqual([kept]);
    const toB = await eventsAfter(db, b.accountId, 0, 10);
    expect(toB.map((e) => e.body)).toEqual([{ type: 'message', peer: A, message }]);
  });

  it('pages history backwards', async () => {
    const a = await session(A);
    await session(B);
    for (let i = 1; i <= 7; i++) await messages.send(a, { id: `h${i}`, to: B, text: String(i) });
    // Without `before` the query takes the highest three places, 7, 6 and 5, and `history`
    // reverses them to oldest first. `before` is exclusive: 5 gives 2 to 4, and 2 leaves only
    // message 1.
    const latest = await messages.history(a, B, null, 3);
    expect(latest.messages.map((m) => m.seq)).toEqual([5, 6, 7]);
    const older = await messages.history(a, B, 5, 3);
    expect(older.messages.map((m) => m.seq)).toEqual([2, 3, 4]);
    expect((await messages.history(a, B, 2, 3)).messages.map((m) => m.seq)).toEqual([1]);
  });

  // Each input breaks one rule, as the checks run in the order id, peer, text and the first
  // failure decides the code. They all come before the hit counter, so a malformed message uses up
  // nothing of the sender's limit.
  it.each([
    ['blank text', { id: 'x', to: B, text: '   ' }, 'bad_text'],
    ['4,001 characters', { id: 'x', to: B, text: 'я'.repeat(4001) }, 'bad_text'],
    ['4,001 emoji', { id: 'x', to: B, text: '😀'.repeat(4001) }, 'bad_text'],
    ['4,001 lone surrogates', { id: 'x', to: B, text: '\uDC00'.repeat(4001) }, 'bad_text'],
    ['a number as text', { id: 'x', to: B, text: 7 }, 'bad_text'],
    ['a number without +', { id: 'x', to: '79990000002', text: 'hi' }, 'bad_peer'],
    ['the sender', { id: 'x', to: A, text: 'hi' }, 'bad_peer'],
    ['an empty id', { id: '', to: B, text: 'hi' }, 'bad_id'],
    ['an id with a space', { id: 'a b', to: B, text: 'hi' }, 'bad_id'],
  ])('refuses %s', async (_case, input, code) => {
    const a = await session(A);
    await expect(messages.send(a, input)).rejects.toMatchObject({ code });
  });

  it('takes 4,000 characters counted as the user sees them (a pair of units is one emoji)', async () => {
    const a = await session(A);
    // These are 8,000 UTF-16 units, so a check on `text.length` would refuse what counts as 4,000
    // characters.
    const text = '😀'.repeat(4000);
    expect((await messages.send(a, { id: 'long', to: B, text })).message.text).toBe(text);
  });

  it('refuses the 31st message in ten seconds with a code to retry later, and takes it after', async () => {
    const a = await session(A);
    for (let i = 0; i < 30; i++) await messages.send(a, { id: `r${i}`, to: B, text: 'x' });
    // Turning the rejection into a value lets both its class and its fields be checked from a
    // single call; a second call would count as another hit.
    const refused = await messages.send(a, { id: 'r30', to: B, text: 'x' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SendRefused);
    expect(refused).toMatchObject({ code: 'rate_limited', text: MESSAGE_TEXT.tooMany });
    // A retry of a stored message is not a new message and is answered while limited.
    expect((await messages.send(a, { id: 'r0', to: B, text: 'x' })).created).toBe(false);
    time += 10_000;
    // The refused message never reached the store, so its id is still free and no place was spent
    // on it: it becomes number 31.
    expect((await messages.send(a, { id: 'r30', to: B, text: 'x' })).message.seq).toBe(31);
  });

  it('counts unread per conversation and moves read and delivered marks only forward', async () => {
    const a = await session(A);
    const b = await session(B);
    const c = await session(C);
    for (let i = 1; i <= 3; i++) await messages.send(a, { id: `u${i}`, to: B, text: `a${i}` });
    await messages.send(c, { id: 'u1', to: B, text: 'c1' });
    await messages.send(b, { id: 'u1', to: C, text: 'b1' });
    // The later time puts C's conversation first by `sent_at`. B's own `b1` in it is not unread
    // for B, which leaves 2 there and 3 from A.
    time += 1000;
    await messages.send(c, { id: 'u2', to: B, text: 'c2' });

    const list = await messages.conversations(b);
    expect(list.map((x) => [x.peer, x.last_message.text, x.unread_count])).toEqual([
      [C, 'c2', 2],
      [A, 'a3', 3],
    ]);
    delivered = [];
    // A read mark also raises the delivered one, so this moves both to 2. The next mark, 1, is
    // behind and changes nothing, so it yields no event. The last, 99, is cut to the
    // conversation's end, 3, and moves only the delivered mark. Hence two receipts for A, (2, 2)
    // and (3, 2).
    await messages.mark(b, A, 2, 'read');
    await messages.mark(b, A, 1, 'read');
    await messages.mark(b, A, 99, 'delivered');
    const receipts = delivered.filter((e) => e.accountId === a.accountId).map((e) => e.body);
    expect(receipts).toEqual([
      { type: 'receipt', peer: B, delivered_up_to: 2, read_up_to: 2 },
      { type: 'receipt', peer: B, delivered_up_to: 3, read_up_to: 2 },
    ]);
    expect(delivered.find((e) => e.accountId === b.accountId)?.body).toEqual({
      type: 'read',
      peer: A,
      read_up_to: 2,
    });
    const seenByA = (await messages.conversations(a))[0]!;
    expect(seenByA).toMatchObject({ unread_count: 0, peer_delivered_up_to: 3, peer_read_up_to: 2 });
    // Three messages from A less the two that are read.
    expect((await messages.conversations(b)).find((x) => x.peer === A)?.unread_count).toBe(1);
  });

  it('takes the marks of both sides that arrive together as one change per side', async () => {
    const a = await session(A);
    const b = await session(B);
    for (let i = 1; i <= 3; i++) await messages.send(a, { id: `t${i}`, to: B, text: `a${i}` });
    await messages.send(b, { id: 't4', to: A, text: 'b4' });
    delivered = [];
    // Both directions of a conversation share a lane, and marks wait there briefly to be gathered.
    // B's three come down to delivered 3 and read 3, A's one to delivered 4 and read 4.
    await Promise.all([
      messages.mark(b, A, 2, 'delivered'),
      messages.mark(b, A, 3, 'read'),
      messages.mark(b, A, 1, 'delivered'),
      messages.mark(a, B, 4, 'read'),
    ]);
    const told = (account: DeviceSession) =>
      delivered.filter((e) => e.accountId === account.accountId).map((e) => e.body);
    expect(told(a)).toEqual(
      expect.arrayContaining([
        { type: 'receipt', peer: B, delivered_up_to: 3, read_up_to: 3 },
        { type: 'read', peer: B, read_up_to: 4 },
      ]),
    );
    expect(told(b)).toEqual(
      expect.arrayContaining([
        { type: 'receipt', peer: A, delivered_up_to: 4, read_up_to: 4 },
        { type: 'read', peer: A, read_up_to: 3 },
      ]),
    );
    // Two sides moved, and each gives one receipt and one read event. Marks stored one after
    // another could add a receipt for an intermediate position, which `arrayContaining` alone
    // would let through.
    expect(delivered).toHaveLength(4);
    expect((await messages.conversations(a))[0]).toMatchObject({
      read_up_to: 4,
      peer_delivered_up_to: 3,
      peer_read_up_to: 3,
    });
  });

  it('keeps messages to a number without an account and hands them over when it signs up', async () => {
    const a = await session(A);
    expect(await contacts.save(a, B, 'Вера', '')).toMatchObject({ on_ulo: false });
    // The recipient's feed entry comes from a join with `accounts`, so for now only A gets one.
    // The messages themselves are stored and numbered as usual.
    await messages.send(a, { id: 'w1', to: B, text: 'Ты здесь?' });
    await messages.send(a, { id: 'w2', to: B, text: 'Напиши' });
    expect((await messages.history(a, B, null, 50)).peer_on_ulo).toBe(false);

    delivered = [];
    const b = await session(B);
    const feed = await eventsAfter(db, b.accountId, 0, 100);
    expect(feed.map((e) => e.body)).toEqual([
      { type: 'message', peer: A, message: expect.objectContaining({ id: 'w1', seq: 1 }) },
      { type: 'message', peer: A, message: expect.objectContaining({ id: 'w2', seq: 2 }) },
    ]);
    expect(delivered.find((e) => e.accountId === a.accountId)?.body).toEqual({
      type: 'contact_joined',
      phone: B,
    });
    expect((await contacts.list(a))[0]).toMatchObject({ phone: B, on_ulo: true });
    expect((await messages.conversations(b))[0]).toMatchObject({ peer: A, unread_count: 2 });
    // A second device of the new account is no new account: nothing is handed over twice.
    await session(B);
    // The two messages handed over hold places 1 and 2 of B's feed, so reading after 2 would show
    // anything added by the second sign-in.
    expect(await eventsAfter(db, b.accountId, 2, 100)).toEqual([]);
  });

  it('keeps what a blocked person writes from the account that blocked them, for good', async () => {
    const [a, b, c] = [await session(A), await session(B), await session(C)];
    await contacts.save(a, B, 'Вера', '');
    await messages.send(b, { id: 'before', to: A, text: 'до' });
    await contacts.setBlocked(a, B, true);
    delivered = [];
    // Beside a message of someone else to the same account, which does reach it.
    const [during, other] = await Promise.all([
      messages.send(b, { id: 'during', to: A, text: 'во время' }),
      messages.send(c, { id: 'other', to: A, text: 'от другого' }),
    ]);
    expect(during.message).toEqual(expect.objectContaining({ seq: 2, text: 'во время' }));
    // The row is stored as withheld, but the answer leaves that out: otherwise the sender would
    // learn of the block at once.
    expect(during.message.withheld).toBeUndefined();
    const told = (account: DeviceSession) =>
      delivered.filter((e) => e.accountId === account.accountId).map((e) => e.body);
    expect(told(a)).toEqual([{ type: 'message', peer: C, message: other.message }]);
    expect(told(b)).toEqual([{ type: 'message', peer: A, message: during.message }]);
    // The sender's view reads as any message on its way; the listing and the unread count of the
    // account that blocked stop at what it was given.
    expect((await messages.history(b, A, null, 50)).messages).toEqual([
      expect.objectContaining({ seq: 1 }),
      during.message,
    ]);
    expect((await messages.conversations(a)).find((x) => x.peer === B)).toMatchObject({
      last_message: { seq: 1, text: 'до' },
      unread_count: 1,
    });

    // Withholding is decided when a message is stored, so lifting the block affects later ones
    // only. Place 2 stays in A's history as an empty entry, which keeps the numbering without
    // holes, and it is left out of the unread count.
    await contacts.setBlocked(a, B, false);
    const after = await messages.send(b, { id: 'after', to: A, text: 'после' });
    expect(after.message.seq).toBe(3);
    expect((await messages.history(a, B, null, 50)).messages.map((m) => [m.seq, m.id, m.text])).toEqual([
      [1, 'before', 'до'],
      [2, '', ''],
      [3, 'after', 'после'],
    ]);
    expect((await messages.conversations(a)).find((x) => x.peer === B)?.unread_count).toBe(2);
    delivered = [];
    await messages.mark(a, B, 3, 'read');
    // The receipt that passes the withheld message names it, so that it stays at one tick.
    expect(told(b)).toEqual([{ type: 'receipt', peer: A, delivered_up_to: 3, read_up_to: 3, withheld: [2] }]);
    // The mark at 3 has now passed place 2, so the sender's history shows the message as withheld.
    // Before that mark the same call returned it as an ordinary one.
    expect((await messages.history(b, A, null, 50)).messages[1]).toEqual({
      ...during.message,
      withheld: true,
    });
  });

  it('blocks a stranger who wrote first, and never the account itself', async () => {
    const [a, b] = [await session(A), await session(B)];
    await messages.send(b, { id: 'first', to: A, text: 'здравствуйте' });
    const listed = async () => (await messages.conversations(a)).find((x) => x.peer === B);
    expect(await listed()).toMatchObject({ blocked: false, unread_count: 1 });
    expect(await contacts.setBlocked(a, B, true)).toEqual({ blocked: true });
    delivered = [];
    const during = await messages.send(b, { id: 'during', to: A, text: 'снова' });
    expect(delivered.filter((e) => e.accountId === a.accountId)).toEqual([]);
    expect(await listed()).toMatchObject({ blocked: true, last_message: { id: 'first' }, unread_count: 1 });
    // The person's own listing says nothing of it.
    expect((await messages.conversations(b))[0]).toMatchObject({
      blocked: false,
      last_message: during.message,
    });
    // Saved later, the person stays blocked: the block is the conversation's, not the contact's.
    expect(await contacts.save(a, B, 'Вера', '')).toMatchObject({ blocked: true });
    // With a contact saved, the same call answers with the contact; for the unsaved stranger above
    // it gave just the blocked state.
    expect(await contacts.setBlocked(a, B, false)).toEqual({
      contact: expect.objectContaining({ phone: B, blocked: false }),
    });
    expect(await listed()).toMatchObject({ blocked: false });
    expect(await contacts.setBlocked(a, A, true)).toBeNull();
  });

  it('gives an outsider of a conversation the same empty answer as for one that never existed', async () => {
    const a = await session(A);
    const c = await session(C);
    await messages.send(a, { id: 's1', to: B, text: 'тайна' });
    // A conversation is looked up by the caller's own number and the peer's, so C asking about B
    // looks for a C and B pair and cannot reach what A wrote. B has no account in this test, which
    // is why `peer_on_ulo` is false for both answers.
    const outsider = await messages.history(c, B, null, 50);
    const nobody = await messages.history(c, '+79990000099', null, 50);
    expect(outsider).toEqual({ ...nobody, peer_on_ulo: false });
    expect(outsider.messages).toEqual([]);
    expect(await messages.conversations(c)).toEqual([]);
  });
});
