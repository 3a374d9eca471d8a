// @vitest-environment node
import type { Database } from './db/Database.ts';
import { BACKENDS, resetDatabase } from './testing/backends.ts';
import {
  startNetworkService,
  TestSocket,
  type Frame,
  type NetworkService,
} from './testing/networkService.ts';
import { MemorySessionStore } from './sessions/MemorySessionStore.ts';
import { FeedRetention } from './realtime/FeedRetention.ts';
import { MemoryBroker } from './realtime/Broker.ts';
import { interceptedStore } from './testing/interceptedStore.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * A number becomes an account when a test signs it in, so a test that leaves B or C out has a
 * number that is not on the service.
 */
const A = '+79990000001';
const B = '+79990000002';
const C = '+79990000003';
/**
 * Takes the opener of the first backend in the list, so these tests run against that one alone.
 */
const [, openPglite] = BACKENDS[0]!;

let db: Database;
let service: NetworkService;
let logLines: string[];

// One database serves the whole run. Tests that expect numbering to start at 1 rely on the reset
// before each test, not on a new database.
beforeAll(async () => {
  db = await openPglite();
});
afterAll(() => db.close());

// The reset comes before the service starts, so the service begins on emptied data. The log writer
// looks up logLines at each write, so it fills the array made for the current test.
beforeEach(async () => {
  await resetDatabase(db);
  logLines = [];
  // The short times are part of what is tested: a silent socket is closed after 300 ms, and a 600
  // ms pause spans several 100 ms heartbeats. Raising them means raising the waits in the tests
  // too.
  service = await startNetworkService(db, {
    logStream: { write: (line) => void logLines.push(line) },
    realtime: { heartbeatMs: 100, helloTimeoutMs: 300 },
    // Each test its own counters: the send limit starts afresh.
    sessionStore: new MemorySessionStore(),
  });
});
afterEach(() => service.close());

/**
 * Builds a test for TestSocket's next(): the frame must be an event and the event inside it of the
 * given type. A sender's "sent" frame does not match, even though it carries a message.
 */
const isEvent = (type: string) => (f: { type: string; event?: unknown }) =>
  f.type === 'event' && (f.event as { type: string }).type === type;

/** The test's store, whose next statement starting with `prefix` fails, once, after each `arm()`. */
function flakyStore(prefix: string): { store: Database; arm(): void } {
  let armed = false;
  const store = interceptedStore(db, (sql) => {
    // Returning without a throw lets the statement through. The match is on the start of the SQL
    // text, so a prefix must follow the service's own wording and spacing.
    if (!armed || !sql.startsWith(prefix)) return;
    // Disarmed before the throw, so the same statement succeeds when the service or a reconnecting
    // device tries it again.
    armed = false;
    throw new Error('connection lost');
  });
  return { store, arm: () => (armed = true) };
}

describe('the account token', () => {
  it('comes with a successful code check, opens the calls, and stops working after logout', async () => {
    const token = await service.signIn(A);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const other = await service.signIn(A);
    expect(other).not.toBe(token);
    expect((await service.call('GET', '/contacts', token)).status).toBe(200);

    // Both sockets are open before the logout, so the close below shows that logout reaches a live
    // connection and not just later calls.
    const { socket } = await TestSocket.hello(service.url, token);
    const { socket: otherDevice } = await TestSocket.hello(service.url, other);
    expect((await service.call('POST', '/account/logout', token)).status).toBe(200);
    expect(await socket.closed).toEqual({ code: 4401, reason: 'signed out' });
    const after = await service.call('GET', '/contacts', token);
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({ success: false, message: 'Войдите в аккаунт заново' });
    // The account's other device stays signed in.
    expect((await service.call('GET', '/contacts', other)).status).toBe(200);
    // The HTTP call shows the other token still works; the ping shows that its socket, opened
    // before the logout, was left open too.
    otherDevice.send({ type: 'ping' });
    expect(await otherDevice.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
    otherDevice.close();
  });

  // The 43 letters x fit the pattern of a real token checked above, so that case has to be refused
  // for being unknown, not for its shape.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic abc'],
    ['an unknown token', `Bearer ${'x'.repeat(43)}`],
  ])('is required by every network call: %s gives 401', async (_case, authorization) => {
    for (const [method, path] of [
      ['GET', '/contacts'],
      ['POST', '/contacts'],
      ['DELETE', `/contacts/${B}`],
      ['GET', '/conversations'],
      ['GET', `/conversations/${B}/messages`],
      ['POST', '/account/logout'],
    ] as const) {
      // Plain fetch lets the header be absent or carry another scheme. The POST body {} would be
      // refused with 400 as a contact, so a 401 also shows that the token is checked before the
      // body.
      const res = await fetch(service.url + path, {
        method,
        headers: {
          ...(authorization ? { authorization } : {}),
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        body: method === 'POST' ? '{}' : undefined,
      });
      // The path stands on both sides so that a failure inside the loop names the route it came
      // from.
      expect([path, res.status]).toEqual([path, 401]);
      expect((await res.json()).success).toBe(false);
    }
  });
});

