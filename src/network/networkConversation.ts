import type { WireConversation, WireMessage, WireMessagePage } from '../api/UloNetworkApiService';

/** The states of an own message, drawn with the tick family: a clock, one tick, two ticks, two amber ticks. */
export type OwnMessageState = 'sending' | 'sent' | 'delivered' | 'read';

/** What the device knows of one conversation; `messages` run without a gap up to the newest known one. */
export interface NetworkConversation {
  peer: string;
  peerOnUlo: boolean;
  /** Oldest first, by `seq`, each `seq` once, contiguous. */
  messages: WireMessage[];
  /** Whether messages before the first kept one exist on the service. */
  hasOlder: boolean;
  /**
   * Own messages the service confirmed before the device had every message before them (the peer's
   * newer message still on its way in the feed): shown after the kept run, and joined to it once the
   * feed has filled the gap. Missing in what older versions of the app kept on the device.
   */
  ahead?: WireMessage[];
  readUpTo: number;
  /**
   * The user cleared the conversation on this device up to this `seq`: those messages are not kept nor
   * paged in again. Missing when it was never cleared.
   */
  clearedUpTo?: number;
  peerDeliveredUpTo: number;
  peerReadUpTo: number;
  unreadCount: number;
  /**
   * Own messages the peer never got (written while the peer had blocked the account), as the service
   * names them once the peer's marks pass them: they stay sent. Missing when there are none.
   */
  undelivered?: number[];
  /**
   * The account blocked the peer, as the service lists it; what the device goes by for a peer who is
   * not a saved contact. Missing in what older versions of the app kept on the device.
   */
  blocked?: boolean;
}

/** A message written on this device and not yet confirmed by the service; `id` is made here. */
export interface OutboxItem {
  id: string;
  to: string;
  text: string;
  /** Epoch milliseconds, for the bubble's time while it waits. */
  createdAt: number;
}

/**
 * The messages of a conversation kept off screen, on the device and in memory: its newest ones. Older
 * ones are paged in again from the service when the user scrolls back to them, so a long session with
 * a busy conversation does not hold every message it ever saw.
 */
export const KEPT_MESSAGES = 200;

/** What of a conversation is kept while it is not on screen: its newest messages. */
export const keptPart = (c: NetworkConversation): NetworkConversation =>
  c.messages.length > KEPT_MESSAGES
    ? { ...c, messages: c.messages.slice(-KEPT_MESSAGES), hasOlder: true }
    : c;

export function emptyConversation(peer: string, peerOnUlo: boolean): NetworkConversation {
  return {
    peer,
    peerOnUlo,
    messages: [],
    hasOlder: false,
    readUpTo: 0,
    peerDeliveredUpTo: 0,
    peerReadUpTo: 0,
    unreadCount: 0,
  };
}

export function ownMessageState(seq: number, c: NetworkConversation): OwnMessageState {
  if (c.undelivered?.includes(seq)) return 'sent';
  if (seq <= c.peerReadUpTo) return 'read';
  if (seq <= c.peerDeliveredUpTo) return 'delivered';
  return 'sent';
}

/**
 * Whether the message is the peer's and was withheld from this account (written while it blocked the
 * peer): it only holds its place in the run, and is neither shown, counted nor marked.
 */
export const isWithheldFrom = (me: string, m: WireMessage): boolean => m.withheld === true && m.from !== me;

/** Adds the own messages that the peer never got to those the conversation keeps at one tick. */
export function withUndelivered(c: NetworkConversation, seqs: readonly number[]): NetworkConversation {
  const known = new Set(c.undelivered);
  const added = seqs.filter((s) => !known.has(s));
  return added.length > 0 ? { ...c, undelivered: [...known, ...added].sort((x, y) => x - y) } : c;
}

const newestSeq = (c: NetworkConversation): number => c.messages.at(-1)?.seq ?? 0;
const clearedSeq = (c: NetworkConversation): number => c.clearedUpTo ?? 0;
/** The newest `seq` the conversation stands for: the newest kept, or the newest cleared. */
const reachedSeq = (c: NetworkConversation): number => Math.max(newestSeq(c), clearedSeq(c));
/** Whether messages before `firstSeq` exist that the user did not clear. */
const olderThan = (c: NetworkConversation, firstSeq: number): boolean => firstSeq > clearedSeq(c) + 1;

