import doneFilled from '@material-design-icons/svg/filled/done.svg?raw';
import doneAllFilled from '@material-design-icons/svg/filled/done_all.svg?raw';
import doneRound from '@material-design-icons/svg/round/done.svg?raw';
import doneAllRound from '@material-design-icons/svg/round/done_all.svg?raw';
import { formatTime } from '../platform/formatTime';
import type { LocalDateTime } from '../platform/localDateTime';
import { AMBER } from './colors';
import { Icon } from './Icon';
import './UloMessageBubble.css';

/** What a bubble shows of a message. */
export interface BubbleMessage {
  id: string;
  text: string;
  createdAt: LocalDateTime;
  isIncoming: boolean;
  isRead: boolean;
}

/** `direct`: a one-to-one conversation's bubble; `group`: a group's, tighter, with a tail corner. */
export type BubbleLook = 'direct' | 'group';

const ticks: Record<BubbleLook, { read: string; sent: string }> = {
  direct: { read: doneAllFilled, sent: doneFilled },
  group: { read: doneAllRound, sent: doneRound },
};

/**
 * One message of a conversation: its text, then its time and, on the user's own messages (drawn at the
 * right edge), the ticks that say whether it was read. `sender` names who wrote an incoming message.
 */
export function UloMessageBubble({
  message,
  look,
  maxWidth,
  sender,
}: {
  message: BubbleMessage;
  look: BubbleLook;
  /** A share of the screen's width, not of the padded list's. */
  maxWidth: number;
  sender?: string;
}) {
  const mine = !message.isIncoming;
  const icons = ticks[look];
  return (
    <div className={mine ? 'ulo-message-row ulo-message-row-mine' : 'ulo-message-row'} data-testid="message">
      <div
        className={`ulo-message ulo-message-${look}${mine ? ' ulo-message-mine' : ''}`}
        style={{ maxWidth }}
        data-message-id={message.id}
      >
        {sender !== undefined && <div className="ulo-message-sender">{sender}</div>}
        <div className="ulo-message-text">{message.text}</div>
        <div className="ulo-message-meta">
          <span className="ulo-message-time">{formatTime(message.createdAt)}</span>
          {mine && (
            <Icon
              svg={message.isRead ? icons.read : icons.sent}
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
