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

/** The conversation's messages as bubbles: the stored ones by `seq`, then what is still in the outbox. */
export function networkBubbles(
  me: string,
  c: NetworkConversation | undefined,
  outbox: readonly OutboxItem[],
  peer: string,
): BubbleMessage[] {
  // Own messages confirmed ahead of a message still on its way follow the kept run; what the peer
  // wrote while blocked only holds its place there.
  const kept = c ? [...c.messages, ...(c.ahead ?? [])].filter((m) => !isWithheldFrom(me, m)) : [];
  const stored: BubbleMessage[] = kept.map((m) => {
    const incoming = m.from !== me;
    return {
      id: m.id,
      text: m.text,
      createdAt: LocalDateTime.fromDate(new Date(m.sent_at)),
      isIncoming: incoming,
      isRead: incoming ? m.seq <= c!.readUpTo : m.seq <= c!.peerReadUpTo,
      delivery: incoming ? undefined : ownMessageState(m.seq, c!),
    };
  });
  const storedIds = new Set(stored.map((b) => b.id));
  const waiting: BubbleMessage[] = outbox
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

/**
 * A conversation with a person on the network: kept by the service, live while the screen is shown
 * (what comes in is read at once), with older messages paged in as the user scrolls up. A person not
 * on ULO yet gets what is written when they join; until then the strip says so and the ticks stay at one.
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

  useEffect(() => {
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

  // The newest message coming in (or being written) brings the list to its end; a page of older ones
  // coming in above keeps what the user looks at in place.
  const newestId = bubbles.at(-1)?.id;
  const firstId = bubbles[0]?.id;
  const seen = useRef<{ newestId?: string; firstId?: string; height: number }>({ height: 0 });
  useLayoutEffect(() => {
    const list = listRef.current;
    const before = seen.current;
    if (list && before.firstId !== undefined && firstId !== before.firstId && newestId === before.newestId) {
      list.scrollTop += list.scrollHeight - before.height;
    } else if (newestId !== before.newestId) {
      scrollToBottom({ jump: before.newestId === undefined });
    }
    seen.current = { newestId, firstId, height: list?.scrollHeight ?? 0 };
  });

  const onScroll = () => {
    const list = listRef.current;
    if (list && list.scrollTop < NEAR_TOP_PX && conversation?.hasOlder) void session.loadOlder(peer);
  };

  const send = (trimmed: string) => {
    if (blocked) return;
    // A text the service would refuse stays in the composer.
    return session.send(peer, trimmed);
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