/**
 * Adds a newer message at the end. One already kept (the same `seq`, as a replay or a second path gives
 * it) is not added again; one that leaves a gap after the newest kept message starts the kept run
 * again from it, so the run never has a hole and the older part is paged in from the service.
 */
function appendMessage(c: NetworkConversation, m: WireMessage): NetworkConversation {
  const newest = newestSeq(c);
  if (m.seq <= reachedSeq(c)) return c;
  if (c.messages.length === 0) return joinAhead({ ...c, messages: [m], hasOlder: olderThan(c, m.seq) });
  if (m.seq > newest + 1) return joinAhead({ ...c, messages: [m], hasOlder: true });
  return joinAhead({ ...c, messages: [...c.messages, m] });
}

/**
 * Moves the confirmed own messages that now follow the kept run onto it, and lets go of those the
 * run already holds (their own copy came in the feed).
 */
function joinAhead(c: NetworkConversation): NetworkConversation {
  if (c.ahead === undefined) return c;
  let newest = newestSeq(c);
  const joined: WireMessage[] = [];
  const left: WireMessage[] = [];
  for (const m of c.ahead) {
    if (m.seq <= newest) continue;
    if (left.length === 0 && m.seq === newest + 1) {
      joined.push(m);
      newest = m.seq;
    } else left.push(m);
  }
  return {
    ...c,
    messages: joined.length > 0 ? [...c.messages, ...joined] : c.messages,
    ahead: left.length > 0 ? left : undefined,
  };
}

/**
 * An own message the service has stored. It joins the kept run when it follows it; after a gap it
 * waits: the gap is a message of the peer's that the feed has yet to bring, and starting the run
 * again from the confirmation (as a feed event after a gap does) would make that message look old,
 * so it would never be shown nor counted.
 */
export function withConfirmed(c: NetworkConversation, m: WireMessage): NetworkConversation {
  // Right after a clear nothing is kept: the cleared messages stand for the run.
  const newest = reachedSeq(c);
  if (m.seq <= newest + 1) return appendMessage(c, m);
  if (c.ahead?.some((a) => a.seq === m.seq)) return c;
  const ahead = [...(c.ahead ?? []), m].sort((x, y) => x.seq - y.seq);
  return { ...c, ahead };
}

/**
 * Joins a page of history with the kept run: of the messages of both, each `seq` once, it keeps the run
 * without a gap that ends at the newest. So an older page that reaches the run is put before it and
 * one that does not is ignored, while the newest page read again (after the device lost track of the
 * feed) continues or overlaps the run, or starts it again when the run is further behind than a page.
 */
export function withPage(c: NetworkConversation, page: WireMessagePage): NetworkConversation {
  const bySeq = new Map(c.messages.map((m) => [m.seq, m]));
  // Where both have a message the service's stands (they differ only if its store was brought back
  // from an older copy).
  for (const m of page.messages) if (m.seq > clearedSeq(c)) bySeq.set(m.seq, m);
  const all = [...bySeq.values()].sort((x, y) => x.seq - y.seq);
  let start = all.length - 1;
  while (start > 0 && all[start - 1].seq === all[start].seq - 1) start--;
  const messages = all.slice(Math.max(start, 0));
  // Own messages come marked only when the peer never got them (and only to their sender).
  const undelivered = page.messages.filter((m) => m.withheld === true && m.to === c.peer).map((m) => m.seq);
  return joinAhead({
    ...withUndelivered(withMarks(c, page), undelivered),
    messages,
    hasOlder: olderThan(c, messages[0]?.seq ?? 1),
  });
}

/** Marks only move forward: a late answer never takes a tick back. */
export function withMarks(
  c: NetworkConversation,
  marks: {
    peer_on_ulo?: boolean;
    read_up_to?: number;
    peer_delivered_up_to?: number;
    peer_read_up_to?: number;
  },
): NetworkConversation {
  return {
    ...c,
    peerOnUlo: marks.peer_on_ulo ?? c.peerOnUlo,
    readUpTo: Math.max(c.readUpTo, marks.read_up_to ?? 0),
    peerDeliveredUpTo: Math.max(c.peerDeliveredUpTo, marks.peer_delivered_up_to ?? 0),
    peerReadUpTo: Math.max(c.peerReadUpTo, marks.peer_read_up_to ?? 0),
  };
}

