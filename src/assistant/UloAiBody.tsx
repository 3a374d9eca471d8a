import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import attachFile from '@material-design-icons/svg/round/attach_file.svg?raw';
import micFilled from '@material-design-icons/svg/filled/mic.svg?raw';
import micOutlined from '@material-design-icons/svg/outlined/mic.svg?raw';
import sparkle from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import { UloAiApiService } from '../api/UloAiApiService';
import { pickers } from '../platform/pickers';
import { speech } from '../platform/speech';
import { useScreenSignal } from '../platform/useScreenSignal';
import { AMBER } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { UloIconButton } from '../ui/UloIconButton';
import { uloAiConnectionError, uloAiGreeting, uloAiReplyText } from './uloAiReplies';
import '../ui/page.css';
import './uloAi.css';

/** One bubble of the conversation. */
export interface UloAiEntry {
  text: string;
  isUlo: boolean;
}

interface KeyedEntry extends UloAiEntry {
  key: number;
}

/**
 * The bubbles, newest first; kept apart so that typing in the input does not redraw the whole talk.
 * Like a conversation it is a polite live region, so a screen reader reads each new reply out once the
 * user is idle, after the "ULO думает..." status.
 */
const UloAiMessageList = memo(function UloAiMessageList({ messages }: { messages: readonly KeyedEntry[] }) {
  return (
    <div
      className="ulo-ai-messages"
      role="log"
      aria-live="polite"
      aria-label="Переписка с ULO AI"
      tabIndex={0}
    >
      <ul className="ulo-ai-list">
        {messages.map((m) => (
          <li key={m.key} className="ulo-ai-row" data-ulo={m.isUlo}>
            <div className="ulo-ai-bubble">{m.text}</div>
          </li>
        ))}
      </ul>
    </div>
  );
});

export interface UloAiBodyProps {
  /** Whether the tab is the one on screen; the input takes the focus the first time it is. */
  active?: boolean;
}

/**
 * The assistant tab: a chat with ULO's assistant through ULO's service. The conversation lives only
 * here: every request carries just the one new message, and nothing is stored.
 */
export function UloAiBody({ active = true }: UloAiBodyProps) {
  const screenSignal = useScreenSignal();
  const nextKey = useRef(1);
  const [messages, setMessages] = useState<KeyedEntry[]>(() => [
    { key: 0, text: uloAiGreeting, isUlo: true },
  ]);
  const [text, setTextState] = useState('');
  const [isListening, setListeningState] = useState(false);
  const [isThinking, setThinkingState] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Mirrors of the state for the handlers, which must see a change before the next render (a double tap
  // on send, dictation results arriving between renders).
  const textRef = useRef('');
  const thinkingRef = useRef(false);
  const listeningRef = useRef(false);

  const setText = useCallback((value: string) => {
    textRef.current = value;
    setTextState(value);
  }, []);
  const setThinking = (value: boolean) => {
    thinkingRef.current = value;
    setThinkingState(value);
  };
  const setListening = (value: boolean) => {
    listeningRef.current = value;
    setListeningState(value);
  };

  const insert = useCallback((entry: UloAiEntry) => {
    const keyed = { ...entry, key: nextKey.current++ };
    setMessages((list) => [keyed, ...list]);
  }, []);

  const focusInput = () => inputRef.current?.focus();

  const focusedOnce = useRef(false);
  useEffect(() => {
    if (!active || focusedOnce.current) return;
    focusedOnce.current = true;
    inputRef.current?.focus({ preventScroll: true });
  }, [active]);

  // Stop listening for the user when the tab goes away.
  useEffect(() => () => void (listeningRef.current && speech.stop()), []);

  async function sendToUlo(message: string): Promise<void> {
    // The question is cancelled with the tab; the aborted request's error then reaches nobody.
    const signal = screenSignal();
    setThinking(true);
    let reply: string;
    try {
      reply = uloAiReplyText(await UloAiApiService.sendMessage(message, signal));
    } catch {
      reply = uloAiConnectionError;
    }
    if (signal.aborted) return;
    insert({ text: reply, isUlo: true });
    setThinking(false);
  }

  function _submitCurrentText(): void {
    const message = textRef.current.trim();
    if (message === '' || thinkingRef.current) return;
    insert({ text: message, isUlo: false });
    setText('');
    void sendToUlo(message);
    focusInput();
  }

  async function _listen(): Promise<void> {
    if (listeningRef.current) {
      setListening(false);
      speech.stop();
      if (textRef.current.length > 0) _submitCurrentText();
      return;
    }
    let available: boolean;
    try {
      available = await speech.initialize();
    } catch {
      available = false;
    }
    if (!available || screenSignal().aborted || listeningRef.current) return;
    setListening(true);
    speech.listen(
      (words) => {
        // The recogniser may still deliver its final words after being stopped; by then they have been
        // sent, and must not come back into the emptied input.
        if (!screenSignal().aborted && listeningRef.current) setText(words);
      },
      () => {
        // It stopped by itself (silence, a refused microphone): the microphone must not stay red, and
        // the words heard so far stay in the input for the user to send.
        if (!screenSignal().aborted && listeningRef.current) setListening(false);
      },
    );
  }

  async function _pickFile(): Promise<void> {
    const file = await pickers.pickAnyFile();
    if (!file || screenSignal().aborted) return;
    insert({ text: `📎 Файл: ${file.name}`, isUlo: false });
    focusInput();
  }

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    _submitCurrentText();
  };

  return (
    <div className="ulo-ai">
      <UloAiMessageList messages={messages} />
      {isThinking && (
        <div className="ulo-ai-thinking" role="status">
          ULO думает...
        </div>
      )}
      <form className="ulo-ai-bar" onSubmit={onSubmit}>
        <UloIconButton
          className="ulo-ai-icon-button"
          label="Прикрепить файл"
          svg={attachFile}
          color={AMBER}
          onClick={() => void _pickFile()}
        />
        <button
          type="button"
          className="ulo-round-button ulo-ai-icon-button"
          aria-label={isListening ? 'Остановить диктовку' : 'Диктовать'}
          aria-pressed={isListening}
          onClick={() => void _listen()}
        >
          {isListening ? (
            <Icon svg={micFilled} size={24} color="var(--ulo-red)" />
          ) : (
            <Icon svg={micOutlined} size={24} color="var(--ulo-blue)" />
          )}
        </button>
        <input
          ref={inputRef}
          className="ulo-ai-input"
          type="text"
          value={text}
          placeholder="Спроси Уло..."
          aria-label="Сообщение для ULO AI"
          enterKeyHint="send"
          autoComplete="off"
          onChange={(e) => setText(e.target.value)}
        />
        <button
          type="submit"
          className="ulo-round-button ulo-ai-icon-button"
          aria-label="Отправить"
          disabled={isThinking}
        >
          <Icon svg={sparkle} size={24} color={isThinking ? '#9e9e9e' : AMBER} />
        </button>
      </form>
    </div>
  );
}
