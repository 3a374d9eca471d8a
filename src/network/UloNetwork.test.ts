/*
 * Runs a chat session against a scripted service: a socket that the test opens, answers and drops
 * by hand, and a stubbed fetch whose answers come from module-level variables. A test sets those
 * variables, starts the session, which creates a socket, then feeds frames in and compares what
 * was sent, what the store holds and what the chat list shows. The variables are read at the
 * moment of each request, so changing them midway changes what the service says next.
 * Reconnection, retry and time-limit tests replace just the timers they name and move them by
 * hand. The second group covers signing out: the outbox, the token, the device cache and the chats
 * left behind.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGOUT_TIME_LIMIT_MS } from '../api/UloNetworkApiService';
import { UloAuthMockService } from '../auth/UloAuthMockService';
import { ChatBodyController } from '../chats/ChatBodyController';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatFilterType } from '../chats/ChatFilterType';
import { ChatMockData } from '../chats/ChatMockData';
import { navigation } from '../platform/navigation';
import { bindPreferences, MemoryPreferences } from '../platform/preferences';
import { UloDeviceCache } from './UloDeviceCache';
import { UloNetwork, UloNetworkSession } from './UloNetwork';
import { emptyConversation } from './networkConversation';

/**
 * The account under test. The fake service also refuses to save this number as a contact, with
 * status 400, which the test about refused contacts relies on.
 */
const ME = '+447700900001';
const PEER = '+447700900002';

type Frame = Record<string, unknown>;

/** A socket the test plays the service on: it accepts, answers and drops when told. */
class FakeSocket {
  /**
   * Sockets in the order they were created, so its length tells how many connections were tried.
   * It is shared by the tests and has to be emptied before each one that counts.
   */
  static all: FakeSocket[] = [];
  /**
   * Follows the WebSocket numbers: 0 while connecting, 1 once open, 3 when closed. The closing
   * state 2 is skipped, since a close here takes effect at once.
   */
  readyState = 0;
  /**
   * Frames are kept parsed, so tests compare objects and do not depend on the order of keys in the
   * JSON.
   */
  sent: Frame[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data) as Frame);
  }
  close() {
    // The close handler runs inside this call, whereas a browser's socket reports its close later.
    // Code that calls close() here must be ready to have onclose come back before the call
    // returns.
    this.drop(1000);
  }
  /** Opens and takes the hello; the replay of what was missed follows. */
  open() {
    // The state changes before the handler runs, so a handler that checks readyState before it
    // sends the hello finds the socket open.
    this.readyState = 1;
    this.onopen?.();
  }
  /** Opens, takes the hello and says the replay is over. */
  accept() {
    this.open();
    this.frame({ type: 'ready', event_seq: 0 });
  }
  /**
   * Delivers a frame synchronously: by the next line of a test the session's handler has run,
   * though promises it started may still be pending.
   */
  frame(f: Frame) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
  /**
   * 1006 is what a WebSocket reports when the connection is lost without a closing handshake;
   * close() passes 1000, the normal end.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /**
   * Builds a new array at each call, so a list taken earlier does not grow when more is sent;
   * tests call it again to see later frames.
   */
  sends = () => this.sent.filter((f) => f.type === 'send');
}
/**
 * The socket created last, so after a reconnection it means the new one. A test that still needs
 * the old socket has to keep it in a variable first.
 */
const latest = () => FakeSocket.all.at(-1)!;
/**
 * The two numbers count different things: eventSeq is the place in the account's feed, which the
 * cursor follows, and seq is the message's number within the conversation. For example,
 * incomingEvent(41, 1) is feed event 41 carrying message 1 with the id in1. Callers that take just
 * the inner event or message pass 0 for the first.
 */
const incomingEvent = (eventSeq: number, seq: number) => ({
  type: 'event',
  seq: eventSeq,
  event: {
    type: 'message',
    peer: PEER,
    message: { id: `in${seq}`, from: PEER, to: ME, text: 'hi', seq, sent_at: '2026-12-20T08:00:00.000Z' },
  },
});
/**
 * A message from this account to PEER. It arrives without an outbox entry behind it, as one
 * written on another device would.
 */
const own = (seq: number) => ({
  id: `own${seq}`,
  from: ME,
  to: PEER,
  text: 'hi',
  seq,
  sent_at: '2026-12-20T08:00:00.000Z',
});
/**
 * The service's confirmation of a send. The id must be the one the client put in its send frame,
 * since that is how the outbox entry is matched; a test that needs the cursor moved adds event_seq
 * itself.
 */
const stored = (id: string, text: string, seq: number) => ({
  type: 'sent',
  id,
  message: { id, from: ME, to: PEER, text, seq, sent_at: '2026-12-20T08:00:00.000Z' },
});

/**
 * Affects saving contacts and nothing else: when false, that request fails as a lost network does,
 * while the other paths go by the variable below.
 */
let online = true;
/** Whether the service still knows the device's session, as its authenticated calls answer. */
let session: 'known' | 'ended' | 'unreachable' = 'known';
/**
 * Holds the bodies the service accepted, in order. Refused and failed saves return or throw before
 * the push, so they leave no trace here.
 */
const savedContacts: unknown[] = [];
/** What the fake service lists as the account's conversations. */
let listed: unknown[] = [];
/** The newest messages of the conversation with PEER on the fake service. */
let newestPage: unknown[] = [];

/**
 * Replaces the global fetch and returns the mock, so a test calls it again when it wants to
 * inspect the requests or to answer the logout in its own way.
 */