describe('contacts', () => {
  it('are kept per account, trimmed, on every device, with whether the person is on ULO', async () => {
    const phone = await service.signIn(A);
    // B signs in and C does not, which is the source of on_ulo being true for one and false for
    // the other in the list below.
    await service.signIn(B);
    const save = (body: unknown) => service.call('POST', '/contacts', phone, body);
    expect((await save({ phone: B, first_name: '  Вера ', last_name: ' Орлова ' })).status).toBe(200);
    expect((await save({ phone: C, first_name: 'Пётр', last_name: '' })).status).toBe(200);
    const laptop = await service.signIn(A);
    expect(await (await service.call('GET', '/contacts', laptop)).json()).toEqual({
      success: true,
      contacts: [
        { phone: B, first_name: 'Вера', last_name: 'Орлова', on_ulo: true, blocked: false },
        { phone: C, first_name: 'Пётр', last_name: '', on_ulo: false, blocked: false },
      ],
    });
    // Removed with the laptop's token and read back with the phone's: the two tokens share one
    // address book.
    expect((await service.call('DELETE', `/contacts/${encodeURIComponent(C)}`, laptop)).status).toBe(200);
    const left = await (await service.call('GET', '/contacts', phone)).json();
    expect(left.contacts.map((c: { phone: string }) => c.phone)).toEqual([B]);
    // Another account's book is its own.
    expect((await (await service.call('GET', '/contacts', await service.signIn(C))).json()).contacts).toEqual(
      [],
    );
  });

  // The two spaces count as no name because names are trimmed. The last case lacks last_name
  // altogether, which is refused, while an empty last_name is accepted in the test above.
  it.each([
    ['a number without +', { phone: '79990000002', first_name: 'Вера', last_name: '' }],
    ['no names', { phone: B, first_name: '  ', last_name: '' }],
    ['a name of 65 characters', { phone: B, first_name: 'я'.repeat(65), last_name: '' }],
    ['the account itself', { phone: A, first_name: 'Я', last_name: '' }],
    ['a missing last name', { phone: B, first_name: 'Вера' }],
  ])('refuses %s', async (_case, body) => {
    const token = await service.signIn(A);
    const res = await service.call('POST', '/contacts', token, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: 'Проверьте имя, фамилию и номер телефона' });
  });
});

