import type { WireContact, WireMessage } from '../api/UloNetworkApiService';
import type { NetworkConversation, OutboxItem } from './networkConversation';

/**
 * The device cache as it was read, before anything of it is trusted: what another version of the app
 * wrote, a write cut short, or storage damaged by hand can hold anything under these keys.
 */
export interface RawCachedNetwork {
  lastEventSeq: unknown;
  contacts: unknown[];
  conversations: unknown[];
  outbox: unknown[];
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/** A feed cursor, a message number or a count. */
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isOptional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);

const isMessage = (m: unknown): m is WireMessage =>
  isRecord(m) &&
  isText(m.id) &&
  isText(m.from) &&
  isText(m.to) &&
  isText(m.text) &&
  isText(m.sent_at) &&
  isCount(m.seq) &&
  m.seq > 0;

/** Messages by ascending number, each once: the views key them by number and page from the first. */
const isRun = (value: unknown, contiguous: boolean): value is WireMessage[] =>
  Array.isArray(value) &&
  value.every(
    (m, i) =>
      isMessage(m) && (i === 0 || (contiguous ? m.seq === value[i - 1].seq + 1 : m.seq > value[i - 1].seq)),
  );

const isConversation = (c: unknown): c is NetworkConversation =>
  isRecord(c) &&
  isText(c.peer) &&
  typeof c.peerOnUlo === 'boolean' &&
  typeof c.hasOlder === 'boolean' &&
  isRun(c.messages, true) &&
  isOptional(c.ahead, (a) => isRun(a, false)) &&
  isOptional(c.clearedUpTo, isCount) &&
  isOptional(c.undelivered, (u) => Array.isArray(u) && u.every(isCount)) &&
  isOptional(c.blocked, (b) => typeof b === 'boolean') &&
  [c.readUpTo, c.peerDeliveredUpTo, c.peerReadUpTo, c.unreadCount].every(isCount);

const isContact = (c: unknown): c is WireContact =>
  isRecord(c) &&
  isText(c.phone) &&
  isText(c.first_name) &&
  isText(c.last_name) &&
  typeof c.on_ulo === 'boolean' &&
  isOptional(c.blocked, (b) => typeof b === 'boolean') &&
  isOptional(c.pending, (p) => typeof p === 'boolean');

const isOutboxItem = (i: unknown): i is OutboxItem =>
  isRecord(i) && isText(i.id) && isText(i.to) && isText(i.text) && Number.isFinite(i.createdAt);

/**
 * The part of a cache read that the app can run on. A record of the wrong shape is left out (the
 * service gives conversations and contacts again; an unsendable message is no message). A cursor that
 * is no cursor leaves the conversations out too: nothing tells how far they are in step with the feed,
 * so they are listed and paged in again from the service as after a first sign-in, instead of the
 * device going on from a number that drops every event, or resuming from the wrong one. Fields are
 * checked where the app relies on their kind; others pass as they are, so a field added to these
 * records belongs here once code would break on a value of the wrong kind.
 */
export function usableCache(raw: RawCachedNetwork): {
  lastEventSeq: number | undefined;
  contacts: WireContact[];
  conversations: NetworkConversation[];
  outbox: OutboxItem[];
} {
  const cursorKept = raw.lastEventSeq === undefined || isCount(raw.lastEventSeq);
  return {
    lastEventSeq: cursorKept ? (raw.lastEventSeq as number | undefined) : undefined,
    contacts: raw.contacts.filter(isContact),
    conversations: cursorKept ? raw.conversations.filter(isConversation) : [],
    outbox: raw.outbox.filter(isOutboxItem),
  };
}