function fakeService(
  logout: (init?: RequestInit) => Promise<Response> = async () => Response.json({ success: true }),
) {
  const fetchMock = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    // Answered ahead of the checks below, so the logout handler alone decides its outcome,
    // whatever the session and online variables say.
    if (path === '/account/logout') return logout(init);
    if (path === '/contacts' && init?.method === 'POST') {
      // A TypeError is what fetch rejects with when no response came at all, as opposed to a
      // response with an error status.
      if (!online) throw new TypeError('Failed to fetch');
      const body = JSON.parse(String(init.body)) as Record<string, string>;
      if (body.phone === ME)
        return Response.json(
          { success: false, message: 'Проверьте имя, фамилию и номер телефона' },
          { status: 400 },
        );
      savedContacts.push(body);
      return Response.json({ success: true, contact: { ...body, on_ulo: true } });
    }
    // From here on the answer depends on the session: unreachable rejects, ended gives a 401, and
    // known falls through to the data. The client has to tell these apart, because one is worth a
    // retry and the other is not.
    if (session === 'unreachable') throw new TypeError('Failed to fetch');
    if (session === 'ended')
      return Response.json({ success: false, message: 'Войдите в аккаунт заново' }, { status: 401 });
    if (path === '/contacts') return Response.json({ success: true, contacts: [] });
    if (path === '/conversations') return Response.json({ success: true, conversations: listed });
    // A URL's pathname keeps its percent-encoding, so the leading plus of the number is compared
    // as %2B.
    if (path === `/conversations/${encodeURIComponent(PEER)}/messages`)
      return Response.json({
        success: true,
        messages: newestPage,
        peer_on_ulo: true,
        read_up_to: 3,
        peer_delivered_up_to: 0,
        peer_read_up_to: 0,
      });
    // A request the fake does not know rejects with its method and path, so a new call in the
    // session needs a branch above.
    throw new Error(`unexpected ${init?.method ?? 'GET'} ${path}`);
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Resolves once begin() has finished, by which time a socket exists but has not opened; tests rely
 * on that when they call latest() straight away. The local name hides the module's session
 * variable, so tests that need to set that variable call their own session network or net.
 */
async function startSession(): Promise<UloNetworkSession> {
  const session = new UloNetworkSession(ME, 'token-1', {
    // The cast is needed because FakeSocket has just the part of the WebSocket interface used
    // here.
    createSocket: (url) => new FakeSocket(url) as never,
  });
  await session.begin();
  return session;
}

describe('UloNetworkSession', () => {
  beforeEach(() => {
    FakeSocket.all = [];
    online = true;
    session = 'known';
    // Emptied in place because it is a constant that the fake service pushes into.
    savedContacts.length = 0;
    listed = [];
    newestPage = [];
    ChatMockData.resetForTests();
    fakeService();
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The cache is kept per account and the tests share one number, so an outbox or cursor left
    // behind would be loaded by the next session.
    await UloDeviceCache.remove(ME);
  });

  it('signs in with the token in the first frame and sends the outbox in order, one at a time', async () => {
    const session = await startSession();
    // Written before the socket opens, so it has to wait in the outbox until the connection is
    // ready.
    session.send(PEER, 'one');
    const socket = latest();
    socket.accept();
    session.send(PEER, 'two');
    expect(socket.url).toMatch(/^ws:\/\/.*\/ws$/);
    expect(socket.sent[0]).toEqual({ type: 'hello', token: 'token-1' });
    // Both texts are queued by now, yet a single send frame is expected: the second waits until
    // the first is confirmed.
    const [first] = socket.sends();
    expect(socket.sends()).toEqual([{ type: 'send', id: first.id, to: PEER, text: 'one' }]);
    // The confirmation takes the first message off the outbox and releases the second within the
    // same call.
    socket.frame(stored(first.id as string, 'one', 1));
    expect(socket.sends().map((f) => f.text)).toEqual(['one', 'two']);
    // The person's chat is in the chat list.
    expect(ChatMockData.findByPhone(PEER)?.title).toBe(PEER);
    session.stop();
  });

  it("renames a conversation's chat at once, in place and with its flags, when the contact's name arrives", async () => {
    const session = await startSession();
    latest().accept();
    latest().frame(incomingEvent(1, 1));
    const list = new ChatBodyController();
    const titles = () => list.filteredChats().map((c) => c.title);
    const chat = ChatMockData.findByPhone(PEER)!;
    // The archived flag is set on the chat itself and the list shows archived chats only. A rename
    // that replaced the chat with a fresh one would lose the flag, and the titles would come back
    // empty.
    chat.isArchived = true;
    list.filter = ChatFilterType.archived;
    expect(titles()).toEqual([PEER]);
    const told = vi.fn();
    ChatMockData.changes.addListener(told);
    // Saved under a name on another device: the service's address book brings it.
    session.store.setContact({ phone: PEER, first_name: 'Анна', last_name: 'Волкова', on_ulo: true });
    // Nothing is awaited since the contact was set, so the listeners must have been told
    // synchronously.
    expect(told).toHaveBeenCalled();
    expect(titles()).toEqual(['Анна Волкова']);
    // One chat for the number shows that the new name did not add a second entry beside the old.
    expect(ChatMockData.chats.filter((c) => c.phone === PEER)).toHaveLength(1);
    ChatMockData.changes.removeListener(told);
    session.stop();
  });

  it('keeps a chat deleted with its messages unread out of the tab until the person writes again', async () => {
    const session = await startSession();
    latest().accept();
    latest().frame(incomingEvent(1, 1));
    const list = new ChatBodyController();
    // Chats without a phone number are left out, so the comparison covers those tied to a person's
    // number.
    const shown = () => list.filteredChats().flatMap((c) => (c.phone === undefined ? [] : [c.phone]));
    // Deleted with others from the selection, which leaves their messages unread.
    list.removeChats([ChatMockData.findByPhone(PEER)!.id]);
    // A message from someone else makes the list change while the deleted chat still has an unread
    // message, which is the moment it could wrongly come back.
    const other = '+447700900003';
    latest().frame({
      type: 'event',
      seq: 2,
      event: { type: 'message', peer: other, message: { ...incomingEvent(0, 1).event.message, from: other } },
    });
    expect(shown()).toEqual([other]);
    // Feed event 3 carries message 2 from PEER, newer than what was deleted, so the chat returns.
    // Both sides are sorted next because the order is not what is tested.
    latest().frame(incomingEvent(3, 2));
    expect(shown().sort()).toEqual([PEER, other].sort());
    session.stop();
  });

  // The last two columns are how often the store's peers are looked through and the unread count
  // afterwards. One message is unread before the event: a receipt or an own message leaves it at 1
  // with no look, and an incoming one makes it 2 with one look.
  it.each([
    ['a receipt of own messages', { type: 'receipt', peer: PEER, delivered_up_to: 1, read_up_to: 1 }, 0, 1],
    ['an own message from another device', { type: 'message', peer: PEER, message: own(2) }, 0, 1],
    ['a message that comes in', incomingEvent(0, 2).event, 1, 2],
  ])(
    'looks through the peers for the chat list only when a change shows there: %s',
    async (_what, event, looked, unread) => {
      const session = await startSession();
      latest().accept();
      latest().frame(incomingEvent(1, 1));
      // The spy goes in after the first message, so the look that message caused is not counted.
      const peers = vi.spyOn(session.store, 'peers');
      latest().frame({ type: 'event', seq: 2, event });
      expect(peers).toHaveBeenCalledTimes(looked);
      expect(ChatMessagesStore.instance.unreadCountForChat(ChatMockData.findByPhone(PEER)!.id)).toBe(unread);
      session.stop();
    },
  );

  it('keeps a refused message and offers it again after the wait the service gave', async () => {
    // Faked before the session starts, so the retry timer it sets later is under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await startSession();
    const socket = latest();
    socket.accept();
    session.send(PEER, 'one');
    const [first] = socket.sends();
    socket.frame({ type: 'error', id: first.id, code: 'rate_limited', message: '…', retry_after_ms: 3000 });
    // One millisecond short of the 3000 the service asked for, still one send; the next
    // millisecond brings the second, under the same id.
    vi.advanceTimersByTime(2999);
    expect(socket.sends()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.sends().map((f) => f.id)).toEqual([first.id, first.id]);
    // Sent twice but held once: the entry stays in the outbox until the service confirms it.
    expect(session.store.outbox).toHaveLength(1);
    session.stop();
  });

  it.each([
    ['over the send limit, and keeps it for later', 'rate_limited', 'Слишком много сообщений.', 1],
    ['for good, and lets it go', 'bad_text', 'Сообщение должно содержать от 1 до 4000 символов', 0],
  ])('tells the user the service refused a message %s', async (_how, code, text, kept) => {
    // The snack bar is shared by the whole process, so one left by another test would be read as
    // this one's.
    navigation.resetForTests();
    const session = await startSession();
    const socket = latest();
    socket.accept();
    session.send(PEER, 'one');
    const [first] = socket.sends();
    // Both cases carry a wait of 10 seconds, so the code alone decides: rate_limited keeps the
    // message, while bad_text drops it even though a wait was given.
    socket.frame({ type: 'error', id: first.id, code, message: text, retry_after_ms: 10_000 });
    expect(navigation.snackBar?.text).toBe(text);
    expect(session.store.outbox).toHaveLength(kept);
    session.stop();
    navigation.resetForTests();
  });

  // The limit counts characters, not UTF-16 units. The first text is 2000 emoji of two units each
  // plus 2000 letters: 4000 characters, though its length in JavaScript is 6000, so a check on
  // length would refuse it.
  it.each([
    ['4,000 characters, some of two units', '😀'.repeat(2000) + 'я'.repeat(2000), true],
    ['4,001 characters', 'я'.repeat(4001), false],
  ])('takes a text of %s into the outbox only within the limit', async (_what, text, taken) => {
    navigation.resetForTests();
    const session = await startSession();
    latest().accept();
    // The service closes a socket whose frame is too big: such a head would block the outbox for good.
    expect(session.send(PEER, text)).toBe(taken);
    // A refused text must not reach the wire either; send() returning false means that nothing was
    // queued.
    expect(latest().sends()).toHaveLength(taken ? 1 : 0);
    expect(navigation.snackBar?.text).toBe(
      taken ? undefined : 'Сообщение должно содержать от 1 до 4000 символов',
    );
    session.stop();
    navigation.resetForTests();
  });

  it('puts a text with a lone surrogate in the outbox, and on the wire, as the service will store it', async () => {
    const session = await startSession();
    latest().accept();
    // The text starts with the second half of a pair and ends with a first half, each alone, while
    // the emoji in the middle is whole. The two halves each become U+FFFD and the whole pair stays
    // as it is.
    expect(session.send(PEER, '\uDE00 да 😀\uD83D')).toBe(true);
    // Replacing them before queuing keeps the outbox, the frame and the service's copy equal.
    expect(session.store.outbox.map((i) => i.text)).toEqual(['\uFFFD да 😀\uFFFD']);
    expect(
      latest()
        .sends()
        .map((f) => f.text),
    ).toEqual(['\uFFFD да 😀\uFFFD']);
    session.stop();
  });

  it('after a dropped socket resumes from the last event handled and sends again what was in flight, same id', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const session = await startSession();
    const socket = latest();
    socket.accept();
    // Sets the cursor to 41 while the message's own number is 1, so a session that mixed up the
    // two would show the wrong since below.
    socket.frame(incomingEvent(41, 1));
    session.send(PEER, 'one');
    session.send(PEER, 'two');
    const [first] = socket.sends();
    // The confirmation stands in for the sender's own event of the message: it moves the cursor too.
    socket.frame({ ...stored(first.id as string, 'one', 2), event_seq: 42 });
    // The first send is skipped: the second went out when the first was confirmed, and it is
    // unconfirmed when the socket drops.
    const [, inFlight] = socket.sends();
    socket.drop();
    vi.advanceTimersByTime(1000);
    const again = latest();
    expect(again).not.toBe(socket);
    again.accept();
    // 42 comes from the confirmation's event_seq. Had only events moved the cursor, this would be
    // 41 and the service would replay the account's own message.
    expect(again.sent[0]).toEqual({ type: 'hello', token: 'token-1', since: 42 });
    // The whole frame is compared, id included, so the service can recognise a repeat if the first
    // copy did arrive. The confirmed message is not sent again.
    expect(again.sends()).toEqual([inFlight]);
    session.stop();
  });

  it.each([
    ['a hello that came late on a slow network', 'known', 2],
    ['a moment the service could not be asked', 'unreachable', 2],
    ['a session ended on the service', 'ended', 1],
  ] as const)(
    'after a socket closed as unauthorised for %s, connects again only while the session lasts',
    async (_why, onService, sockets) => {
      // Intervals stay real here; the wait before reconnecting uses setTimeout.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      navigation.resetForTests();
      const network = await startSession();
      network.send(PEER, 'written before');
      latest().open();
      // Sets the module's variable, which the fake service reads when the session asks whether it
      // still stands.
      session = onService;
      // 4401 is the close code for an unauthorised socket. It does not prove that the session
      // ended, so the client asks over HTTP before it either reconnects or gives up.
      latest().drop(4401);
      // Past the first retry's wait, within the snack bar's time on screen.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(FakeSocket.all).toHaveLength(sockets);
      const ended = onService === 'ended' ? 'Войдите в аккаунт заново' : null;
      expect(navigation.snackBar?.text).toBe(ended ?? undefined);
      expect(network.store.sessionEndedText).toBe(ended);
      // What was written waits, on the device too, for a new sign-in.
      expect(network.store.outbox).toHaveLength(1);
      network.stop();
      vi.useRealTimers();
      // Opened after stop(), so this reads what reached the device, not what the session held in
      // memory.
      const cache = await UloDeviceCache.open(ME);
      expect((await cache.read()).outbox.map((i) => i.text)).toEqual(['written before']);
      cache.close();
      navigation.resetForTests();
    },
  );

  it('gives up on a connection that never opens and tries a new one', async () => {
    // Date is faked along with the interval, so elapsed time read from the clock moves together
    // with the ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const session = await startSession();
    // A network that swallows the connection: the socket neither opens nor fails.
    vi.advanceTimersByTime(60_000);
    // Exactly one replacement after a minute: the silent socket is given up, and the new one gets
    // time of its own.
    expect(FakeSocket.all).toHaveLength(2);
    latest().accept();
    // No since is sent, because no event was handled yet and there is no place to resume from.
    expect(latest().sent[0]).toEqual({ type: 'hello', token: 'token-1' });
    session.stop();
  });

  // In the first case message 2 arrives during the replay and is reported as delivered. In the
  // second, message 1 is read with no connection and reported as read. Both reports wait for the
  // ready frame.
  it.each([
    ['a message the replay brings', [{ type: 'delivered', peer: PEER, seq: 2 }]],
    ['a conversation read while offline', [{ type: 'read', peer: PEER, seq: 1 }]],
  ])('tells the service of %s once the socket is live again', async (what, expected) => {
    const session = await startSession();
    latest().accept();
    latest().frame(incomingEvent(1, 1));
    window.dispatchEvent(new Event('offline'));
    // There is no live socket at this point, so the read has to be remembered until the next one
    // is ready.
    if (what === 'a conversation read while offline') session.open(PEER);
    window.dispatchEvent(new Event('online'));
    const again = latest();
    again.open();
    if (what === 'a message the replay brings') again.frame(incomingEvent(2, 2));
    again.frame({ type: 'ready', event_seq: 2 });
    // The whole list is compared: one report with the highest number, and nothing repeated for
    // message 1 when message 2 is what is new.
    expect(again.sent.filter((f) => f.type === 'delivered' || f.type === 'read')).toEqual(expected);
    session.stop();
  });

  it('lets a socket still connecting go once it opens, and says nothing on it, when the device goes offline', async () => {
    fakeService();
    const session = await startSession();
    const connecting = latest();
    window.dispatchEvent(new Event('offline'));
    // Closed at once, the browser would report an error for a step taken on purpose.
    expect(connecting.readyState).toBe(0);
    // The session lets the socket open and then closes it from the open handler, without a hello.
    // That is why the state goes straight to 3 and nothing was sent.
    connecting.open();
    expect(connecting.readyState).toBe(3);
    expect(connecting.sent).toEqual([]);
    window.dispatchEvent(new Event('online'));
    expect(latest()).not.toBe(connecting);
    session.stop();
  });

  it('sends a read made offline after the first listing, which then brings back no unread count', async () => {
    const { message } = incomingEvent(1, 1).event;
    const cache = await UloDeviceCache.open(ME);
    // Kept with peerOnUlo false, while the listing says true. The flag turning true is how the
    // test knows later that the listing has been applied.
    const kept = { ...emptyConversation(PEER, false), messages: [message], unreadCount: 1 };
    await cache.write({ lastEventSeq: 1, contacts: [], conversations: [kept], outbox: [] });
    cache.close();
    // The service lists the conversation as it stood before the read reached it.
    listed = [
      {
        peer: PEER,
        peer_on_ulo: true,
        last_message: message,
        unread_count: 1,
        read_up_to: 0,
        peer_delivered_up_to: 0,
        peer_read_up_to: 0,
      },
    ];
    const session = await startSession();
    session.open(PEER);
    // The conversation is opened and closed before the socket opens, so the read belongs to a chat
    // no longer on screen and must still be sent.
    session.close(PEER);
    const socket = latest();
    // As the service does, a read is answered with the account's read event.
    socket.send = (data: string) => {
      const f = JSON.parse(data) as Frame;
      socket.sent.push(f);
      // The read event comes back while the session is still inside its own send call, the
      // tightest order the handler can meet.
      if (f.type === 'read')
        socket.frame({ type: 'event', seq: 2, event: { type: 'read', peer: PEER, read_up_to: f.seq } });
    };
    socket.accept();
    await vi.waitFor(() => {
      expect(session.store.conversations.get(PEER)?.peerOnUlo).toBe(true);
      // One read in all: the event that answers it must not set off another.
      expect(socket.sent.filter((f) => f.type === 'read')).toEqual([{ type: 'read', peer: PEER, seq: 1 }]);
    });
    // The listing still carries an unread count of 1 from before the read, and applying it must
    // not undo what the person did.
    expect(session.store.conversations.get(PEER)?.unreadCount).toBe(0);
    session.stop();
  });

  it('fetches again what it shows when the service no longer keeps the events after its cursor', async () => {
    const message = (seq: number) => incomingEvent(0, seq).event.message;
    // Both ends are included, so range(2, 8) gives seven messages.
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
    const conversation = (last: number, unread: number) => ({
      peer: PEER,
      peer_on_ulo: true,
      last_message: message(last),
      unread_count: unread,
      read_up_to: 3,
      peer_delivered_up_to: 0,
      peer_read_up_to: 0,
    });
    listed = [conversation(3, 0)];
    newestPage = range(1, 3);
    const fetchMock = fakeService();
    const session = await startSession();
    latest().accept();
    for (const seq of [1, 2, 3]) latest().frame(incomingEvent(seq, seq));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());

    // Away for longer than the feed is kept, while messages 4 to 8 came.
    window.dispatchEvent(new Event('offline'));
    listed = [conversation(8, 5)];
    // Message 1 is on the device but not on this page, so the result shows that old messages are
    // replaced by the page, not added to it.
    newestPage = range(2, 8);
    window.dispatchEvent(new Event('online'));
    const socket = latest();
    socket.open();
    expect(socket.sent[0]).toEqual({ type: 'hello', token: 'token-1', since: 3 });
    // With refetch set, the feed after event 3 is gone: the cursor jumps to 60 and the state has
    // to come from the listing and a page.
    socket.frame({ type: 'ready', event_seq: 60, refetch: true });
    // The feed goes on from its head, here before the listing has come back.
    socket.frame(incomingEvent(60, 7));
    socket.frame(incomingEvent(61, 9));
    // The listing counts 5, messages 4 to 8. Message 7, which came as event 60, is already among
    // them and must not count twice; message 9 is new and makes it 6.
    await vi.waitFor(() => expect(session.store.conversations.get(PEER)?.unreadCount).toBe(6));
    expect(session.store.conversations.get(PEER)?.messages.map((m) => m.seq)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(session.store.lastEventSeq).toBe(61);
    const pages = fetchMock.mock.calls
      .map(([url]) => new URL(String(url)))
      .filter((u) => u.pathname.endsWith('/messages'));
    // A single page was read in the whole test. The first connection needed none, since its events
    // brought the messages.
    expect(pages.map((u) => u.search)).toEqual(['?limit=50']);
    session.stop();
  });

  it('takes the service at its word when its store is an older copy than what the device kept', async () => {
    // The id can be given apart from the number, so that the same seq can later stand for a
    // different message.
    const message = (seq: number, id = `in${seq}`) => ({ ...incomingEvent(0, seq).event.message, id });
    const range = (to: number) => Array.from({ length: to }, (_, i) => message(i + 1));
    const conversation = (last: number) => ({
      peer: PEER,
      peer_on_ulo: true,
      last_message: message(last),
      unread_count: 0,
      read_up_to: last,
      peer_delivered_up_to: 0,
      peer_read_up_to: 0,
    });
    listed = [conversation(10)];
    newestPage = range(10);
    const fetchMock = fakeService();
    const session = await startSession();
    latest().accept();
    for (let seq = 1; seq <= 10; seq++) latest().frame(incomingEvent(seq, seq));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());

    // The service comes back on a copy of its store from before messages 8 to 10: its feed ends at 7.
    window.dispatchEvent(new Event('offline'));
    listed = [conversation(7)];
    newestPage = range(7);
    window.dispatchEvent(new Event('online'));
    const socket = latest();
    socket.open();
    expect(socket.sent[0]).toMatchObject({ since: 10 });
    // The feed's head, 7, lies behind the device's cursor of 10. The cursor must go back to it, or
    // event 8 would look already handled and be skipped.
    socket.frame({ type: 'ready', event_seq: 7, refetch: true });
    await vi.waitFor(() =>
      expect(session.store.conversations.get(PEER)?.messages.map((m) => m.seq)).toEqual([
        1, 2, 3, 4, 5, 6, 7,
      ]),
    );
    // What the peer writes next takes the number 8 again, and is shown and counted.
    socket.frame({
      type: 'event',
      seq: 8,
      event: { type: 'message', peer: PEER, message: message(8, 'after-restore') },
    });
    const c = session.store.conversations.get(PEER)!;
    expect(c.messages.map((m) => m.id).at(-1)).toBe('after-restore');
    // Message 8 counts as unread only if the listing's read mark of 7 holds; with the earlier mark
    // of 10 it would pass for read.
    expect(c.unreadCount).toBe(1);
    session.stop();
  });

  describe('after the service says to fetch again', () => {
    /** Numbers of kept conversations; the i-th was last active i minutes after eight. */
    const peers = Array.from({ length: 12 }, (_, i) => `+4477009003${String(i).padStart(2, '0')}`);
    /** The stale reads of newest pages (no `before`), in the order asked, each answered when the test says. */
    let asked: { peer: string; answered: boolean; answer: (ok: boolean) => void }[] = [];
    /** The most stale reads that were waiting for the service at the same time. */
    let mostAtOnce = 0;

    // Runs after the outer setup, so its fetch replaces the plain fake service and its cache is
    // what the session starts from.
    beforeEach(async () => {
      asked = [];
      mostAtOnce = 0;
      const cache = await UloDeviceCache.open(ME);
      await cache.write({
        lastEventSeq: 3,
        contacts: [],
        conversations: peers.map((peer, i) => {
          // The minute follows the index, so peers[11], at 08:11, is the most recently active and
          // peers[0] the least.
          const at = `2026-12-20T08:${String(i).padStart(2, '0')}:00.000Z`;
          const message = { id: `in${i}`, from: peer, to: ME, text: 'hi', seq: 1, sent_at: at };
          return { ...emptyConversation(peer, true), messages: [message], readUpTo: 1 };
        }),
        outbox: [],
      });
      cache.close();
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string | URL | Request) => {
          const u = new URL(String(url));
          if (u.pathname === '/contacts') return Response.json({ success: true, contacts: [] });
          if (u.pathname === '/conversations') return Response.json({ success: true, conversations: [] });
          // The path splits into an empty part, conversations, the encoded number and messages, so
          // the number is at index 2.
          const peer = decodeURIComponent(u.pathname.split('/')[2]);
          const page = { success: true, messages: [], peer_on_ulo: true, read_up_to: 1 };
          // Paging back from the open conversation's oldest message is not a stale read.
          if (u.searchParams.has('before')) return Response.json(page);
          // The request stays open until the test answers it, which makes it possible to see how
          // many are asked for at once.
          return new Promise<Response>((resolve) => {
            const read = {
              peer,
              answered: false,
              answer: (ok: boolean) => {
                // Marked before the response resolves, so a read that starts because of this
                // answer does not count this one as still waiting.
                read.answered = true;
                resolve(
                  ok
                    ? Response.json({ ...page, messages: [{ ...own(2), to: peer, id: `own-${peer}` }] })
                    : Response.json({ success: false, message: 'Ошибка сервера' }, { status: 500 }),
                );
              },
            };
            asked.push(read);
            // Counted after the push, so the new read is included.
            mostAtOnce = Math.max(mostAtOnce, asked.filter((a) => !a.answered).length);
          });
        }),
      );
    });
    // Answers the newest read of a peer, as a page may be asked for several times, then lets the
    // promises that follow run. It needs faked timers, as do the two helpers after it.
    const answer = async (peer: string, ok: boolean) => {
      asked.findLast((a) => a.peer === peer)!.answer(ok);
      await vi.advanceTimersByTimeAsync(0);
    };
    /** Answers every waiting read but those of `except`, and those asked next, until none is left. */
    const answerAll = async (except?: string) => {
      const waiting = () => asked.filter((a) => !a.answered && a.peer !== except);
      // The waiting list is built again on each round, because answering some reads makes room for
      // others to start.
      for (let left = waiting(); left.length > 0; left = waiting()) {
        for (const a of left) a.answer(true);
        await vi.advanceTimersByTimeAsync(0);
      }
    };
    // Needs the latest socket to be still unopened, so after a drop the reconnection wait has to
    // pass first.
    const refetch = async () => {
      latest().open();
      latest().frame({ type: 'ready', event_seq: 60, refetch: true });
      await vi.advanceTimersByTimeAsync(0);
    };

    it('reads the newest pages a few at a time, the open conversation and the most recently active first', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const session = await startSession();
      session.open(peers[3]);
      await refetch();
      // Four reads start together: the open conversation first, although it was last active at
      // 08:03, then the others from the newest down.
      expect(asked.map((a) => a.peer)).toEqual([peers[3], peers[11], peers[10], peers[9]]);
      await answer(peers[10], true);
      // One answer frees one place, and the next in order, peers[8], takes it.
      expect(asked.map((a) => a.peer).slice(4)).toEqual([peers[8]]);
      // Each page read is joined to its conversation.
      expect(session.store.conversations.get(peers[10])?.messages.map((m) => m.seq)).toEqual([1, 2]);
      await answerAll();
      // Sorting both sides checks that each of the twelve was read exactly once.
      expect(asked.map((a) => a.peer).sort()).toEqual([...peers].sort());
      expect(mostAtOnce).toBe(4);
      session.stop();
    });

    it('reads a page once more when the device loses track again while it is being read', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await startSession();
      await refetch();
      latest().drop();
      // The socket's own wait before it connects again.
      await vi.advanceTimersByTimeAsync(1_000);
      await refetch();
      const reads = () => asked.filter((a) => a.peer === peers[11]).length;
      // The read from before the drop is still waiting, so the second refetch does not put another
      // beside it; it just marks the page to be read again.
      expect(reads()).toBe(1);
      // Its answer may predate what the lost events brought: it is asked for again.
      await answer(peers[11], true);
      await answerAll(peers[11]);
      // The repeat starts after the first answer has arrived. Once that is answered as well, the
      // count stays at 2.
      expect(reads()).toBe(2);
      await answer(peers[11], true);
      await answerAll();
      expect(reads()).toBe(2);
    });

    it('asks again for a page that failed, after a growing wait while connected and at once after a reconnection', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const session = await startSession();
      await refetch();
      const failing = peers[11];
      const times = () => asked.filter((a) => a.peer === failing).length;
      await answer(failing, false);
      // The others are read meanwhile, and leave room for the one asked again.
      await answerAll(failing);
      // The second read comes 1 second after the first failure, the third 2 seconds after the
      // second. Each wait is checked one millisecond short and then at its end.
      for (const [wait, askedBy] of [
        [1_000, 2],
        [2_000, 3],
      ]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(times()).toBe(askedBy - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(times()).toBe(askedBy);
        await answer(failing, false);
      }
      // Not while the socket is down, however long.
      latest().drop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(times()).toBe(3);
      latest().open();
      // No refetch this time, so the fourth read comes from the session remembering that this page
      // is still owed.
      latest().frame({ type: 'ready', event_seq: 60 });
      await vi.advanceTimersByTimeAsync(0);
      expect(times()).toBe(4);
      await answer(failing, true);
      expect(session.store.conversations.get(failing)?.messages.map((m) => m.seq)).toEqual([1, 2]);
      session.stop();
    });
  });

  it('asks again at the next connection for the older messages a reader at the top could not get offline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const net = await startSession();
    latest().accept();
    // Lets the requests made on connecting finish, so they do not mix with the state set up next.
    await vi.advanceTimersByTimeAsync(0);
    const page = { peer_on_ulo: true, read_up_to: 0, peer_delivered_up_to: 0, peer_read_up_to: 0 };
    net.store.applyPage(PEER, { ...page, messages: [own(51), own(52)] });
    net.store.setOpenPeer(PEER);
    session = 'unreachable';
    // The request fails, but the call resolves, and the session remembers that older messages were
    // wanted.
    await net.loadOlder(PEER);
    // Back: nothing is scrolled, yet the page comes.
    session = 'known';
    newestPage = [own(49), own(50)];
    latest().drop();
    await vi.advanceTimersByTimeAsync(1000);
    latest().accept();
    await vi.advanceTimersByTimeAsync(0);
    // The page with 49 and 50 is joined in front of 51 and 52. Nothing but the reconnection asked
    // for it.
    expect(net.store.conversations.get(PEER)?.messages.map((m) => m.seq)).toEqual([49, 50, 51, 52]);
    net.stop();
  });

  it('stores a contact saved offline on the service at the next connection', async () => {
    const session = await startSession();
    online = false;
    // The save rejects so that the caller can tell the person, yet the contact stays in the store
    // with its pending mark, which is what the next connection goes by.
    await expect(session.saveContact(PEER, 'Анна', '')).rejects.toThrow();
    expect(session.store.isOnUlo(PEER)).toBe(true);
    online = true;
    latest().accept();
    await vi.waitFor(() => expect(session.store.contacts.get(PEER)?.pending).toBeUndefined());
    expect(savedContacts).toEqual([{ phone: PEER, first_name: 'Анна', last_name: '' }]);
    session.stop();
  });

  it('lets a contact the service refuses go, so it holds back neither the others nor the listing', async () => {
    navigation.resetForTests();
    const fetchMock = fakeService();
    const session = await startSession();
    online = false;
    // The refused number is saved first, so it stands ahead of the good one when the pending
    // contacts are sent.
    await expect(session.saveContact(ME, 'Я', '')).rejects.toThrow();
    await expect(session.saveContact(PEER, 'Анна', '')).rejects.toThrow();
    online = true;
    latest().accept();
    // The listing is requested after the pending contacts have been dealt with, so seeing this
    // path means the refusal did not stop the run.
    await vi.waitFor(() =>
      expect(fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname)).toContain('/conversations'),
    );
    expect(savedContacts).toEqual([{ phone: PEER, first_name: 'Анна', last_name: '' }]);
    expect([...session.store.contacts.keys()]).toEqual([PEER]);
    expect(navigation.snackBar?.text).toBe('Проверьте имя, фамилию и номер телефона');
    session.stop();
    navigation.resetForTests();
  });

  it('lets go of the device cache when stopped before it had opened it (a remount)', async () => {
    const close = vi.spyOn(UloDeviceCache.prototype, 'close');
    const session = new UloNetworkSession(ME, 'token-1', {
      createSocket: (url) => new FakeSocket(url) as never,
    });
    // Not awaited, so stop() comes while the cache is still being opened. begin() must notice this
    // afterwards, close the cache once and make no socket.
    const begun = session.begin();
    session.stop();
    await begun;
    expect(close).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toEqual([]);
    // The spy sits on the prototype, so without this it would stay on the caches of later tests.
    close.mockRestore();
  });

  it('writes to the device the change it was still gathering when stopped', async () => {
    const session = await startSession();
    session.send(PEER, 'written as the tab closed');
    // Stopping returns before the write has reached the device, which is why the test polls for
    // it.
    session.stop();
    await vi.waitFor(async () => {
      const cache = await UloDeviceCache.open(ME);
      const { outbox } = await cache.read();
      cache.close();
      expect(outbox.map((i) => i.text)).toEqual(['written as the tab closed']);
    });
  });

  it('shows what the device kept before the service answers, after a restart', async () => {
    const first = await startSession();
    first.send(PEER, 'kept offline');
    // Waits for the write before stopping, so the next session's outbox does not depend on what
    // stop() saves.
    await vi.waitFor(async () => {
      const cache = await UloDeviceCache.open(ME);
      const { outbox } = await cache.read();
      cache.close();
      expect(outbox.map((i) => i.text)).toEqual(['kept offline']);
    });
    first.stop();
    const second = await startSession();
    // The second socket was never opened, so this text can only have come from the device.
    expect(second.store.outbox.map((i) => i.text)).toEqual(['kept offline']);
    second.stop();
  });
});

