import { useEffect, useRef, useState, type ReactNode } from 'react';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { clock } from '../platform/clock';
import { easeOut } from '../platform/easing';
import { LocalDateTime } from '../platform/localDateTime';
import { screenSize } from '../platform/screen';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { useSnackBarClearance } from '../platform/navigation';
import { useScrollToEnd } from '../platform/useScrollToEnd';
import { UloIconButton } from '../ui/UloIconButton';
import { UloComposer } from '../ui/UloComposer';
import { UloGlowText } from '../ui/UloGlowText';
import { UloMessageBubble } from '../ui/UloMessageBubble';
import { initialOf } from '../ui/initialOf';
import { UloBlockedBadge } from './UloChatListItem';
import { UloNetworkChatScreen } from './UloNetworkChatScreen';
import { UloNetwork } from '../network/UloNetwork';
import { useStore } from '../platform/store';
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
 * The conversation with one direct chat. A chat of a person on the network, while the account is on
 * it, is the live conversation kept by the service; every other chat is the local one of the message
 * store.
 */
export function UloChatScreen(props: UloChatScreenProps) {
  const { chats } = useAppServices();
  const session = useStore(UloNetwork, (n) => n.session);
  const phone = chats.find((c) => c.id === props.chatId)?.phone;
  if (session && phone !== undefined)
    return <UloNetworkChatScreen {...props} session={session} peer={phone} />;
  return <UloLocalChatScreen {...props} />;
}

/**
 * A local conversation: its messages oldest first and a composer. A blocked chat shows that it is
 * blocked and cannot send. The screen is told of no outside change; it re-reads the store and the chat
 * record whenever it redraws.
 */
function UloLocalChatScreen({ chatId, title, onBack }: UloChatScreenProps) {
  const { messages: store, chats } = useAppServices();
  // Opening the conversation reads it. Marking read again (development's remount) changes nothing, so
  // this stays once.
  useEffect(() => {
    store.markChatAsRead(chatId);
  }, [store, chatId]);
  const refresh = useRefresh();
  const screenSignal = useScreenSignal();
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);

  const chat = chats.find((c) => c.id === chatId);
  const blocked = chat?.isBlocked ?? false;
  const messages = store.messagesForChat(chatId);
  const bubbleMaxWidth = chatBubbleMaxWidth();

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
    <UloChatScreenFrame
      title={title}
      blocked={blocked}
      onBack={onBack}
      composer={{ value: text, onChange: setText, onSend: send }}
    >
      {messages.length === 0 ? (
        <div className="ulo-centred-text ulo-chat-screen-empty">Сообщений пока нет</div>
      ) : (
        <div className="ulo-chat-screen-messages" ref={listRef} role="log" aria-label={title} tabIndex={0}>
          {messages.map((m) => (
            <UloMessageBubble key={m.id} message={m} look="direct" maxWidth={bubbleMaxWidth} />
          ))}
        </div>
      )}
    </UloChatScreenFrame>
  );
}

/** A share of the screen's width, not of the padded list's. */
export const chatBubbleMaxWidth = (): number => Math.round(screenSize().width * 0.78);

/**
 * What every direct conversation looks like around its messages: the header with the avatar and the
 * title, the message area (`children`), the strips that say why the conversation is limited, and the
 * composer, disabled for a blocked chat.
 */
export function UloChatScreenFrame({
  title,
  blocked,
  onBack,
  notice,
  composer,
  children,
}: {
  title: string;
  blocked: boolean;
  onBack?: () => void;
  /** A strip above the composer saying something about the other side. */
  notice?: string;
  composer: { value: string; onChange: (value: string) => void; onSend: (text: string) => boolean | void };
  children: ReactNode;
}) {
  const { navigation } = useAppServices();
  const bottom = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bottom);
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
      {children}
      {/* The strips stand above where snack bars usually go: a snack bar (a send refused) sits above them. */}
      <div className="ulo-chat-screen-bottom" ref={bottom}>
        {notice !== undefined && (
          <div className="ulo-chat-screen-notice" role="status">
            {notice}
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
          value={composer.value}
          onChange={composer.onChange}
          onSend={composer.onSend}
        />
      </div>
    </div>
  );
}