/**
 * The conversation as the list of conversations gives it: its marks, its newest message and its unread
 * count, joined with what the device handled after the service read it (`me` is the account's phone).
 */
export function fromListing(
  c: NetworkConversation | undefined,
  w: WireConversation,
  me: string,
): NetworkConversation {
  const last = w.last_message;
  const marked = withMarks(c ?? emptyConversation(w.peer, w.peer_on_ulo), w);
  const base = last?.withheld === true && last.to === w.peer ? withUndelivered(marked, [last.seq]) : marked;
  const merged = last ? appendMessage(base, last) : base;
  return { ...merged, blocked: w.blocked, unreadCount: unreadAfterListing(merged, w, me) };
}

/**
 * How many incoming messages are unread, from the listing's count and what the device knows beyond it:
 * a message that came in live while the listing was on its way counts too, and what the device read
 * meanwhile does not. Where the kept run reaches back to the read mark, the device counts them itself.
 */
function unreadAfterListing(c: NetworkConversation, w: WireConversation, me: string): number {
  const first = c.messages[0]?.seq;
  if (first !== undefined && first <= c.readUpTo + 1) return incomingKeptAfter(c, c.readUpTo, me);
  const listedUpTo = w.last_message?.seq ?? 0;
  const listed = c.readUpTo >= listedUpTo ? 0 : w.unread_count;
  return listed + incomingKeptAfter(c, Math.max(c.readUpTo, listedUpTo), me);
}

/** How many of the kept messages after `seq` the peer wrote and this account was given. */
export const incomingKeptAfter = (c: NetworkConversation, seq: number, me: string): number =>
  c.messages.filter((m) => m.from !== me && m.seq > seq && !isWithheldFrom(me, m)).length;

/**
 * The conversation read up to `seq`, on this device or another one of the account: what came in after
 * it stays unread. What is counted and not kept came before the kept run, so a mark that reaches the
 * run has read it too.
 */
export function withReadUpTo(c: NetworkConversation, seq: number, me: string): NetworkConversation {
  const readUpTo = Math.max(c.readUpTo, seq);
  const first = c.messages[0]?.seq;
  const notKept =
    first === undefined || readUpTo + 1 >= first ? 0 : c.unreadCount - incomingKeptAfter(c, c.readUpTo, me);
  const unreadCount = Math.min(c.unreadCount, Math.max(0, notKept) + incomingKeptAfter(c, readUpTo, me));
  return { ...c, readUpTo, unreadCount };
}

/** An incoming or own message arrived live; `me` is the account's phone. */
export function withLiveMessage(c: NetworkConversation, message: WireMessage, me: string, isOpen: boolean) {
  const before = reachedSeq(c);
  const next = appendMessage(c, message);
  const isNew = message.seq > before;
  const incoming = message.from !== me;
  if (!incoming) return next;
  const unreadCount = isOpen ? 0 : next.unreadCount + (isNew && message.seq > c.readUpTo ? 1 : 0);
  return { ...next, peerOnUlo: true, unreadCount };
}

/**
 * The newest message the peer wrote and this account was given, the one `delivered` and `read` name;
 * with `upTo`, the newest of those at or before it.
 */
export function newestIncomingSeq(c: NetworkConversation, me: string, upTo = Infinity): number {
  for (let i = c.messages.length - 1; i >= 0; i--) {
    const m = c.messages[i];
    if (m.seq <= upTo && m.from !== me && !isWithheldFrom(me, m)) return m.seq;
  }
  return 0;
}

/**
 * The user clears the conversation on this device: every message it knows, to the newest, goes and is
 * not brought back by a page or a replay; what comes after shows as before. It is all read, so no
 * listing brings its unread count back.
 */
export function withCleared(c: NetworkConversation): NetworkConversation {
  const upTo = Math.max(reachedSeq(c), ...(c.ahead ?? []).map((m) => m.seq));
  return {
    ...c,
    messages: [],
    ahead: undefined,
    hasOlder: false,
    clearedUpTo: upTo,
    readUpTo: Math.max(c.readUpTo, upTo),
    unreadCount: 0,
  };
}