describe('blocking a contact', () => {
  // POST sets the block and DELETE lifts it, on the same path. The number's plus sign is escaped
  // for the URL.
  const block = (method: 'POST' | 'DELETE', token: string, phone: string) =>
    service.call(method, `/contacts/${encodeURIComponent(phone)}/block`, token);

  it("holds for the account on every device, live, and keeps the person's new messages from it", async () => {
    const [phone, laptop, tokenB] = [
      await service.signIn(A),
      await service.signIn(A),
      await service.signIn(B),
    ];
    await service.call('POST', '/contacts', phone, { phone: B, first_name: 'Вера', last_name: '' });
    const a = await TestSocket.hello(service.url, phone);
    const other = await TestSocket.hello(service.url, laptop);
    const b = await TestSocket.hello(service.url, tokenB);
    b.socket.send({ type: 'send', id: 'b1', to: A, text: 'до' });
    // Waits until the first message has reached A and been confirmed to B, so that it is surely
    // sent before the block. Otherwise the order of events checked at the end would depend on
    // timing.
    await Promise.all([a.socket.next(isEvent('message')), b.socket.next((f) => f.type === 'sent')]);

    const res = await block('POST', phone, B);
    expect(res.status).toBe(200);
    expect((await res.json()).contact).toMatchObject({ phone: B, blocked: true });
    expect((await other.socket.next(isEvent('block'))).event).toEqual({
      type: 'block',
      phone: B,
      blocked: true,
    });
    // Blocking again changes nothing and tells no device anything.
    expect((await block('POST', phone, B)).status).toBe(200);
    const listed = await (await service.call('GET', '/contacts', laptop)).json();
    expect(listed.contacts).toEqual([expect.objectContaining({ phone: B, blocked: true })]);

    // The sender gets an ordinary confirmation, and the withheld message uses up number 2 in the
    // conversation. The message after the unblocking therefore gets 3.
    b.socket.send({ type: 'send', id: 'b2', to: A, text: 'во время' });
    const sent = await b.socket.next((f) => f.type === 'sent');
    expect(sent.message).toMatchObject({ seq: 2, text: 'во время' });
    expect((await block('DELETE', laptop, B)).status).toBe(200);
    b.socket.send({ type: 'send', id: 'b3', to: A, text: 'после' });
    // The next message event on both devices is the one sent after the block was lifted, so the
    // withheld one is not handed over late.
    for (const device of [a, other]) {
      const next = await device.socket.next(isEvent('message'));
      expect((next.event as { message: { text: string } }).message.text).toBe('после');
    }
    // Reduces each event to its type and its blocked flag, with null where an event has no flag,
    // so the whole history of a device can be compared as a list.
    const told = (device: { socket: TestSocket }) =>
      device.socket.events().map((e) => [e.event.type, (e.event as { blocked?: boolean }).blocked ?? null]);
    expect(told(a)).toEqual([
      ['message', null],
      ['block', true],
      ['block', false],
      ['message', null],
    ]);
    expect(told(other)).toEqual(told(a));
    // B's ticks: one for what A's devices never got, however far A's marks go after it.
    a.socket.send({ type: 'read', peer: B, seq: 3 });
    // A sends one read mark for 3 and no delivered frame in this test, yet both marks stand at 3.
    // Number 2 lies below them, so it has to be named apart in withheld.
    expect((await b.socket.next(isEvent('receipt'))).event).toEqual({
      type: 'receipt',
      peer: A,
      delivered_up_to: 3,
      read_up_to: 3,
      withheld: [2],
    });
    for (const s of [a, other, b]) s.socket.close();
  });

  // C has neither an account nor an entry in A's book here. The answer then holds just the blocked
  // flag, where a saved person's answer holds the contact.
  it('blocks a number that is not saved, and refuses the account itself', async () => {
    const token = await service.signIn(A);
    const laptop = await TestSocket.hello(service.url, await service.signIn(A));
    const res = await block('POST', token, C);
    expect([res.status, await res.json()]).toEqual([200, { success: true, blocked: true }]);
    expect((await laptop.socket.next(isEvent('block'))).event).toEqual({
      type: 'block',
      phone: C,
      blocked: true,
    });
    expect(await (await block('DELETE', token, C)).json()).toEqual({ success: true, blocked: false });
    laptop.socket.close();
    // Lifting a block on oneself is refused like setting one, with the same text as a bad contact.
    for (const method of ['POST', 'DELETE'] as const) {
      const res = await block(method, token, A);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        success: false,
        message: 'Проверьте имя, фамилию и номер телефона',
      });
    }
    expect((await block('POST', token, '79990000002')).status).toBe(400);
  });

  it("lets only the owner's token change or read the block list", async () => {
    const tokenA = await service.signIn(A);
    const tokenC = await service.signIn(C);
    await service.call('POST', '/contacts', tokenA, { phone: B, first_name: 'Вера', last_name: '' });
    expect((await block('POST', 'not-a-token', B)).status).toBe(401);
    // C's block of B is C's own, and changes nothing of A's.
    expect(await (await block('POST', tokenC, B)).json()).toEqual({ success: true, blocked: true });
    expect((await (await service.call('GET', '/contacts', tokenA)).json()).contacts).toEqual([
      expect.objectContaining({ phone: B, blocked: false }),
    ]);
    // A blocks B before C lifts its own block of B. If the removal were not limited to the
    // caller's account, A's block would be gone in the check that follows.
    expect((await block('POST', tokenA, B)).status).toBe(200);
    // C has blocked B without saving the number: a block alone adds no entry to the address book.
    expect((await (await service.call('GET', '/contacts', tokenC)).json()).contacts).toEqual([]);
    expect(await (await block('DELETE', tokenC, B)).json()).toEqual({ success: true, blocked: false });
    expect((await (await service.call('GET', '/contacts', tokenA)).json()).contacts).toEqual([
      expect.objectContaining({ phone: B, blocked: true }),
    ]);
    // The block is of the person, not of the address book's entry: removed and saved again, still blocked.
    await service.call('DELETE', `/contacts/${encodeURIComponent(B)}`, tokenA);
    const saved = await service.call('POST', '/contacts', tokenA, {
      phone: B,
      first_name: 'Вера',
      last_name: '',
    });
    expect((await saved.json()).contact).toMatchObject({ phone: B, blocked: true });
  });
});

