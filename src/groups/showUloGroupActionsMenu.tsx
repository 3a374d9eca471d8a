/*
 * Shows the actions for one group beside the place that was pressed and carries out the one
 * picked. Archive, mute and favourite change the store at once; label, clear and leave first wait
 * for a second dialog anchored at the same press. Titles and icons come from the group as it was
 * when the menu opened, while changes are made by its chat id. `onChanged` is called after the
 * change, so the caller can read the new state.
 */
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import archiveIcon from '@material-design-icons/svg/outlined/archive.svg?raw';
import labelIcon from '@material-design-icons/svg/outlined/label.svg?raw';
import volumeOff from '@material-design-icons/svg/outlined/volume_off.svg?raw';
import volumeUp from '@material-design-icons/svg/outlined/volume_up.svg?raw';
import starBorder from '@material-design-icons/svg/round/star_border.svg?raw';
import starOutline from '@material-design-icons/svg/round/star_outline.svg?raw';
import sweepIcon from '@material-design-icons/svg/outlined/cleaning_services.svg?raw';
import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import { showUloChatLabelDialog } from '../chats/showUloChatLabelDialog';
import { screenSize, type ScreenPoint } from '../platform/screen';
import { Icon } from '../ui/Icon';
import { UloActionsPopup, type UloActionItem } from '../ui/UloActionsPopup';
import { clampToScreen } from '../ui/UloGlassPopup';
import { showUloConfirmDialog } from '../ui/showUloConfirmDialog';
import { AMBER_ARGB, membersHeaderText } from './groupRules';
import type { UloGroupChatItem } from './UloGroupChatItem';
import { processServices, type AppServices } from '../app/AppServices';

/**
 * Serves both as the popup's width and in the sum that puts it at the left edge, so the two stay
 * in step.
 */
const GROUP_MENU_WIDTH = 300;
/** Header and six entries; used only to keep a menu opened low on the screen inside it. */
const GROUP_MENU_HEIGHT = 370;

/** The menu's top: 24 above the press, kept inside the screen when the press is near the bottom. */
export function groupMenuTop(pressY: number, screenHeight: number): number {
  // Keeps 12 free above and below. On a screen 844 high the lowest top is 844 - 370 - 12 = 462, so
  // a press at 500, which asks for 476, gets 462.
  return clampToScreen(pressY - 24, 12, screenHeight - GROUP_MENU_HEIGHT - 12);
}

function MenuHeader({ group }: { group: UloGroupChatItem }) {
  return (
    <div className="ulo-group-menu-header">
      <span className="ulo-group-menu-disc">
        <Icon svg={groupsIcon} size={22} color="rgba(255,255,255,0.88)" />
      </span>
      <span className="ulo-group-menu-texts">
        <span className="ulo-group-menu-title ulo-engraved">{group.title}</span>
        <span className="ulo-group-menu-count">{membersHeaderText(group)}</span>
      </span>
    </div>
  );
}

/**
 * The long-press menu of a group row. Each entry closes the menu first, then acts; `onChanged` follows
 * every action that ran (also when the group has meanwhile gone), never a dismissed question.
 */
export async function showUloGroupActionsMenu(
  position: ScreenPoint,
  group: UloGroupChatItem,
  onChanged: () => void,
  { groups: store, messages }: Pick<AppServices, 'groups' | 'messages'> = processServices,
): Promise<void> {
  const id = group.chatId;
  // Wraps the two destructive entries. Declining or dismissing the question returns early, so
  // neither the action nor `onChanged` runs.
  const askThen = async (title: string, message: string, confirm: string, action: () => void) => {
    if (!(await showUloConfirmDialog(title, message, confirm, { anchorPosition: position, danger: true })))
      return;
    action();
    onChanged();
  };
  const editLabel = async () => {
    // Starts from the group's present label; one without a label gets amber and an empty text.
    const result = await showUloChatLabelDialog({
      anchorPosition: position,
      labelColor: group.labelColor ?? AMBER_ARGB,
      labelText: group.labelText ?? '',
    });
    // Dismissed without an answer: the label stays as it is and the caller is not told.
    if (!result) return;
    // An explicit removal and a text of spaces both become an empty string here, so one branch
    // below handles the two.
    const text = result.removed ? '' : result.text.trim();
    // Text and colour are cleared together, so no colour is left behind without its text.
    if (text === '') store.setGroupLabel(id, undefined, undefined);
    else store.setGroupLabel(id, result.color, text);
    onChanged();
  };

  // Display order is the order of this array. The mute and favourite entries name what a tap will
  // do: a muted group offers to turn the sound on.
  const items: UloActionItem[] = [
    {
      icon: archiveIcon,
      title: 'Отправить в архив',
      onTap: () => {
        store.archiveGroup(id);
        onChanged();
      },
    },
    { icon: labelIcon, title: 'Создать ярлык', onTap: () => void editLabel() },
    {
      icon: group.isMuted ? volumeUp : volumeOff,
      title: group.isMuted ? 'Включить звук' : 'Сделать без звука',
      onTap: () => {
        store.toggleMute(id);
        onChanged();
      },
    },
    {
      icon: group.isFavorite ? starOutline : starBorder,
      title: group.isFavorite ? 'Убрать из избранного' : 'Добавить в избранное',
      onTap: () => {
        store.toggleFavorite(id);
        onChanged();
      },
    },
    {
      icon: sweepIcon,
      title: 'Очистить чат',
      // Empties the messages only; the group stays in its list.
      onTap: () =>
        void askThen(
          'Очистить чат группы?',
          'Все сообщения этой группы будут удалены с текущего экрана чата.',
          'Очистить',
          () => messages.clearChat(id),
        ),
    },
    {
      icon: logoutIcon,
      title: 'Выйти из группы',
      danger: true,
      // Goes through the group store, since the group itself is removed, not just its messages.
      onTap: () =>
        void askThen(
          'Выйти из группы?',
          'После выхода группа исчезнет из этого списка. В общий чат будет добавлено системное сообщение о выходе.',
          'Выйти',
          () => store.exitGroup(id),
        ),
    },
  ];

  // The popup is placed by its distance from the right: 390 - 300 = 90 puts its left side at zero.
  // On a screen narrower than the menu the offset stops at zero instead of going negative.
  const screen = screenSize();
  // No horizontal anchor: the menu stands at the left edge.
  const right = Math.max(0, screen.width - GROUP_MENU_WIDTH);
  // Label, clear and leave start their dialogs with `void`, so this promise does not cover their
  // outcome; callers should rely on `onChanged`.
  await UloActionsPopup.show(
    <MenuHeader group={group} />,
    items,
    right,
    groupMenuTop(position.y, screen.height),
    GROUP_MENU_WIDTH,
    { label: 'Действия с группой' },
  );
}
