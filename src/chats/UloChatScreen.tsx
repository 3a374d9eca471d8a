import { useEffect, useRef, useState } from 'react';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { clock } from '../platform/clock';
import { easeOut } from '../platform/easing';
import { LocalDateTime } from '../platform/localDateTime';
import { screenSize } from '../platform/screen';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { useScrollToEnd } from '../platform/useScrollToEnd';
import { UloIconButton } from '../ui/UloIconButton';
import { UloComposer } from '../ui/UloComposer';
import { UloGlowText } from '../ui/UloGlowText';
import { UloMessageBubble } from '../ui/UloMessageBubble';
import { initialOf } from '../ui/initialOf';
import { UloBlockedBadge } from './UloChatListItem';
import { AMBER } from '../ui/colors';
import '../ui/page.css';
import './UloChatScreen.css';
import { useAppServices } from '../app/AppServices';

export interface UloChatScreenProps {
  chatId: string;
  title: string;
  /** Leaves the screen; the system back action by default. */
  onBack?: () => void;
}

/**
 * The conversation with one direct chat: its messages oldest first and a composer. A blocked chat shows
 * that it is blocked and cannot send. The screen is told of no outside change; it re-reads the store
 * and the chat record whenever it redraws.
 */
export function UloChatScreen({ chatId, title, onBack }: UloChatScreenProps) {
  const { messages: store, chats, navigation } = useAppServices();
  // Opening the conversation reads it. Marking read again (development's remount) changes nothing, so
  // this stays once.
  useEffect(() => store.markChatAsRead(chatId), [store, chatId]);
  const refresh = useRefresh();
  const screenSignal = useScreenSignal();
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);

  const chat = chats.find((c) => c.id === chatId);
  const blocked = chat?.isBlocked ?? false;
  const messages = store.messagesForChat(chatId);
  // A share of the screen's width, not of the padded list's.
  const bubbleMaxWidth = Math.round(screenSize().width * 0.78);

  const scrollToBottom = useScrollToEnd(listRef, { overshoot: 100, durationMs: 250, curve: easeOut });

  useEffect(() => {
    scrollToBottom({ jump: true });
    const frame = requestAnimationFrame(() => {
      if (!screenSignal().aborted) refresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollToBottom, screenSignal, refresh]);

  const send = (trimmed: string) => {
    store.addOutgoingMessage(chatId, new LocalDateTime(clock.nowMicros()), trimmed);
    refresh();
    scrollToBottom();
  };

  return (
    <div className="ulo-full-page ulo-chat-screen">
      <header className="ulo-page-bar ulo-chat-screen-bar">
        <UloIconButton
          className="ulo-chat-screen-back"
          label="Назад"
          onClick={() => (onBack ? onBack() : navigation.back())}
          svg={arrowBackIcon}
          color={AMBER}
        />
        <span className="ulo-chat-screen-avatar" aria-hidden="true">
          {initialOf(title)}
          {blocked && <UloBlockedBadge />}
        </span>
        <h1 className="ulo-chat-screen-title">
          <UloGlowText
            text={title}
            style={{ fontSize: 16, fontWeight: 700 }}
            overflow="ellipsis"
            color="#fff"
            glowBlur={10}
            glowOpacity={0.2}
          />
        </h1>
      </header>
      {messages.length === 0 ? (
        <div className="ulo-centred-text ulo-chat-screen-empty">Сообщений пока нет</div>
      ) : (
        <div className="ulo-chat-screen-messages" ref={listRef} role="log" aria-label={title}>
          {messages.map((m) => (
            <UloMessageBubble key={m.id} message={m} look="direct" maxWidth={bubbleMaxWidth} />
          ))}
        </div>
      )}
      {blocked && (
        <div className="ulo-chat-screen-blocked" role="status">
          Пользователь заблокирован
        </div>
      )}
      <UloComposer
        look="bar"
        hint="Сообщение..."
        label="Сообщение..."
        disabled={blocked}
        value={text}
        onChange={setText}
        onSend={send}
      />
    </div>
  );
}
