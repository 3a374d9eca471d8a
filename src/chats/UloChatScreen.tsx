import { useEffect, useRef, useState } from 'react';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import sendIcon from '@material-design-icons/svg/filled/send.svg?raw';
import doneIcon from '@material-design-icons/svg/filled/done.svg?raw';
import doneAllIcon from '@material-design-icons/svg/filled/done_all.svg?raw';
import { clock } from '../platform/clock';
import { easeOut } from '../platform/easing';
import { formatTime } from '../platform/formatTime';
import { LocalDateTime } from '../platform/localDateTime';
import { screenSize } from '../platform/screen';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { useScrollToEnd } from '../platform/useScrollToEnd';
import { Icon } from '../ui/Icon';
import { UloIconButton } from '../ui/UloIconButton';
import { UloFieldRow } from '../ui/UloFieldRow';
import { UloGlowText } from '../ui/UloGlowText';
import { initialOf } from '../ui/initialOf';
import type { ChatMessage } from './ChatMessage';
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

function MessageBubble({ message, maxWidth }: { message: ChatMessage; maxWidth: number }) {
  const mine = !message.isIncoming;
  return (
    <div className={mine ? 'ulo-bubble-row ulo-bubble-row-mine' : 'ulo-bubble-row'}>
      <div
        className={mine ? 'ulo-bubble ulo-bubble-mine' : 'ulo-bubble'}
        style={{ maxWidth }}
        data-message-id={message.id}
      >
        <div className="ulo-bubble-text">{message.text}</div>
        <div className="ulo-bubble-meta">
          <span className="ulo-bubble-time">{formatTime(message.createdAt)}</span>
          {mine && (
            <Icon
              svg={message.isRead ? doneAllIcon : doneIcon}
              size={14}
              color={AMBER}
              label={message.isRead ? 'Прочитано' : 'Отправлено'}
            />
          )}
        </div>
      </div>
    </div>
  );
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

  const send = () => {
    if (blocked) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    store.addOutgoingMessage(chatId, new LocalDateTime(clock.nowMicros()), trimmed);
    setText('');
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
            <MessageBubble key={m.id} message={m} maxWidth={bubbleMaxWidth} />
          ))}
        </div>
      )}
      {blocked && (
        <div className="ulo-chat-screen-blocked" role="status">
          Пользователь заблокирован
        </div>
      )}
      <UloFieldRow
        className="ulo-chat-composer"
        fieldClassName="ulo-chat-composer-input"
        hint="Сообщение..."
        label="Сообщение..."
        enterKeyHint="send"
        autoComplete="off"
        disabled={blocked}
        value={text}
        onChange={setText}
        onSubmit={send}
        button={{
          className: 'ulo-round-button ulo-chat-composer-send',
          label: 'Отправить',
          icon: <Icon svg={sendIcon} size={24} color={blocked ? '#9E9E9E' : AMBER} />,
        }}
      />
    </div>
  );
}
