/*
 * Shows a group's title, subtitle, id, member count, mute state and member names, with no way to
 * edit them. The group is looked up once per render, and the cards below are filled from that one
 * object, so they agree on which version of the group they show. The single facts go through
 * InfoCard, while the head and the member list have cards of their own.
 */
import tagIcon from '@material-design-icons/svg/round/tag.svg?raw';
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import volumeOff from '@material-design-icons/svg/round/volume_off.svg?raw';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg?raw';
import { Icon } from '../ui/Icon';
import { UloGlassCard } from '../ui/UloGlassCard';
import { AMBER } from '../ui/colors';
import {
  DividedRows,
  GroupNotFound,
  GroupScreen,
  GroupScreenBar,
  InitialCircle,
  GROUP_CARD,
} from './groupViews';
import { useAppServices } from '../app/AppServices';

/**
 * Lays out one fact as an icon beside a caption and its value. The value is a string, so callers
 * do the conversion: a count of 0 arrives as "0" and is shown, where a bare falsy test on the
 * number would drop it.
 */
function InfoCard({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  return (
    <UloGlassCard
      {...GROUP_CARD}
      radius={24}
      contentInsets="14px 16px"
      child={
        <div className="ulo-group-info-row">
          <span className="ulo-group-info-icon">
            <Icon svg={icon} size={22} color={AMBER} />
          </span>
          <span className="ulo-group-info-texts">
            <span className="ulo-group-info-caption">{caption}</span>
            <span className="ulo-group-info-value">{value}</span>
          </span>
        </div>
      }
    />
  );
}

/** Read-only details of a group and its members, as the group stands when the screen is built. */
export function UloGroupInfoScreen({ groupId, onClose }: { groupId: string; onClose: () => void }) {
  // Nothing here asks for a redraw when the store changes; the data is as fresh as the last
  // render. The hook is called before the check below so that it also runs when the group is
  // missing.
  const group = useAppServices().groups.findById(groupId);
  if (!group) return <GroupNotFound title="Инфо группы" onBack={onClose} />;
  // The number card uses membersCount and the list uses memberNames. They are separate fields of
  // the group and nothing on this screen makes them match. The list rows are keyed by name, so
  // React needs the names within one group to be distinct; two equal names would share a key.
  return (
    <GroupScreen bar={<GroupScreenBar title="Инфо группы" onBack={onClose} />}>
      <div className="ulo-group-scroll ulo-group-stack">
        <UloGlassCard
          {...GROUP_CARD}
          radius={28}
          contentInsets="22px 16px"
          child={
            <div className="ulo-group-info-head">
              <InitialCircle text={group.title} size={84} />
              <div className="ulo-group-info-title">{group.title}</div>
              <div className="ulo-group-info-subtitle">{group.subtitle}</div>
            </div>
          }
        />
        <InfoCard icon={tagIcon} caption="ID группы" value={group.chatId} />
        <InfoCard icon={groupsIcon} caption="Участников" value={String(group.membersCount)} />
        <InfoCard
          icon={group.isMuted ? volumeOff : bellIcon}
          caption="Статус уведомлений"
          value={group.isMuted ? 'Без звука' : 'Активны'}
        />
        <UloGlassCard
          {...GROUP_CARD}
          radius={24}
          contentInsets="14px 0 6px"
          child={
            <section aria-label="Участники">
              <div className="ulo-group-card-title">Участники</div>
              <DividedRows inset={66}>
                {group.memberNames.map((name) => (
                  <div key={name} className="ulo-group-member">
                    <InitialCircle text={name} />
                    <span>{name}</span>
                  </div>
                ))}
              </DividedRows>
            </section>
          }
        />
      </div>
    </GroupScreen>
  );
}
