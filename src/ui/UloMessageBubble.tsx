import doneFilled from '@material-design-icons/svg/filled/done.svg?raw';
import doneAllFilled from '@material-design-icons/svg/filled/done_all.svg?raw';
import doneRound from '@material-design-icons/svg/round/done.svg?raw';
import doneAllRound from '@material-design-icons/svg/round/done_all.svg?raw';
import scheduleFilled from '@material-design-icons/svg/filled/schedule.svg?raw';
import { formatTime } from '../platform/formatTime';
import type { LocalDateTime } from '../platform/localDateTime';
import { AMBER } from './colors';
import { Icon } from './Icon';
import './UloMessageBubble.css';

/**
 * Where an own message of a network conversation stands: being sent (a clock), stored by the service
 * (one tick), on a device of the recipient (two ticks), read (two amber ticks).
 */
export type BubbleDelivery = 'sending' | 'sent' | 'delivered' | 'read';

/** What a bubble shows of a message. */
export interface BubbleMessage {
  id: string;
  text: string;
  createdAt: LocalDateTime;
  isIncoming: boolean;
  isRead: boolean;
  /** Only for network messages; the others show read or not read by `isRead`. */
  delivery?: BubbleDelivery;
}

/** Below read, the marks are drawn dim: amber is kept for what the other side has read. */
const DIM = 'rgba(255,255,255,0.6)';
const deliveryLabels: Record<BubbleDelivery, string> = {
  sending: 'Отправляется',
  sent: 'Отправлено',
  delivered: 'Доставлено',
  read: 'Прочитано',
};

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
  const delivery = message.delivery;
  const mark =
    delivery === undefined
      ? {
          svg: message.isRead ? icons.read : icons.sent,
          color: AMBER,
          label: message.isRead ? 'Прочитано' : 'Отправлено',
        }
      : {
          svg: delivery === 'sending' ? scheduleFilled : delivery === 'sent' ? icons.sent : icons.read,
          color: delivery === 'read' ? AMBER : DIM,
          label: deliveryLabels[delivery],
        };
  return (
    <div className={mine ? 'ulo-message-row ulo-message-row-mine' : 'ulo-message-row'} data-testid="message">
      <div
        className={`ulo-message ulo-message-${look}${mine ? ' ulo-message-mine' : ''}`}
        style={{ maxWidth }}
        data-message-id={message.id}
      >
        {sender !== undefined && <div className="ulo-message-sender">{sender}</div>}
        {/* Each text in its own direction: right-to-left words around a Latin one keep their order. */}
        <div className="ulo-message-text" dir="auto">
          {message.text}
        </div>
        <div className="ulo-message-meta">
          <span className="ulo-message-time">{formatTime(message.createdAt)}</span>
          {mine && <Icon svg={mark.svg} size={14} color={mark.color} label={mark.label} />}
        </div>
      </div>
    </div>
  );
}
