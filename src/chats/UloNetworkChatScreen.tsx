import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { easeOut } from '../platform/easing';
import { LocalDateTime } from '../platform/localDateTime';
import { useStore } from '../platform/store';
import { useScrollToEnd } from '../platform/useScrollToEnd';
import { UloMessageBubble, type BubbleMessage } from '../ui/UloMessageBubble';
import type { UloNetworkSession } from '../network/UloNetwork';
import {
  isWithheldFrom,
  ownMessageState,
  type NetworkConversation,
  type OutboxItem,
} from '../network/networkConversation';
import { useAppServices } from '../app/AppServices';
import { chatBubbleMaxWidth, UloChatScreenFrame, type UloChatScreenProps } from './UloChatScreen';

/** Older messages are asked for when the list is scrolled this close to its top. */
const NEAR_TOP_PX = 120;

/** A bubble of a network conversation, with its message's `seq` once the service has stored it. */
export type NetworkBubble = BubbleMessage & { seq?: number };

/** The conversation's messages as bubbles: the stored ones by `seq`, then what is still in the outbox. */
export function networkBubbles(
  me: string,
  c: NetworkConversation | undefined,
  outbox: readonly OutboxItem[],
  peer: string,
): NetworkBubble[] {
  // Own messages confirmed ahead of a message still on its way follow the kept run; what the peer
  // wrote while blocked only holds its place there.
  const kept = c ? [...c.messages, ...(c.ahead ?? [])].filter((m) => !isWithheldFrom(me, m)) : [];
  const stored: NetworkBubble[] = kept.map((m) => {
    const incoming = m.from !== me;
    return {
      id: m.id,
      seq: m.seq,
      text: m.text,
      createdAt: LocalDateTime.fromDate(new Date(m.sent_at)),
      isIncoming: incoming,
      isRead: incoming ? m.seq <= c!.readUpTo : m.seq <= c!.peerReadUpTo,
      delivery: incoming ? undefined : ownMessageState(m.seq, c!),
    };
  });
  const storedIds = new Set(stored.map((b) => b.id));
  const waiting: NetworkBubble[] = outbox
    .filter((i) => i.to === peer && !storedIds.has(i.id))
    .map((i) => ({
      id: i.id,
      text: i.text,
      createdAt: LocalDateTime.fromDate(new Date(i.createdAt)),
      isIncoming: false,
      isRead: false,
      delivery: 'sending',
    }));
  return [...stored, ...waiting];
}

/** A reader counts as at the end of the list this close to it: what comes in then scrolls into view. */
const AT_END_PX = 8;

/** Where the reader of the list stands, as of the last scroll or change of the list. */
interface ReaderPlace {
  /** At the end, or gliding there: new messages are followed. */
  pinned: boolean;
  /** The scroll offset and the content's height then. */
  top: number;
  height: number;
  /** The first bubble in view and where it stood in the content. */
  anchor?: { bubble: Element; at: number };
  /** The messages then: their count, first and newest id. */
  shape?: string;
  newestId?: string;
}

/**
 * Notes a move of the reader: at the end (by the content's `height`) or moving down while following,
 * as a glide to the end does, they follow; moving up away from the end, they read.
 */
function noteMove(list: HTMLElement, place: ReaderPlace, height = list.scrollHeight): void {
  const atEnd = height - list.scrollTop - list.clientHeight <= AT_END_PX;
  place.pinned = atEnd || (place.pinned && list.scrollTop >= place.top);
  place.top = list.scrollTop;
}

function notePlace(list: HTMLElement, place: ReaderPlace): void {
  noteMove(list, place);
  place.height = list.scrollHeight;
  place.anchor = firstInView(list);
}

/** Where a bubble stands in the list's content, wherever the list is scrolled. */
const contentOffset = (list: HTMLElement, bubble: Element): number =>
  bubble.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;

/** The first bubble whose bottom is below the list's top edge (bubbles are in order: halving finds it). */
function firstInView(list: HTMLElement): ReaderPlace['anchor'] {
  const edge = list.getBoundingClientRect().top;
  const bubbles = list.children;
  let low = 0;
  let high = bubbles.length - 1;
  if (high < 0) return undefined;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (bubbles[middle]!.getBoundingClientRect().bottom > edge) high = middle;
    else low = middle + 1;
  }
  return { bubble: bubbles[low]!, at: contentOffset(list, bubbles[low]!) };
}

/**
 * The newest stored message as far as the reader has seen: that of the last bubble whose end is in view
 * or above it (bubbles are in order: halving finds it), or before it where that one is still unsent.
 */
function newestSeenSeq(list: HTMLElement, bubbles: readonly NetworkBubble[]): number {
  const edge = list.getBoundingClientRect().top + list.clientTop + list.clientHeight + 1;
  const rows = list.children;
  let low = -1;
  let high = rows.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (rows[middle]!.getBoundingClientRect().bottom <= edge) low = middle;
    else high = middle - 1;
  }
  for (let i = low; i >= 0; i--) if (bubbles[i]?.seq !== undefined) return bubbles[i]!.seq!;
  return 0;
}

/** Scrolls by however far the bubble the reader looked at moved in the content, so the view stays on it. */
function keepInPlace(list: HTMLElement, anchor: ReaderPlace['anchor']): void {
  if (!anchor?.bubble.isConnected) return;
  const shift = contentOffset(list, anchor.bubble) - anchor.at;
  if (shift !== 0) list.scrollTop += shift;
}

