/*
 * Shows a group's permission flags as switches and writes each flip straight to the store, without
 * a save button. The switches hold no state here: they show the flags of the group read during
 * render, so each write is followed by refresh(). Five switches for members come from a table and
 * the sixth, about admins approving newcomers, is written out on its own card. The last card opens
 * the admins screen, and this one redraws when that closes.
 */
import editIcon from '@material-design-icons/svg/outlined/edit.svg?raw';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg?raw';
import personAdd from '@material-design-icons/svg/outlined/person_add.svg?raw';
import historyIcon from '@material-design-icons/svg/outlined/history.svg?raw';
import linkIcon from '@material-design-icons/svg/outlined/link.svg?raw';
import personAddDisabled from '@material-design-icons/svg/outlined/person_add_disabled.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { Icon } from '../ui/Icon';
import { UloGlassCard } from '../ui/UloGlassCard';
import { UloSettingsSwitchTile } from '../ui/UloSettingsSwitchTile';
import { adminsSubtitle } from './groupRules';
import { GroupNotFound, GroupScreen, GroupScreenBar, GROUP_CARD } from './groupViews';
import { UloGroupAdminsScreen } from './UloGroupAdminsScreen';
import type { UloGroupPermissionFlags } from './UloGroupPermissions';
import { useAppServices } from '../app/AppServices';

/**
 * The order here is the order on screen. A further member switch needs only a new entry, provided
 * its flag exists in UloGroupPermissionFlags; the divider logic follows the length of the table.
 */
const MEMBER_SWITCHES: {
  /**
   * SVG markup as text, which is what the "?raw" imports deliver, not a path or a URL.
   */
  icon: string;
  title: string;
  /**
   * Left out where the title says enough; the tile then gets undefined.
   */
  subtitle?: string;
  /**
   * Used three ways: as the React key of the row, to read the value from the group's permissions,
   * and to name the field that update() changes. It must therefore occur only once in the table,
   * or two rows would share a key and move together.
   */
  flag: keyof UloGroupPermissionFlags;
}[] = [
  {
    icon: editIcon,
    title: 'Изменять настройки группы',
    subtitle:
      'Сюда входят название, картинка и описание группы, таймер исчезающих сообщений, расширенная защита конфиденциальности в чате, а также настройки сохранения и прикрепления сообщений.',
    flag: 'canEditGroupSettings',
  },
  { icon: campaignIcon, title: 'Отправлять новые сообщения', flag: 'canSendMessages' },
  { icon: personAdd, title: 'Добавлять других участников', flag: 'canAddParticipants' },
  {
    icon: historyIcon,
    title: 'Отправить историю сообщений',
    subtitle: 'Разрешите участникам отправлять прошлые сообщения новым участникам.',
    flag: 'canSendChatHistory',
  },
  { icon: linkIcon, title: 'Пригласить по ссылке или QR-коду', flag: 'canInviteByLink' },
];

/** The group's six permission switches, each stored as soon as it flips, and the way to its admins. */
export function UloGroupPermissionsScreen({ groupId, onClose }: { groupId: string; onClose: () => void }) {
  const { groups, navigation } = useAppServices();
  const refresh = useRefresh();
  const screenSignal = useScreenSignal();
  const group = groups.findById(groupId);
  // Stays below the three hooks, so that they run in the same order whether or not the group is
  // found.
  if (!group) return <GroupNotFound title="Разрешения группы" onBack={onClose} />;

  // Changes one flag and keeps the other five. Starting from the defaults (true, true, true, true,
  // true, false), switching canSendMessages off stores (true, false, true, true, true, false). The
  // false survives because copyWith falls back with ??, which replaces only null and undefined;
  // with || the switch could never be turned off.
  const update = (flag: keyof UloGroupPermissionFlags, value: boolean) => {
    // Read again: the group may have changed (or gone) since this screen was drawn.
    const current = groups.findById(groupId);
    // If the group is gone nothing is stored, and the screen is left as it was drawn.
    if (!current) return;
    // Builds on the permissions just read and not on those from the last render, so a flip does
    // not undo another one stored in between. copyWith returns a new object, which matters because
    // groups can share the one defaults value.
    groups.updatePermissions(groupId, current.permissions.copyWith({ [flag]: value }));
    refresh();
  };
  // The admins screen may store a new admin list, and the line under "Админы группы" is derived
  // from the group, so it has to be drawn again afterwards.
  const openAdmins = async () => {
    await navigation.push((close) => <UloGroupAdminsScreen groupId={groupId} onClose={() => close()} />);
    // Checked after the wait, since this screen may have closed while the admins screen was open.
    if (!screenSignal().aborted) refresh();
  };

  // With five entries in the table, the switches at indexes 0 to 3 get a divider and the one at
  // index 4 does not, so no line runs along the bottom edge of the card. The admin switch is alone
  // on its card and passes false for the same reason.
  return (
    <GroupScreen bar={<GroupScreenBar title="Разрешения группы" onBack={onClose} />}>
      <div className="ulo-group-scroll">
        <h2 className="ulo-group-heading">Участники могут</h2>
        <UloGlassCard
          {...GROUP_CARD}
          radius={24}
          child={MEMBER_SWITCHES.map((s, i) => (
            <UloSettingsSwitchTile
              key={s.flag}
              icon={s.icon}
              title={s.title}
              subtitle={s.subtitle}
              value={group.permissions[s.flag]}
              onChanged={(v) => update(s.flag, v)}
              showDivider={i < MEMBER_SWITCHES.length - 1}
            />
          ))}
        />
        <p className="ulo-group-note">
          Если данные настройки выключены, только админы группы смогут выполнять эти действия.
        </p>
        <h2 className="ulo-group-heading">Админы могут</h2>
        <UloGlassCard
          {...GROUP_CARD}
          radius={24}
          child={
            <UloSettingsSwitchTile
              icon={personAddDisabled}
              title="Подтверждать новых участников"
              subtitle="Если эта функция включена, админам потребуется подтверждать все запросы на вступление в эту группу."
              value={group.permissions.adminsApproveNewParticipants}
              onChanged={(v) => update('adminsApproveNewParticipants', v)}
              showDivider={false}
            />
          }
        />
        <div style={{ height: 14 }} />
        <UloGlassCard
          {...GROUP_CARD}
          radius={24}
          contentInsets="16px 14px 16px 18px"
          onTap={() => void openAdmins()}
          child={
            <span className="ulo-group-admins-card">
              <span className="ulo-group-admins-texts">
                <span className="ulo-group-admins-title">Админы группы</span>
                <span className="ulo-group-admins-line">{adminsSubtitle(group)}</span>
              </span>
              <Icon svg={chevronRight} size={24} color="rgba(255,255,255,0.6)" />
            </span>
          }
        />
        <div className="ulo-group-footer-title">{group.title}</div>
      </div>
    </GroupScreen>
  );
}
