/*
 * Drives the network store through its public methods with hand-made feed events, listings,
 * history pages and send confirmations, then checks the kept run of messages, the counts and
 * marks, and the replies the calls return. Nothing here does I/O, and each case builds its own
 * store, so no state passes between cases. Two numberings run side by side: the first argument of
 * `applyEvent` is the place in the account's feed and must rise for the event to count, while
 * `seq` is the message's place in its conversation. Where a case needs a reload, it loads one
 * store's snapshot into a new one.
 */
import { describe, expect, it } from 'vitest';
import type { WireConversation, WireMessage } from '../api/UloNetworkApiService';
import { UloNetworkStore, type FeedEvent } from './UloNetworkStore';
import { KEPT_MESSAGES, ownMessageState } from './networkConversation';

const ME = '+447700900001';
const PEER = '+447700900002';
const OTHER = '+447700900003';

/**
 * The id follows from `seq` unless one is given, so calling this twice with the same number yields
 * the same message again. That is what the replay and overlap cases rely on. Cases with an outbox
 * item pass the item's id, because the outbox is matched by id.
 */
const msg = (seq: number, from = PEER, id = `m${seq}`): WireMessage => ({
  id,
  from,
  to: from === ME ? PEER : ME,
  text: `text ${seq}`,
  seq,
  sent_at: '2026-12-20T08:00:00.000Z',
});
const incoming = (seq: number): FeedEvent => ({ type: 'message', peer: PEER, message: msg(seq) });
/**
 * Gives a conversation as the service lists it, with every mark at 0 unless `marks` overrides it.
 * It is also spread into the pages below, which need the same marks and `peer_on_ulo` beside their
 * `messages`.
 */
const listing = (last: WireMessage | null, unread: number, marks: Partial<WireConversation> = {}) => ({
  peer: PEER,
  peer_on_ulo: true,
  last_message: last,
  unread_count: unread,
  blocked: false,
  read_up_to: 0,
  peer_delivered_up_to: 0,
  peer_read_up_to: 0,
  ...marks,
});
/**
 * Gives undefined, not an empty list, for a conversation the store does not have. Messages waiting
 * in `ahead` are left out, so a confirmation held back behind a gap does not appear here.
 */
const seqs = (s: UloNetworkStore) => s.conversations.get(PEER)?.messages.map((m) => m.seq);