/**
 * A conversation with a person on the network: kept by the service, live while the screen is shown
 * (what comes in is read once it has been in view), with older messages paged in as the user scrolls
 * up. A person not on ULO yet gets what is written when they join; until then the strip says so and the
 * ticks stay at one.
 */
export function UloNetworkChatScreen({
  chatId,
  title,
  onBack,
  session,
  peer,
}: UloChatScreenProps & { session: UloNetworkSession; peer: string }) {
  const { chats } = useAppServices();
  const store = session.store;
  useStore(store);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const scrollToBottom = useScrollToEnd(listRef, { overshoot: 100, durationMs: 250, curve: easeOut });

  // What the conversation was last told of how far the reader has seen it; it opens at its end.
  const toldSeen = useRef(Infinity);
  useEffect(() => {
    toldSeen.current = Infinity;
    session.open(peer);
    return () => session.close(peer);
  }, [session, peer]);

  const chat = chats.find((c) => c.id === chatId);
  const blocked = chat?.isBlocked ?? false;
  // A contact's name that arrives while the conversation is on screen shows at once here too.
  const shownTitle = chat?.title ?? title;
  const conversation = store.conversations.get(peer);
  const bubbles = networkBubbles(store.me, conversation, store.outbox, peer);
  const onUlo = store.isOnUlo(peer);
  const bubbleMaxWidth = chatBubbleMaxWidth();

  // A reader at the end of the list (or within a few pixels of it) follows what comes in; one who
  // scrolled up into the history stays on what they read, whatever comes in below or above it.
  const newestId = bubbles.at(-1)?.id;
  const shape = `${bubbles.length}:${bubbles[0]?.id}:${newestId}`;
  const place = useRef<ReaderPlace>({ pinned: true, top: 0, height: 0 });

  // Only what has been on screen is read: at the end, all of it; up in the history, up to the newest
  // message whose bubble has come wholly into view, so what comes in below waits, unread, until then.
  const unseen = bubbles.some((b) => b.isIncoming && !b.isRead);
  const tellSeen = (list: HTMLElement) => {
    const { pinned } = place.current;
    // Up in the history with every incoming message read, there is nothing to measure.
    if (!pinned && !unseen && toldSeen.current !== Infinity) return;
    const upTo = pinned ? Infinity : newestSeenSeq(list, bubbles);
    if (upTo === toldSeen.current) return;
    toldSeen.current = upTo;
    session.seen(peer, upTo);
  };
  // A list that grows (the keyboard going down, say) shows more of what is below it without a scroll;
  // one that shrinks (the keyboard coming up, a strip appearing) keeps a reader at the end there.
  const seeOnResize = useRef<() => void>(() => undefined);
  const shown = bubbles.length > 0;
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => seeOnResize.current());
    observer.observe(list);
    return () => observer.disconnect();
  }, [shown]);

  useLayoutEffect(() => {
    const list = listRef.current;
    const before = place.current;
    seeOnResize.current = () => {
      if (!list) return;
      if (place.current.pinned) list.scrollTop = list.scrollHeight;
      tellSeen(list);
    };
    if (!list) {
      // The empty conversation: its first message is an opening again.
      place.current = { pinned: true, top: 0, height: 0 };
      return;
    }
    if (shape === before.shape) return;
    // A scroll whose event has not come yet still counts, measured against the content it moved over.
    if (list.scrollTop !== before.top) noteMove(list, before, before.height);
    const following = before.pinned;
    if (before.shape === undefined) {
      scrollToBottom({ jump: true });
    } else {
      keepInPlace(list, before.anchor);
      // What is new at the end glides in; older messages coming in above leave the end where it is.
      if (following) scrollToBottom({ jump: newestId === before.newestId });
    }
    notePlace(list, before);
    before.shape = shape;
    before.newestId = newestId;
    // Until the scroll to the end has run, the list is short of its end on purpose.
    before.pinned ||= following;
    tellSeen(list);
  });

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    notePlace(list, place.current);
    tellSeen(list);
    if (list.scrollTop < NEAR_TOP_PX && conversation?.hasOlder) void session.loadOlder(peer);
  };

  const send = (trimmed: string) => {
    if (blocked) return;
    // The user's own message takes the list to its end, from wherever they were reading.
    const { pinned } = place.current;
    place.current.pinned = true;
    // A text the service would refuse stays in the composer.
    const taken = session.send(peer, trimmed);
    if (!taken) place.current.pinned = pinned;
    return taken;
  };

  return (
    <UloChatScreenFrame
      title={shownTitle}
      blocked={blocked}
      onBack={onBack}
      notice={store.sessionEndedText ?? (onUlo ? undefined : 'Пользователь ещё не в ULO')}
      composer={{ value: text, onChange: setText, onSend: send }}
    >
      {bubbles.length === 0 ? (
        <div className="ulo-centred-text ulo-chat-screen-empty">Сообщений пока нет</div>
      ) : (
        <div
          className="ulo-chat-screen-messages"
          // The place is kept above (the browser's own anchoring is not everywhere, and would add to it).
          style={{ overflowAnchor: 'none' }}
          ref={listRef}
          role="log"
          aria-label={shownTitle}
          tabIndex={0}
          onScroll={onScroll}
        >
          {bubbles.map((m) => (
            <UloMessageBubble key={m.id} message={m} look="direct" maxWidth={bubbleMaxWidth} />
          ))}
        </div>
      )}
    </UloChatScreenFrame>
  );
}
