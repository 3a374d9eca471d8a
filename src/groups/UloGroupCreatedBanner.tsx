/*
 * Draws a glass card with fixed wording, the group's member count and three buttons. It keeps no
 * state and does not touch the stores or navigation: each button calls one callback from the
 * props, and the owner decides what follows.
 */
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import personAdd from '@material-design-icons/svg/round/person_add.svg?raw';
import linkIcon from '@material-design-icons/svg/round/link.svg?raw';
import { Icon } from '../ui/Icon';
import { UloGlassCard } from '../ui/UloGlassCard';
import { AMBER } from '../ui/colors';
import { participantsText } from './groupRules';
import type { UloGroupChatItem } from './UloGroupChatItem';

export interface UloGroupCreatedBannerProps {
  /**
   * The card shows only what this value holds, so a new member count appears once the owner
   * renders it again with the newer item.
   */
  group: UloGroupChatItem;
  /**
   * In the group chat this opens the permissions screen, so "edit" here means the permissions, not
   * the title.
   */
  onEdit: () => void;
  onAddParticipants: () => void;
  onInvite: () => void;
}

/** The card at the top of every group conversation: who is in it and how to bring more people. */
export function UloGroupCreatedBanner({
  group,
  onEdit,
  onAddParticipants,
  onInvite,
}: UloGroupCreatedBannerProps) {
  // The count comes from the stored membersCount and not from the length of memberNames, so code
  // that changes the members has to keep both in step for this line to be right.
  return (
    <UloGlassCard
      radius={28}
      color="rgba(255,255,255,0.05)"
      borderColor="rgba(255,255,255,0.12)"
      contentInsets="22px 14px 16px"
      child={
        <div className="ulo-group-banner">
          <span className="ulo-group-banner-circle">
            <Icon svg={groupsIcon} size={38} color={AMBER} />
          </span>
          <div className="ulo-group-banner-title">Вы создали эту группу</div>
          <div className="ulo-group-banner-count">Группа • {participantsText(group.membersCount)}</div>
          <div className="ulo-group-banner-hint">
            Участники могут добавлять людей или приглашать их с помощью ссылки.
          </div>
          <button type="button" className="ulo-group-banner-edit" onClick={onEdit}>
            Редактировать
          </button>
          <button type="button" className="ulo-group-banner-button" onClick={onAddParticipants}>
            <Icon svg={personAdd} size={20} color={AMBER} />
            Добавить участников
          </button>
          <button type="button" className="ulo-group-banner-button" onClick={onInvite}>
            <Icon svg={linkIcon} size={20} color={AMBER} />
            Пригласить по ссылке или QR-коду
          </button>
        </div>
      }
    />
  );
}