describe('UloNetworkStore', () => {
  it('takes a replay that overlaps what it handled once, and keeps its cursor', () => {
    const s = new UloNetworkStore(ME);
    s.applyEvent(1, incoming(1));
    s.applyEvent(2, incoming(2));
    // A resume from an older cursor, and the same message reaching the device by a second path.
    s.applyEvent(1, incoming(1));
    // Event 1 is at or before the cursor 2, so it returns early. Were the cursor set back to 1,
    // the events after it would be handled a second time.
    expect(s.lastEventSeq).toBe(2);
    s.applyEvent(2, incoming(2));
    // Event 3 is new to the cursor but carries message 2 again, so the cursor check lets it
    // through and the conversation itself has to drop the duplicate. The count of 3 below shows it
    // was not counted twice.
    s.applyEvent(3, incoming(2));
    s.applyEvent(4, incoming(3));
    expect(seqs(s)).toEqual([1, 2, 3]);
    expect(s.conversations.get(PEER)?.unreadCount).toBe(3);
    expect(s.lastEventSeq).toBe(4);
  });

  it('never keeps a hole: a message after a gap starts the kept run again and marks older ones to page in', () => {
    const s = new UloNetworkStore(ME);
    // The listing brings only the last message, 5, so the run starts there and `hasOlder` tells
    // the screen that 1 to 4 can still be asked for.
    s.applyListing([], [listing(msg(5), 1)]);
    expect(seqs(s)).toEqual([5]);
    expect(s.conversations.get(PEER)?.hasOlder).toBe(true);
    s.applyPage(PEER, { messages: [msg(3), msg(4)], ...listing(null, 0) });
    expect(seqs(s)).toEqual([3, 4, 5]);
    // The kept run ends at 5, so 9 leaves 6 to 8 unknown. Keeping 3, 4, 5, 9 would show a hole as
    // if it were continuous, so the run begins again at 9.
    s.applyEvent(1, incoming(9));
    expect(seqs(s)).toEqual([9]);
    // A page that does not reach the kept run is not glued on.
    s.applyPage(PEER, { messages: [msg(6)], ...listing(null, 0) });
    expect(seqs(s)).toEqual([9]);
  });

  it.each([
    ['continues the kept run', [6, 7], [3, 4, 5, 6, 7]],
    ['overlaps it', [4, 5, 6], [3, 4, 5, 6]],
    ['leaves a gap after it, and starts the run again', [20, 21], [20, 21]],
  ])('joins the newest page read again when it %s', (_how, page, kept) => {
    // The kept run is 3 to 5 before the second page comes. A page starting at 6 touches it and one
    // starting at 4 overlaps it, so both join; one starting at 20 does neither and replaces it.
    const s = new UloNetworkStore(ME);
    s.applyPage(PEER, { messages: [msg(3), msg(4), msg(5)], ...listing(null, 0) });
    s.applyPage(PEER, { messages: page.map((seq) => msg(seq)), ...listing(null, 0) });
    expect(seqs(s)).toEqual(kept);
    expect(s.conversations.get(PEER)?.hasOlder).toBe(true);
  });

  it('keeps a block as the account has it: set here, from another device, and back when refused', () => {
    const s = new UloNetworkStore(ME);
    // With no contact, conversation or outbox item for the number there is nothing to hold the
    // block, so the call gives false and changes nothing.
    expect(s.setBlocked(PEER, true)).toBe(false);
    s.applyListing([{ phone: PEER, first_name: 'Вера', last_name: '', on_ulo: true, blocked: false }], []);
    // The chat list is redrawn only when `chatsVersion` moves, so a block that left it unchanged
    // would not show there until something else moved it.
    const version = s.chatsVersion;
    expect(s.setBlocked(PEER, true)).toBe(true);
    expect([s.isBlocked(PEER), s.chatsVersion > version]).toEqual([true, true]);
    s.applyEvent(1, { type: 'block', phone: PEER, blocked: false });
    expect(s.isBlocked(PEER)).toBe(false);
    // A reload shows it from the device's copy of the contacts.
    s.applyEvent(2, { type: 'block', phone: PEER, blocked: true });
    const reloaded = new UloNetworkStore(ME);
    reloaded.load(s.snapshot());
    expect(reloaded.isBlocked(PEER)).toBe(true);
  });

  it('keeps the block of a person who is not saved from the listing, live, here and after a reload', () => {
    const s = new UloNetworkStore(ME);
    // No contact is listed, so `isBlocked` finds none to ask and falls back to the flag on the
    // conversation.
    s.applyListing([], [{ ...listing(msg(1), 1), blocked: true }]);
    expect(s.isBlocked(PEER)).toBe(true);
    const version = s.chatsVersion;
    s.applyEvent(1, { type: 'block', phone: PEER, blocked: false });
    expect([s.isBlocked(PEER), s.chatsVersion > version]).toEqual([false, true]);
    expect(s.setBlocked(PEER, true)).toBe(true);
    // A chat with only a message on its way is a chat too; a number with no chat is none.
    s.enqueue({ id: 'o1', to: OTHER, text: 'привет', createdAt: 0 });
    // The number is known only from the outbox, so an empty conversation is made to carry the
    // block. The snapshot can then bring it through the reload below.
    expect(s.setBlocked(OTHER, true)).toBe(true);
    expect(s.setBlocked('+447700900009', true)).toBe(false);
    const reloaded = new UloNetworkStore(ME);
    reloaded.load(s.snapshot());
    expect([reloaded.isBlocked(PEER), reloaded.isBlocked(OTHER)]).toEqual([true, true]);
    // Saved later, the person's contact says the same.
    reloaded.setContact({ phone: PEER, first_name: 'Вера', last_name: '', on_ulo: true, blocked: true });
    // The snapshot brought the cursor 1 along, so this event has to be numbered 2 to be handled.
    // It must write both the contact and the conversation: `isBlocked` asks the contact first, and
    // a conversation left blocked would disagree with it.
    reloaded.applyEvent(2, { type: 'block', phone: PEER, blocked: false });
    expect([reloaded.isBlocked(PEER), reloaded.conversations.get(PEER)?.blocked]).toEqual([false, false]);
  });

  it("lets the peer's withheld messages hold their places without showing, counting or marking them", () => {
    const s = new UloNetworkStore(ME);
    const hidden = (seq: number): WireMessage => ({ ...msg(seq, PEER, ''), text: '', withheld: true });
    s.applyListing([], [listing(msg(1), 1)]);
    s.applyPage(PEER, { messages: [msg(1), hidden(2), hidden(3)], ...listing(null, 0) });
    // The withheld 2 and 3 stay in the run as place holders. Without them the run would end at 1,
    // and the live message 4 further down would look like one after a gap and start the run again.
    expect(seqs(s)).toEqual([1, 2, 3]);
    // The read names 1, the newest incoming message that was not withheld, although the run goes
    // on to 3.
    expect(s.setOpenPeer(PEER)).toEqual([{ type: 'read', peer: PEER, seq: 1 }]);
    s.setOpenPeer(null);
    // What comes after the block joins the run, and only it counts.
    s.applyEvent(1, incoming(4));
    expect(seqs(s)).toEqual([1, 2, 3, 4]);
    expect(s.conversations.get(PEER)?.unreadCount).toBe(1);
  });

  it.each([
    [
      'a receipt that passes them',
      (s: UloNetworkStore) =>
        s.applyEvent(1, { type: 'receipt', peer: PEER, delivered_up_to: 3, read_up_to: 3, withheld: [2] }),
    ],
    [
      'a page that has them marked',
      (s: UloNetworkStore) =>
        s.applyPage(PEER, {
          messages: [msg(1, ME), { ...msg(2, ME), withheld: true }, msg(3, ME)],
          ...listing(null, 0, { peer_delivered_up_to: 3, peer_read_up_to: 3 }),
        }),
    ],
  ])('keeps own messages the peer never got at one tick, told by %s', (_how, tell) => {
    const s = new UloNetworkStore(ME);
    s.applyPage(PEER, { messages: [msg(1, ME), msg(2, ME), msg(3, ME)], ...listing(null, 0) });
    tell(s);
    const c = s.conversations.get(PEER)!;
    // Both marks stand at 3 and so pass message 2 as well. Going by the marks alone it would show
    // as read; being noted as withheld is what holds it at sent.
    expect([1, 2, 3].map((seq) => ownMessageState(seq, c))).toEqual(['read', 'sent', 'read']);
  });

  it('answers a message that comes in with delivered, and with read too while its conversation is open', () => {
    const s = new UloNetworkStore(ME);
    expect(s.applyEvent(1, incoming(1))).toEqual([{ type: 'delivered', peer: PEER, seq: 1 }]);
    expect(s.setOpenPeer(PEER)).toEqual([{ type: 'read', peer: PEER, seq: 1 }]);
    expect(s.conversations.get(PEER)?.unreadCount).toBe(0);
    // The order matters to this check: `applyEvent` adds `delivered` first and `read` after it.
    expect(s.applyEvent(2, incoming(2))).toEqual([
      { type: 'delivered', peer: PEER, seq: 2 },
      { type: 'read', peer: PEER, seq: 2 },
    ]);
    expect(s.conversations.get(PEER)?.unreadCount).toBe(0);
    s.setOpenPeer(null);
    s.applyEvent(3, incoming(3));
    expect(s.conversations.get(PEER)?.unreadCount).toBe(1);
  });

  it.each([
    ['the same conversation again, with nothing new', [PEER, PEER], 1],
    ['another conversation already read', [PEER, OTHER], 1],
    ['no conversation, to close it', [PEER, null], 1],
  ] as const)('tells its listeners nothing when opening %s changes nothing', (_what, opened, told) => {
    const s = new UloNetworkStore(ME);
    s.applyEvent(1, incoming(1));
    s.applyListing([], [{ ...listing(null, 0), peer: OTHER }]);
    let heard = 0;
    // The listener is added after the setup, so only the openings count. The first one reads
    // message 1 and notifies once; the second finds nothing to read, so the total stays at 1 in
    // every row.
    s.addListener(() => heard++);
    for (const peer of opened) s.setOpenPeer(peer);
    expect(heard).toBe(told);
    // `openPeer` has to follow even when listeners hear nothing, since it decides whether the next
    // message is read on arrival.
    expect(s.openPeer).toBe(opened.at(-1));
  });

  it.each([
    ['sent', 0, 0],
    ['delivered', 2, 0],
    ['read', 2, 2],
  ] as const)(
    'shows an own message as %s from the marks, which only move forward',
    (state, delivered, read) => {
      const s = new UloNetworkStore(ME);
      s.enqueue({ id: 'own', to: PEER, text: 'Привет', createdAt: 0 });
      // No event number is given, so the cursor stays unset and the receipt below can come as
      // event 1.
      s.confirmSent(msg(2, ME, 'own'));
      s.applyEvent(1, { type: 'receipt', peer: PEER, delivered_up_to: delivered, read_up_to: read });
      // A late answer with older marks takes no tick back.
      s.applyListing([], [listing(msg(2, ME, 'own'), 0)]);
      expect(ownMessageState(2, s.conversations.get(PEER)!)).toBe(state);
      expect(s.outbox).toEqual([]);
    },
  );

  it.each([
    ['its own copy', [7, 8]],
    ['only the message before it, the confirmation standing for its copy', [7]],
  ])(
    'waits with an own message confirmed before the peer message before it, until the feed brings that: %s',
    (_how, fed) => {
      const s = new UloNetworkStore(ME);
      for (let seq = 1; seq <= 6; seq++) s.applyEvent(seq, incoming(seq));
      s.setOpenPeer(null);
      s.enqueue({ id: 'own', to: PEER, text: 'text 8', createdAt: 0 });
      // Message 7 has not come yet, so 8 cannot join the run that ends at 6. Confirming without an
      // event number also leaves the cursor at 6; moving it on would make event 7 be dropped as a
      // replay.
      s.confirmSent(msg(8, ME, 'own'));
      // Shown at once after the kept run, no longer waiting to be sent.
      expect(seqs(s)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(s.conversations.get(PEER)?.ahead?.map((m) => m.seq)).toEqual([8]);
      expect(s.outbox).toEqual([]);
      const before = s.conversations.get(PEER)!.unreadCount;
      for (const seq of fed)
        s.applyEvent(seq, { type: 'message', peer: PEER, message: seq === 8 ? msg(8, ME, 'own') : msg(seq) });
      expect(seqs(s)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(s.conversations.get(PEER)?.ahead).toBeUndefined();
      // Only 7 comes from the peer, so the count rises by one. The own message 8 adds nothing,
      // whether its copy comes through the feed or not.
      expect(s.conversations.get(PEER)?.unreadCount).toBe(before + 1);
    },
  );

  it.each([
    ['a receipt', { type: 'receipt', peer: PEER, delivered_up_to: 2, read_up_to: 2 }, msg(2, ME, 'own')],
    ['a read on another device', { type: 'read', peer: PEER, read_up_to: 2 }, msg(2)],
  ] as const)(
    'keeps %s that comes before the first listing, listed as it was before',
    (_what, event, last) => {
      const s = new UloNetworkStore(ME);
      s.applyEvent(1, event);
      s.applyListing([], [listing(last, 0)]);
      const c = s.conversations.get(PEER)!;
      // A receipt moves how far the peer has read, and a read from another device moves how far
      // this account has. The listing carries 0 for both marks, and neither may fall back to it.
      expect([c.peerReadUpTo, c.readUpTo]).toEqual(event.type === 'receipt' ? [2, 0] : [0, 2]);
    },
  );

  it.each([
    ['counts a message that came in live after it', [incoming(1), incoming(2)], listing(msg(1), 1), 2],
    [
      'takes out what was read on another device after it',
      [incoming(1), { type: 'read', peer: PEER, read_up_to: 1 }],
      listing(msg(1), 1),
      0,
    ],
    // Messages 1 to 7 were never on the device: the listing's count stands for them.
    ['adds to its count what it could not know', [incoming(9)], listing(msg(8), 5), 6],
  ] as const)(
    'joins a listing the service read before the latest events: %s',
    (_what, events, stale, unread) => {
      // The listing knows nothing after its last message, so later events are joined to its count.
      // In the first row it counts 1 up to message 1 and message 2 adds one, giving 2. In the last
      // it counts 5 up to message 8 and message 9 makes 6.
      const s = new UloNetworkStore(ME);
      events.forEach((e, i) => s.applyEvent(i + 1, e));
      s.applyListing([], [stale]);
      expect(s.conversations.get(PEER)?.unreadCount).toBe(unread);
    },
  );

  it('keeps only the newest messages of a conversation off screen, however long the session', () => {
    const s = new UloNetworkStore(ME);
    // Kept outside `receive` so that a second call carries on with the next event and message
    // numbers instead of replaying the first ones.
    let at = 0;
    const receive = (count: number) => {
      for (let i = 0; i < count; i++, at++) s.applyEvent(at + 1, incoming(at + 1));
    };
    receive(KEPT_MESSAGES + 50);
    expect(seqs(s)).toEqual(Array.from({ length: KEPT_MESSAGES }, (_, i) => 51 + i));
    // Fifty messages have been let go, yet they are still unread: the count must not be worked out
    // from the kept messages alone.
    expect(s.conversations.get(PEER)).toMatchObject({ hasOlder: true, unreadCount: KEPT_MESSAGES + 50 });
    // On screen it keeps all it has, the user may be reading back; it lets them go once closed.
    s.setOpenPeer(PEER);
    receive(10);
    expect(seqs(s)).toHaveLength(KEPT_MESSAGES + 10);
    s.setOpenPeer(null);
    // Sixty messages beyond the limit have come in by now, so closing drops 1 to 60 and the run
    // starts at 61.
    expect(seqs(s)?.[0]).toBe(61);
    expect(seqs(s)).toHaveLength(KEPT_MESSAGES);
  });

  it('takes a confirmation that carries its event number as that event, so a replay of it changes nothing', () => {
    const s = new UloNetworkStore(ME);
    s.applyEvent(1, incoming(1));
    s.enqueue({ id: 'own', to: PEER, text: 'text 2', createdAt: 0 });
    // Event 2 is past the cursor 1, so the confirmation goes through `applyEvent` and moves the
    // cursor itself.
    s.confirmSent(msg(2, ME, 'own'), 2);
    expect([s.lastEventSeq, seqs(s), s.outbox]).toEqual([2, [1, 2], []]);
    // The same message again: replayed from the feed after a resume, or answered to a retry.
    s.applyEvent(2, { type: 'message', peer: PEER, message: msg(2, ME, 'own') });
    // The number is no longer past the cursor, so this takes the plain confirmation path, as the
    // next call does without a number. Nothing there checks the cursor, so the conversation has to
    // recognise message 2 as already kept.
    s.confirmSent(msg(2, ME, 'own'), 2);
    s.confirmSent(msg(2, ME, 'own'));
    expect([s.lastEventSeq, seqs(s)]).toEqual([2, [1, 2]]);
  });

  it('drops from the outbox what another path has already shown stored', () => {
    const s = new UloNetworkStore(ME);
    s.enqueue({ id: 'a', to: PEER, text: 'one', createdAt: 0 });
    s.enqueue({ id: 'b', to: PEER, text: 'two', createdAt: 1 });
    s.applyEvent(1, { type: 'message', peer: PEER, message: msg(1, ME, 'a') });
    // Matching is by id, so only the item the feed brought back leaves; the other one to the same
    // peer still waits to be sent.
    expect(s.outbox.map((i) => i.id)).toEqual(['b']);
  });

  it('says a contact is not on ULO until the service tells it joined', () => {
    const s = new UloNetworkStore(ME);
    s.setContact({ phone: PEER, first_name: ' Анна ', last_name: '', on_ulo: false });
    expect([s.isOnUlo(PEER), s.titleOf(PEER)]).toEqual([false, 'Анна']);
    s.applyEvent(1, { type: 'contact_joined', phone: PEER });
    expect(s.isOnUlo(PEER)).toBe(true);
    // A number with no contact is shown as itself, so a chat never has an empty title.
    expect(s.titleOf('+447700900003')).toBe('+447700900003');
  });

  it('keeps what was written before a reload ahead of what was written since', () => {
    const s = new UloNetworkStore(ME);
    s.enqueue({ id: 'new', to: PEER, text: 'new', createdAt: 2 });
    s.load({
      lastEventSeq: 7,
      contacts: [],
      conversations: [],
      outbox: [{ id: 'old', to: PEER, text: 'old', createdAt: 1 }],
    });
    // Loading can come after something was already written. The cached items go in front, and an
    // item present in both would be taken once, by its id. The cached cursor is used only because
    // this store had none yet.
    expect(s.outbox.map((i) => i.id)).toEqual(['old', 'new']);
    expect(s.lastEventSeq).toBe(7);
  });

  it('clears a conversation on this device for good: no replay, page or listing brings it back, and it is read', () => {
    const s = new UloNetworkStore(ME);
    s.applyPage(PEER, { messages: [msg(1), msg(2), msg(3), msg(4, ME)], ...listing(null, 0) });
    s.applyEvent(1, incoming(5));
    expect(s.clearConversation(PEER)).toEqual([{ type: 'read', peer: PEER, seq: 5 }]);
    expect([seqs(s), s.conversations.get(PEER)?.unreadCount]).toEqual([[], 0]);
    // What this device sends next, confirmed before its feed event, follows the cleared run.
    s.confirmSent(msg(6, ME));
    // Although no messages are left, the conversation still knows its run ended at 5. Without
    // that, 6 could not be told from a message after a gap.
    expect(seqs(s)).toEqual([6]);

    // The device after a reload, a resume from an older cursor, the history paged in, and a listing
    // read before the service had the read.
    const again = new UloNetworkStore(ME);
    again.load(s.snapshot());
    // This is stopped by the cursor that came with the snapshot. The page and the listing below
    // have no event number, so what keeps 4 and 5 away from them has to be saved with the
    // conversation itself.
    again.applyEvent(1, incoming(5));
    again.applyPage(PEER, { messages: [msg(4, ME), msg(5), msg(6, ME)], ...listing(null, 0) });
    again.applyListing([], [listing(msg(6, ME), 2)]);
    // The listing still counts 2 unread, but the read mark kept from the clearing covers them, so
    // the count stays 0.
    expect([seqs(again), again.conversations.get(PEER)?.unreadCount]).toEqual([[6], 0]);

    // What comes after shows and counts as before, with nothing older to page in.
    again.applyEvent(2, incoming(7));
    expect(seqs(again)).toEqual([6, 7]);
    expect(again.conversations.get(PEER)).toMatchObject({ unreadCount: 1, hasOlder: false });
  });

  it('reads the open conversation only while the app is in sight', () => {
    const s = new UloNetworkStore(ME);
    s.applyEvent(1, incoming(1));
    s.setOpenPeer(PEER);
    // Going out of sight leaves `openPeer` as it is, so coming back can read the same conversation
    // without it being opened again.
    expect(s.setHidden(true)).toEqual([]);
    // Out of sight it is only delivered, and counted; back in sight it is read.
    expect(s.applyEvent(2, incoming(2))).toEqual([{ type: 'delivered', peer: PEER, seq: 2 }]);
    expect(s.applyListing([], [listing(msg(3), 2, { read_up_to: 1 })])).toEqual([
      { type: 'delivered', peer: PEER, seq: 3 },
    ]);
    expect(s.conversations.get(PEER)?.unreadCount).toBe(2);
    // One reply covers both messages that came while hidden, as a read names the newest `seq` it
    // reaches.
    expect(s.setHidden(false)).toEqual([{ type: 'read', peer: PEER, seq: 3 }]);
    expect(s.conversations.get(PEER)?.unreadCount).toBe(0);
  });
});

describe('UloNetworkStore, a reader up in the history of the open conversation', () => {
  const read = (seq: number) => ({ type: 'read', peer: PEER, seq });
  const delivered = (seq: number) => ({ type: 'delivered', peer: PEER, seq });
  const unread = (s: UloNetworkStore) => s.conversations.get(PEER)?.unreadCount;

  it('reads only as far as has been in view, counting the rest as a closed chat would', () => {
    const s = new UloNetworkStore(ME);
    for (let seq = 1; seq <= 3; seq++) s.applyEvent(seq, incoming(seq));
    expect(s.setOpenPeer(PEER)).toEqual([read(3)]);
    // Up in the history: what comes in below is delivered and counted, and neither the listing, the
    // conversation asked to be read again (a page came) nor the app coming back in sight reads it.
    expect(s.setSeen(PEER, 2)).toEqual([]);
    expect(s.applyEvent(4, incoming(4))).toEqual([delivered(4)]);
    s.applyEvent(5, { type: 'message', peer: PEER, message: msg(5, ME) });
    expect(s.applyEvent(6, incoming(6))).toEqual([delivered(6)]);
    expect(s.applyListing([], [listing(msg(7), 3, { read_up_to: 3 })])).toEqual([delivered(7)]);
    // Opening the peer that is already open keeps the reader's place at 2. Only a change of peer
    // puts it back to the end.
    expect(s.setOpenPeer(PEER)).toEqual([]);
    s.setHidden(true);
    expect(s.setHidden(false)).toEqual([]);
    // These are 4, 6 and 7; the own message 5 is not counted.
    expect(unread(s)).toBe(3);
    // Scrolling down reads up to the newest incoming message seen; an own one seen after it names none.
    expect(s.setSeen(PEER, 5)).toEqual([read(4)]);
    expect(unread(s)).toBe(2);
    // The account's feed gives the mark back, as to its other devices: the rest stays counted.
    s.applyEvent(7, { type: 'read', peer: PEER, read_up_to: 4 });
    expect(unread(s)).toBe(2);
    expect(s.setSeen(PEER, 3)).toEqual([]);
    // Back at the end, the rest is read, and what comes in then is read as it arrives.
    expect(s.setSeen(PEER, Infinity)).toEqual([read(7)]);
    expect(unread(s)).toBe(0);
    expect(s.applyEvent(8, incoming(8))).toEqual([delivered(8), read(8)]);
  });

  it('opens every conversation at its end, and takes no place from a conversation not open', () => {
    const s = new UloNetworkStore(ME);
    s.setOpenPeer(PEER);
    s.setSeen(PEER, 0);
    // Had this call been taken, the place would jump from 0 to the end, and message 1 below would
    // be answered with a read as well.
    expect(s.setSeen(OTHER, Infinity)).toEqual([]);
    expect(s.applyEvent(1, incoming(1))).toEqual([delivered(1)]);
    // Closing changes the open peer, which drops the place 0 set above. The next opening therefore
    // starts at the end and reads message 1 at once.
    s.setOpenPeer(null);
    expect(s.setOpenPeer(PEER)).toEqual([read(1)]);
    expect(s.applyEvent(2, incoming(2))).toEqual([delivered(2), read(2)]);
    expect(unread(s)).toBe(0);
  });
});
