import archiveOutlined from '@material-design-icons/svg/outlined/archive.svg?raw';
import blockOutlined from '@material-design-icons/svg/outlined/block.svg?raw';
import cleaningOutlined from '@material-design-icons/svg/outlined/cleaning_services.svg?raw';
import deleteOutline from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import labelFilled from '@material-design-icons/svg/filled/label.svg?raw';
import labelOutline from '@material-design-icons/svg/outlined/label.svg?raw';
import lockOpenOutlined from '@material-design-icons/svg/outlined/lock_open.svg?raw';
import outputRounded from '@material-design-icons/svg/round/output.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import pushPinFilled from '@material-design-icons/svg/filled/push_pin.svg?raw';
import pushPinOutlined from '@material-design-icons/svg/outlined/push_pin.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import starBorder from '@material-design-icons/svg/filled/star_border.svg?raw';
import unarchiveOutlined from '@material-design-icons/svg/outlined/unarchive.svg?raw';
import volumeOffOutlined from '@material-design-icons/svg/outlined/volume_off.svg?raw';
import volumeUpOutlined from '@material-design-icons/svg/outlined/volume_up.svg?raw';
import { useLayoutEffect, useRef, useState } from 'react';
import { navigation } from '../platform/navigation';
import { useStore } from '../platform/store';
import { screenSize, type ScreenPoint } from '../platform/screen';
import { Icon } from '../ui/Icon';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import { ChatMenuPositionHelper } from './ChatMenuPositionHelper';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';
import { UloChatItemAction } from './UloChatItemAction';
import './chatPopups.css';

export interface UloChatItemMenuRequest {
  title: string;
  /**
   * The record the menu is for, when it is one of the chat list's: the menu shows its title as it stands,
   * also when the chat is renamed while the menu is open (a contact's name that came after its number).
   */
  chat?: ChatPreview;
  hasLabel: boolean;
  isArchived: boolean;
  isBlocked: boolean;
  isFavorite: boolean;
  /** The chat is a member of the category open in the list. */
  inCategory: boolean;
  isMuted: boolean;
  isPinned: boolean;
  /** The long-press point the menu is placed near, by its real height. */
  anchorPosition: ScreenPoint;
}

interface Entry {
  action: UloChatItemAction;
  text: string;
  icon: string;
  danger: boolean;
}

const MENU_WIDTH = 300;
const EDGE = 12;
/** The glass panel's outline width. */
const OUTLINE = 1.4;

/** The menu's entries for a chat, in order: inside a category it offers no archive or favourite, only there "Извлечь". */
export function chatItemMenuEntries(
  r: Omit<UloChatItemMenuRequest, 'title' | 'chat' | 'anchorPosition'>,
): Entry[] {
  const A = UloChatItemAction;
  const entries: (Entry | false)[] = [
    r.inCategory && { action: A.extractFromCategory, text: 'Извлечь', icon: outputRounded, danger: false },
    {
      action: A.togglePin,
      text: r.isPinned ? 'Открепить' : 'Закрепить',
      icon: r.isPinned ? pushPinFilled : pushPinOutlined,
      danger: false,
    },
    !r.inCategory && {
      action: A.archiveOrReturn,
      text: r.isArchived ? 'Вернуть' : 'В архив',
      icon: r.isArchived ? unarchiveOutlined : archiveOutlined,
      danger: false,
    },
    {
      action: A.toggleMute,
      text: r.isMuted ? 'Включить звук' : 'Без звука',
      icon: r.isMuted ? volumeUpOutlined : volumeOffOutlined,
      danger: false,
    },
    {
      action: A.editLabel,
      text: r.hasLabel ? 'Изменить ярлык' : 'Добавить ярлык',
      icon: r.hasLabel ? labelFilled : labelOutline,
      danger: false,
    },
    !r.inCategory && {
      action: A.toggleFavorite,
      text: r.isFavorite ? 'Убрать из избранного' : 'Добавить в избранное',
      icon: r.isFavorite ? star : starBorder,
      danger: false,
    },
    { action: A.clearChat, text: 'Очистить чат', icon: cleaningOutlined, danger: false },
    { action: A.deleteChat, text: 'Удалить чат', icon: deleteOutline, danger: true },
    {
      action: A.toggleBlock,
      text: r.isBlocked ? 'Разблокировать' : 'Заблокировать',
      icon: r.isBlocked ? lockOpenOutlined : blockOutlined,
      danger: true,
    },
  ];
  return entries.filter((e): e is Entry => e !== false);
}

/**
 * The long-press menu of a chat, on glass near the press. Gives the chosen action, or undefined when
 * dismissed by a tap outside or the back action.
 */
export function showUloChatItemActionsMenu(
  request: UloChatItemMenuRequest,
): Promise<UloChatItemAction | undefined> {
  return navigation.showLayer<UloChatItemAction>(
    (close) => <UloChatItemActionsMenu request={request} close={close} />,
    { layer: 'ulo_chat_item_actions_menu', label: 'Действия с чатом' },
  );
}

function UloChatItemActionsMenu({
  request,
  close,
}: {
  request: UloChatItemMenuRequest;
  close: (action: UloChatItemAction | undefined) => void;
}) {
  const entries = chatItemMenuEntries(request);
  const title = useStore(ChatMockData.changes, () =>
    request.chat ? ChatMockData.current(request.chat).title : request.title,
  );
  const panel = useRef<HTMLDivElement>(null);
  // Placed first by the height its entries should give, then, before it is painted, by the height it
  // measures, so every entry is on screen and 12 from the edges whatever the title and font make of it.
  const [height, setHeight] = useState(() => ChatMenuPositionHelper.chatItemMenuHeight(entries.length));
  useLayoutEffect(() => {
    // offsetHeight is the laid-out height, unaffected by the panel's grow-in scale.
    const measured = panel.current?.offsetHeight ?? 0;
    if (measured > 0 && measured !== height) setHeight(measured);
    // A new title (the chat renamed while open) may take another line.
  }, [height, title]);
  const screen = screenSize();
  const { top, left } = ChatMenuPositionHelper.resolve(screen, request.anchorPosition, height);
  // On a screen narrower than the menu and its margins the menu narrows rather than leave the screen;
  // on one lower than the menu it scrolls inside the screen.
  const width = Math.min(MENU_WIDTH, Math.max(0, screen.width - 2 * EDGE));
  const maxHeight = Math.max(120, screen.height - 2 * EDGE - 2 * OUTLINE);
  return (
    <UloGlassPopup
      top={top}
      left={left}
      width={width}
      borderColor="rgba(255,255,255,0.34)"
      onDismiss={() => close(undefined)}
      panelRef={panel}
      child={
        <div className="ulo-chat-menu" style={{ maxHeight }}>
          <div className="ulo-chat-menu-header">
            <div className="ulo-chat-menu-avatar">
              <Icon svg={person} size={22} color="rgba(255,255,255,0.88)" />
            </div>
            <div className="ulo-chat-menu-title ulo-engraved">{title}</div>
          </div>
          <div>
            {entries.map((e) => (
              <button
                key={e.action}
                type="button"
                className="ulo-glass-tile ulo-chat-menu-entry"
                onClick={() => close(e.action)}
              >
                <Icon
                  svg={e.icon}
                  size={20}
                  color={e.danger ? '#FF7E7E' : 'rgba(255,255,255,0.82)'}
                  className="ulo-chat-menu-icon"
                />
                <span
                  className="ulo-chat-menu-text"
                  style={{ color: e.danger ? '#FF8E8E' : 'rgba(255,255,255,0.86)' }}
                >
                  {e.text}
                </span>
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}