describe('live conversations over the socket', () => {
  it('delivers a message live, confirms it to the sender and sends the receipts back', async () => {
    const a = await TestSocket.hello(service.url, await service.signIn(A));
    const b = await TestSocket.hello(service.url, await service.signIn(B));
    // The device chooses the id, and it comes back both on the confirmation and as the message's
    // id, which lets the sender match the two.
    a.socket.send({ type: 'send', id: 'c1', to: B, text: 'Привет' });
    const sent = await a.socket.next((f) => f.type === 'sent');
    expect(sent).toMatchObject({ id: 'c1', message: { id: 'c1', from: A, to: B, text: 'Привет', seq: 1 } });
    const incoming = await b.socket.next(isEvent('message'));
    expect(incoming.event).toEqual({ type: 'message', peer: A, message: sent.message });

    // The peer is named from the side of whoever reads the frame: B writes A here, and A's receipt
    // below says B. Delivery moves one mark and leaves read_up_to at 0 until the read frame.
    b.socket.send({ type: 'delivered', peer: A, seq: 1 });
    expect((await a.socket.next(isEvent('receipt'))).event).toEqual({
      type: 'receipt',
      peer: B,
      delivered_up_to: 1,
      read_up_to: 0,
    });
    b.socket.send({ type: 'read', peer: A, seq: 1 });
    expect((await a.socket.next(isEvent('receipt'))).event).toMatchObject({ read_up_to: 1 });
    a.socket.close();
    b.socket.close();
  });

  it("tells the sending socket its message once, as the confirmation at the event's place, and its other devices the event", async () => {
    const tokenA = await service.signIn(A);
    const a = await TestSocket.hello(service.url, tokenA);
    const laptop = await TestSocket.hello(service.url, await service.signIn(A));
    const b = await TestSocket.hello(service.url, await service.signIn(B));
    a.socket.send({ type: 'send', id: 'o1', to: B, text: 'раз' });
    await a.socket.next((f) => f.type === 'sent');
    b.socket.send({ type: 'send', id: 'i2', to: A, text: 'два' });
    await a.socket.next(isEvent('message'));
    a.socket.send({ type: 'send', id: 'o3', to: B, text: 'три' });
    await a.socket.next((f) => f.type === 'sent');
    // The laptop's third event must be in before its frames are compared, since a confirmation to
    // the sending socket says nothing about what the laptop has received.
    await laptop.socket.next((f) => f.type === 'event' && f.seq === 3);
    // A confirmation has its place in the feed as event_seq and an event has it as seq. Putting
    // both in one column shows whether a socket's frames run 1, 2, 3 without a gap or a repeat.
    const told = (frames: Frame[]) =>
      frames
        .filter((f) => f.type !== 'ready')
        .map((f) => [f.type, f.event_seq ?? f.seq, ((f.message ?? (f.event as Frame).message) as Frame).id]);
    expect(told(a.socket.frames)).toEqual([
      ['sent', 1, 'o1'],
      ['event', 2, 'i2'],
      ['sent', 3, 'o3'],
    ]);
    const asEvents = [
      ['event', 1, 'o1'],
      ['event', 2, 'i2'],
      ['event', 3, 'o3'],
    ];
    expect(told(laptop.socket.frames)).toEqual(asEvents);
    // The feed itself keeps every event: a device that resumes from the start is told them all.
    const resumed = await TestSocket.hello(service.url, tokenA, 0);
    // Read without a further wait, so this relies on the replayed frames having arrived by the
    // time hello() resolves. The confirmations of the first socket come back here as plain events.
    expect(told(resumed.socket.frames)).toEqual(asEvents);
    for (const s of [a, laptop, b, resumed]) s.socket.close();
  });

  it('resumes after a dropped socket with every event once and in order', async () => {
    const tokenA = await service.signIn(A);
    const tokenB = await service.signIn(B);
    const a = await TestSocket.hello(service.url, tokenA);
    const first = await TestSocket.hello(service.url, tokenB, 0);
    a.socket.send({ type: 'send', id: 'r1', to: B, text: 'один' });
    const seen = await first.socket.next(isEvent('message'));
    // Cuts the connection without a closing handshake, as a lost network would.
    first.socket.ws.terminate();
    for (const [id, text] of [
      ['r2', 'два'],
      ['r3', 'три'],
    ]) {
      a.socket.send({ type: 'send', id, to: B, text });
      // The confirmation means the message is accepted, so both are in B's feed before B comes
      // back.
      await a.socket.next((f) => f.type === 'sent');
    }
    // The cursor is the number of the last event seen, here 1, so the replay must begin with 2.
    const again = await TestSocket.hello(service.url, tokenB, seen.seq as number);
    a.socket.send({ type: 'send', id: 'r4', to: B, text: 'четыре' });
    await again.socket.next(
      (f) => f.type === 'event' && (f.event as { message: { id: string } }).message.id === 'r4',
    );
    // Joins what the first socket saw with what the second one got. A lost event would leave a gap
    // in the four texts and a repeated one would show twice.
    const texts = [seen, ...again.socket.frames.filter((f) => f.type === 'event')].map(
      (f) => (f.event as { message: { text: string } }).message.text,
    );
    expect(texts).toEqual(['один', 'два', 'три', 'четыре']);
    // The head at the moment of the second hello: r1 to r3 were in the feed, and r4 was sent after
    // it.
    expect(again.ready.event_seq).toBe(3);
    a.socket.close();
    again.socket.close();
  });

  // The columns are the events made old, the device's cursor, the ready frame and the replayed
  // numbers. With 1 and 2 pruned, cursor 2 needs just 3 and gets it, while cursor 1 also needs 2
  // and must refetch. In the last row 1 and 3 remain: cursor 0 gets 1, then the missing 2 stops
  // the replay before 3.
  it.each([
    ['older than what is kept', [1, 2], 1, { event_seq: 3, refetch: true }, []],
    ['right before what is kept', [1, 2], 2, { event_seq: 3 }, [3]],
    ['at the head', [1, 2], 3, { event_seq: 3 }, []],
    ['ahead of the feed (an older copy of the store)', [1, 2], 7, { event_seq: 3, refetch: true }, []],
    // Numbered a moment out of age order, 2 was pruned before 1.
    ['before a hole in what is kept', [2], 0, { event_seq: 3, refetch: true }, [1]],
  ])(
    'answers a device whose cursor is %s with an exact replay or a refetch, then goes on live',
    async (_case, aged, since, ready, replayed) => {
      const a = await TestSocket.hello(service.url, await service.signIn(A));
      const tokenB = await service.signIn(B);
      for (const id of ['p1', 'p2', 'p3']) {
        a.socket.send({ type: 'send', id, to: B, text: id });
        await a.socket.next((f) => f.type === 'sent');
      }
      // Forty days puts the chosen events past the thirty days that are kept. Only B's feed is
      // touched, since the numbers repeat from account to account.
      await db.query(
        `UPDATE events SET created_at = now() - interval '40 days'
          WHERE seq = ANY($2::int8[]) AND account_id = (SELECT id FROM accounts WHERE phone = $1)`,
        [B, aged],
      );
      // Awaited by hand before B connects, so the outcome does not depend on when a timed pruning
      // would run.
      await new FeedRetention(db, { days: 30 }).prune();

      const b = await TestSocket.hello(service.url, tokenB, since);
      expect(b.ready).toEqual({ type: 'ready', ...ready });
      expect(b.socket.events().map((e) => e.seq)).toEqual(replayed);
      a.socket.send({ type: 'send', id: 'p4', to: B, text: 'p4' });
      // The feed's head was 3 in every row, so the live event is 4 whatever cursor the device came
      // with, even 7.
      expect((await b.socket.next(isEvent('message'))).seq).toBe(4);
      a.socket.close();
      b.socket.close();
    },
  );

  it('refuses the 31st message in ten seconds with a code the outbox keeps it by', async () => {
    const a = await TestSocket.hello(service.url, await service.signIn(A));
    // Sent without waiting for answers, so the burst falls well within the window. Ids run from l0
    // to l30, and the last is the 31st. B has no account here, and the first thirty are confirmed
    // all the same.
    for (let i = 0; i < 31; i++) a.socket.send({ type: 'send', id: `l${i}`, to: B, text: 'x' });
    const refused = await a.socket.next((f) => f.type === 'error');
    expect(refused).toEqual({
      type: 'error',
      id: 'l30',
      code: 'rate_limited',
      message: 'Слишком много сообщений. Подождите немного, сообщение отправится позже.',
      retry_after_ms: 10_000,
    });
    // Counted as soon as the refusal is in, which also requires the thirty confirmations to come
    // before it.
    expect(a.socket.frames.filter((f) => f.type === 'sent')).toHaveLength(30);
    a.socket.close();
  });

  // 1008 is the WebSocket protocol's code for a policy violation. 4401 lies in the range left to
  // applications, and is the code a logout closes with too.
  it.each([
    ['a first frame that is no hello', { type: 'send', id: 'x', to: B, text: 'x' }, 1008],
    ['an unknown token', { type: 'hello', token: 'nope' }, 4401],
  ])('closes a socket that sends %s', async (_case, frame, code) => {
    const socket = await TestSocket.open(service.url);
    socket.send(frame);
    expect((await socket.closed).code).toBe(code);
  });

  it('closes a socket that says nothing, one over 16 KiB a frame, and one that stops answering pings', async () => {
    const silent = await TestSocket.open(service.url);
    expect((await silent.closed).code).toBe(4401);

    const big = await TestSocket.hello(service.url, await service.signIn(A));
    // The letter takes two bytes in UTF-8, so 9000 of them make 18,000 bytes, over the 16,384
    // allowed. The limit is on bytes, and the socket closes with 1009, message too big, instead of
    // getting an error frame.
    big.socket.send({ type: 'send', id: 'big', to: B, text: 'я'.repeat(9000) });
    expect((await big.socket.closed).code).toBe(1009);

    const dead = await TestSocket.hello(service.url, await service.signIn(B));
    // A paused socket reads nothing, so the pings go unanswered, as from a phone that lost its network.
    const tcp = (dead.socket.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    // Several heartbeats later the service has dropped it without a closing handshake (1006).
    await new Promise((r) => setTimeout(r, 600));
    // The client has to read again to notice that the connection is gone. Code 1006 is not sent by
    // the other side; it is what a client reports when no closing frame came.
    tcp.resume();
    expect((await dead.socket.closed).code).toBe(1006);
  });

  // These are the opening words of the service's own SQL. If a query is reworded, its fault no
  // longer fires and the case fails waiting for a close.
  it.each([
    ['checks its token', 'SELECT s.id AS session_id'],
    ['reads where its feed stands', 'SELECT event_seq FROM accounts'],
  ])(
    'closes a socket it could not start at once, so the device comes back: the store fails as it %s',
    async (_case, statement) => {
      const flaky = flakyStore(statement);
      const own = await startNetworkService(flaky.store, { sessionStore: new MemorySessionStore() });
      try {
        const token = await own.signIn(A);
        // Armed after the sign-in, so the failure falls on the statements that the hello causes.
        flaky.arm();
        const socket = await TestSocket.open(own.url);
        socket.send({ type: 'hello', token });
        expect((await socket.closed).code).toBe(1011);
        // The same token is accepted on the second try, because the fault fired once and the
        // failed start did not sign the device out.
        expect((await TestSocket.hello(own.url, token)).ready).toMatchObject({ type: 'ready' });
      } finally {
        // This service is separate from the one that afterEach closes, so the test must close it,
        // also when an expectation fails.
        await own.close();
      }
    },
  );

  it('closes a socket whose catching up failed, so the events it lacks come when it resumes', async () => {
    // The first event for B is lost on the way, and reading it from the store fails once.
    const flaky = flakyStore('SELECT seq, body FROM events');
    class LosingBroker extends MemoryBroker {
      lose = true;
      override async publishAll(accounts: number[], messages: string[]): Promise<void> {
        // The event for B names A as its peer, which tells it from the sender's own copy. Accounts
        // and messages are parallel arrays, so the same index has to be removed from both.
        const i = messages.findIndex((m) => m.includes(`"peer":"${A}"`));
        if (this.lose && i >= 0) {
          this.lose = false;
          // Armed at the moment of the loss, so the failure hits a read of events made after it.
          flaky.arm();
          accounts = accounts.filter((_, k) => k !== i);
          messages = messages.filter((_, k) => k !== i);
        }
        await super.publishAll(accounts, messages);
      }
    }
    const own = await startNetworkService(flaky.store, {
      broker: new LosingBroker(),
      sessionStore: new MemorySessionStore(),
    });
    try {
      const a = await TestSocket.hello(own.url, await own.signIn(A));
      const tokenB = await own.signIn(B);
      const b = await TestSocket.hello(own.url, tokenB);
      // The event of g1 is dropped, so g2's event arrives as number 2 on a socket that has not had
      // 1. Filling that gap needs the read that fails.
      for (const id of ['g1', 'g2']) {
        a.socket.send({ type: 'send', id, to: B, text: id });
        await a.socket.next((f) => f.type === 'sent');
      }
      expect((await b.socket.closed).code).toBe(1011);
      // Both events are replayed from the store: losing the publication did not lose the event.
      // Starting at 0 asks for everything B should have.
      const again = await TestSocket.hello(own.url, tokenB, 0);
      expect(again.socket.events().map((e) => e.seq)).toEqual([1, 2]);
      for (const s of [a, again]) s.socket.close();
    } finally {
      await own.close();
    }
  });
});

describe('privacy', () => {
  it('shows a conversation only to its two people', async () => {
    const a = await service.signIn(A);
    const b = await service.signIn(B);
    const c = await service.signIn(C);
    const socket = await TestSocket.hello(service.url, a);
    socket.socket.send({ type: 'send', id: 'p1', to: B, text: 'только нам' });
    await socket.socket.next((f) => f.type === 'sent');
    const read = async (token: string, peer: string) =>
      (await service.call('GET', `/conversations/${encodeURIComponent(peer)}/messages`, token)).json();
    expect((await read(b, A)).messages).toHaveLength(1);
    // C asking about A or B learns as much as about a number nobody ever wrote to.
    const unknown = await read(c, '+79990000077');
    expect(await read(c, A)).toEqual({ ...unknown, peer_on_ulo: true });
    expect(await read(c, B)).toEqual({ ...unknown, peer_on_ulo: true });
    expect((await (await service.call('GET', '/conversations', c)).json()).conversations).toEqual([]);
    socket.socket.close();
  });

  it('writes no token, code or message text to the log', async () => {
    const token = await service.signIn(A);
    const { socket } = await TestSocket.hello(service.url, token);
    socket.send({ type: 'send', id: 'secret', to: B, text: 'совсем секретный текст' });
    await socket.next((f) => f.type === 'sent');
    await service.call('GET', '/conversations', token);
    await service.call('POST', '/contacts', token, { phone: B, first_name: 'Вера', last_name: 'Тайная' });
    socket.close();
    const log = logLines.join('');
    // Shows that the log was really captured. Without it the checks below would pass on an empty
    // log.
    expect(log).toContain('"url":"/conversations"');
    expect(log).not.toContain(token);
    expect(log).not.toContain('совсем секретный');
    expect(log).not.toContain('Тайная');
    expect(log).not.toMatch(/"code":"\d{6}"/);
  });
});

describe("a sender's confirmation whose event does not come in its turn", () => {
  /** Holds back the publication of the sender's own event of the first message to B once armed. */
  class FaultyBroker extends MemoryBroker {
    /**
     * Set by the test once both sockets are ready, and cleared when the fault is used. The test
     * reads null here as proof that a publication was held back.
     */
    fault: 'lose' | 'delay' | null = null;
    private held: [number, string] | null = null;

    override async publishAll(accounts: number[], messages: string[]): Promise<void> {
      // The sender's copy of the event has B as its peer; B's own copy names A and goes through
      // untouched.
      const faulty = messages.findIndex((m) => m.includes('"type":"message"') && m.includes(`"peer":"${B}"`));
      // Taken out before this call can hold back something of its own, so an event held by one
      // publication is let go by a later one.
      const held = this.held;
      this.held = null;
      if (this.fault && faulty >= 0) {
        if (this.fault === 'delay') this.held = [accounts[faulty]!, messages[faulty]!];
        this.fault = null;
        accounts = accounts.filter((_, i) => i !== faulty);
        messages = messages.filter((_, i) => i !== faulty);
      }
      await super.publishAll(accounts, messages);
      // Comes after the next events it was published before.
      if (held) setTimeout(() => void super.publishAll([held[0]], [held[1]]), 20);
    }
  }

  // The last column says whether B writes as well. The delayed case needs that second message,
  // since a held event is released by the next publication; the lost case shows that the
  // confirmation comes with no later event to prompt it.
  it.each([
    ['lost', 'lose', false],
    ['published after a later one', 'delay', true],
  ] as const)('still gets it, in order, when its publication is %s', async (_case, fault, peerWrites) => {
    await resetDatabase(db);
    const broker = new FaultyBroker();
    const faulty = await startNetworkService(db, { broker, sessionStore: new MemorySessionStore() });
    try {
      const a = await TestSocket.hello(faulty.url, await faulty.signIn(A));
      const b = await TestSocket.hello(faulty.url, await faulty.signIn(B));
      broker.fault = fault;
      a.socket.send({ type: 'send', id: 'f1', to: B, text: 'раз' });
      if (peerWrites) b.socket.send({ type: 'send', id: 'f2', to: A, text: 'два' });
      const sent = await a.socket.next((f) => f.type === 'sent');
      // The publication was really held back.
      expect(broker.fault).toBeNull();
      expect(sent).toMatchObject({ id: 'f1', event_seq: 1 });
      if (peerWrites) await a.socket.next(isEvent('message'));
      // Longer than the 20 ms after which the held event is released, so a second copy would have
      // shown up among the frames by now.
      await new Promise((r) => setTimeout(r, 100));
      // The full list of frames leaves no room for a repeat: event 1 appears once, as the
      // confirmation, and B's message follows as 2 when B writes.
      expect(a.socket.frames.map((f) => [f.type, f.event_seq ?? f.seq])).toEqual([
        ['ready', 0],
        ['sent', 1],
        ...(peerWrites ? [['event', 2]] : []),
      ]);
      for (const s of [a, b]) s.socket.close();
    } finally {
      await faulty.close();
    }
  });
});
