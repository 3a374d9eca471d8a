import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import lockIcon from '@material-design-icons/svg/filled/lock.svg?raw';
import pinIcon from '@material-design-icons/svg/filled/push_pin.svg?raw';
import radioOffIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg?raw';
import volumeOffIcon from '@material-design-icons/svg/round/volume_off.svg?raw';
import { useId } from 'react';
import type { ScreenPoint } from '../platform/screen';
import { Icon } from '../ui/Icon';
import { GLOW_TEXT_CLASS } from '../ui/UloGlowText';
import type { ChatPreview } from './ChatPreview';
import { AMBER, argbToCss } from '../ui/colors';
import { RED_ACCENT, badgeText, white } from './chatColors';
import { rowKeyDown, useLongPress } from '../platform/useLongPress';
import './chatList.css';

const TITLE_CLASS = `${GLOW_TEXT_CLASS} ulo-glow-text-ellipsis ulo-chat-title`;

export interface UloChatListItemProps {
  chat: ChatPreview;
  selectionMode: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: (point: ScreenPoint) => void;
}

/** The lock badge of a blocked chat, shared with the conversation header. */
export function UloBlockedBadge() {
  return (
    <span className="ulo-chat-lock-badge" aria-hidden="true">
      <Icon svg={lockIcon} size={8} color={RED_ACCENT} />
    </span>
  );
}

function Leading({ chat, selectionMode, selected }: Omit<UloChatListItemProps, 'onTap' | 'onLongPress'>) {
  if (selectionMode) {
    return (
      <span className="ulo-chat-leading">
        {selected ? (
          <Icon svg={checkCircleIcon} size={24} color={AMBER} />
        ) : (
          <Icon svg={radioOffIcon} size={24} color="var(--ulo-dim-line, rgba(255,255,255,0.24))" />
        )}
      </span>
    );
  }
  return (
    <span className="ulo-chat-leading ulo-chat-avatar">
      <Icon svg={personIcon} size={20} color={chat.unreadCount >= 1 ? AMBER : white(0.38)} />
      {chat.isFavorite && (
        <span className="ulo-chat-star-badge" aria-hidden="true">
          <Icon svg={starIcon} size={7} color={AMBER} />
        </span>
      )}
      {chat.isBlocked && <UloBlockedBadge />}
    </span>
  );
}

/**
 * One chat row. The record is shared and changed in place, so the row is drawn from the record's
 * fields on every render and is never memoised on the record's identity.
 */
export function UloChatListItem({ chat, selectionMode, selected, onTap, onLongPress }: UloChatListItemProps) {
  const press = useLongPress(onLongPress, onTap);
  const descriptionId = useId();
  const showBadge = !selectionMode && chat.unreadCount > 0;
  // The row is named by the texts it shows (title, label, "В архиве", the unread number), so the name
  // a voice user says is the one they see; the icons are hidden, and what they mean is the
  // description. The spaces between the parts keep the words of the name apart; a flex row does not
  // draw them.
  const description = [
    chat.isPinned && 'Закреплён',
    chat.isFavorite && 'Избранное',
    chat.isBlocked && 'Заблокирован',
    chat.isMuted && 'Без звука',
    showBadge && `Непрочитанных: ${badgeText(chat.unreadCount)}`,
  ]
    .filter((part) => part)
    .join(', ');
  return (
    <div
      className="ulo-chat-row"
      role="button"
      tabIndex={0}
      aria-describedby={description ? descriptionId : undefined}
      aria-pressed={selectionMode ? selected : undefined}
      data-chat-id={chat.id}
      {...press}
      onKeyDown={rowKeyDown(onTap, onLongPress)}
    >
      <Leading chat={chat} selectionMode={selectionMode} selected={selected} />{' '}
      <span className="ulo-chat-middle">
        <span className="ulo-chat-title-line">
          {chat.isPinned && (
            <Icon
              svg={pinIcon}
              size={16}
              color={AMBER}
              style={{ transform: 'rotate(-0.5rad)', marginRight: 6 }}
            />
          )}
          <span className={`${TITLE_CLASS}${chat.isBlocked ? ' ulo-chat-title-blocked' : ''}`}>
            {chat.title}
          </span>
        </span>{' '}
        {chat.labelText !== '' && (
          <span
            className="ulo-chat-label"
            style={{
              background: argbToCss(chat.labelColor, 0.18),
              borderColor: argbToCss(chat.labelColor, 0.42),
            }}
          >
            {chat.labelText}
          </span>
        )}{' '}
        {chat.isArchived && <span className="ulo-chat-archived">В архиве</span>}
      </span>{' '}
      {chat.isMuted && (
        <span className={showBadge ? 'ulo-chat-trailing ulo-chat-trailing-below-badge' : 'ulo-chat-trailing'}>
          <Icon svg={volumeOffIcon} size={16} color={white(0.7)} />
        </span>
      )}
      {showBadge && (
        <span className="ulo-chat-badge" data-testid="unread-badge">
          {badgeText(chat.unreadCount)}
        </span>
      )}
      {description && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </div>
  );
}