describe('UloNetwork.signOut', () => {
  beforeEach(async () => {
    bindPreferences(new MemoryPreferences());
    await UloAuthMockService.setAccountToken(ME, 'token-1');
    ChatMockData.resetForTests();
    ChatCategoriesStore.resetForTests();
    ChatMockData.addChat({ id: 'chat_447700900002', title: 'Анна', phone: PEER });
    // Gives the sign-out an unread count to clear; a later test expects it to be 0.
    ChatMessagesStore.instance.setUnreadCount('chat_447700900002', 3);
  });

  it.each([
    ['online', 'online'],
    ['offline', 'offline'],
    ['signed out on another device', 'ended'],
  ] as const)('lets what waits in the outbox go before revoking the token, when %s', async (_how, state) => {
    const connected = state === 'online';
    /** What the outbox held when the token was revoked. */
    const heldAtLogout: number[] = [];
    fakeService(async () => {
      // -1 marks a session already gone, which would otherwise look the same as an emptied outbox.
      heldAtLogout.push(UloNetwork.session?.store.outbox.length ?? -1);
      return Response.json({ success: true });
    });
    await UloAuthMockService.setCurrentAuthorizedPhone(ME);
    UloNetwork.deps = { createSocket: (url) => new FakeSocket(url) as never };
    const controller = new AbortController();
    FakeSocket.all = [];
    UloNetwork.start(controller.signal);
    await vi.waitFor(() => expect(UloNetwork.session).not.toBeNull());
    const socket = latest();
    socket.accept();
    UloNetwork.session!.send(PEER, 'до выхода');
    // Only the browser's online flag changes; the socket stays open, so the sign-out must look at
    // the flag.
    if (state === 'offline') vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    if (state === 'ended') UloNetwork.session!.store.endSession('Войдите в аккаунт заново');
    // Not awaited yet: in the online case the sign-out is waiting for a confirmation the test has
    // still to send.
    const done = UloNetwork.signOut(ME);
    if (connected) {
      // The service answers a moment later, well after a revocation that did not wait would have gone.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const [sent] = socket.sends();
      socket.frame(stored(sent!.id as string, 'до выхода', 1));
    } else {
      // Not held for the outbox's time limit: the token is revoked long before it would run out.
      await vi.waitFor(() => expect(heldAtLogout).toHaveLength(1), { timeout: LOGOUT_TIME_LIMIT_MS / 5 });
    }
    await done;
    // Offline, or with the session already ended, nothing can go, and the sign-out does not wait for it.
    expect(heldAtLogout).toEqual([connected ? 0 : 1]);
    vi.restoreAllMocks();
    controller.abort();
    UloNetwork.deps = {};
  });

  it('finishes while another tab of the account still has the cache open', async () => {
    fakeService();
    // Deleting an IndexedDB database waits for other connections to close, and the test leaves
    // this one open on purpose.
    const otherTab = await UloDeviceCache.open(ME);
    await otherTab.write({ lastEventSeq: 3, contacts: [], conversations: [], outbox: [] });
    await UloNetwork.signOut(ME);
    expect(await UloAuthMockService.getAccountToken(ME)).toBeNull();
    const reopened = await UloDeviceCache.open(ME);
    // Undefined instead of 3 shows that the stored cursor was cleared despite the open connection.
    expect((await reopened.read()).lastEventSeq).toBeUndefined();
    reopened.close();
  });

  it('takes the chats out of the categories they were put in, so none of them shows to the next account', async () => {
    fakeService();
    const categories = ChatCategoriesStore.instance;
    // This category has a second chat that does not belong to the account, so it must survive with
    // that one member. The next one holds only the account's chat and disappears with it.
    categories.createCategory(['chat_447700900002', 'chat_vera'], 'Семья');
    categories.createCategory(['chat_447700900002'], 'Работа');
    await UloNetwork.signOut(ME);
    expect(categories.categories.map((c) => [c.title, c.memberChatIds])).toEqual([['Семья', ['chat_vera']]]);
  });

  // In the last case the promise settles only when the request's signal is aborted, so the
  // sign-out finishes only if it passes a signal and aborts it.
  it.each([
    ['answers', async () => Response.json({ success: true })],
    ['cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'never answers',
      (init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
        ),
    ],
  ])(
    'revokes the token when the service %s, and forgets it, the cache and the chats anyway',
    async (how, logout) => {
      const fetchMock = fakeService(logout);
      const cache = await UloDeviceCache.open(ME);
      await cache.write({ lastEventSeq: 3, contacts: [], conversations: [], outbox: [] });
      cache.close();
      if (how === 'never answers') {
        // The device waits for the service only up to the time limit.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const done = UloNetwork.signOut(ME);
        // vi.waitFor moves faked timers on by its interval at each check. With 0 the clock stands
        // still, so the whole time limit is left for the next step.
        await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled(), { interval: 0 });
        await vi.advanceTimersByTimeAsync(LOGOUT_TIME_LIMIT_MS);
        // Real timers come back before the rest of the sign-out is awaited, so what it does after
        // the limit is not held up by a stopped clock.
        vi.useRealTimers();
        await done;
      } else {
        await UloNetwork.signOut(ME);
      }
      // The logout is the first request, and it carries the token although the device forgets it
      // by the end.
      const [url, init] = fetchMock.mock.calls[0];
      expect(String(url)).toMatch(/\/account\/logout$/);
      expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer token-1');
      expect(await UloAuthMockService.getAccountToken(ME)).toBeNull();
      expect(ChatMockData.findByPhone(PEER)).toBeUndefined();
      // Nothing of the chat is left for the next account that saves the same number.
      expect(ChatMessagesStore.instance.unreadCountForChat('chat_447700900002')).toBe(0);
      const reopened = await UloDeviceCache.open(ME);
      expect((await reopened.read()).lastEventSeq).toBeUndefined();
      reopened.close();
    },
  );
});
